import { observable, runInAction } from 'mobx';
import { isJsonObject } from '../../models/json_reader';
import { logger } from '../../logging/app_logger';
import { accountRef, personTag } from './person_keys';
import { SPKeys } from './sp_keys';
import type { SPService } from './sp_service';

/**
 * What becomes of a "latest_session_id" stored before its owner was: one found while the same person is still
 * signed in is theirs ('adopt'); one found at a new sign-in may be anybody's, since sign-out used to keep it ('drop').
 */
export type UnownedSession = 'adopt' | 'drop';

interface AccountEntry {
  /** The unfinished conversation, kept here while another account is signed in. */
  unfinished?: number;
  /** Sessions the person chose not to keep whose deletion the server has not confirmed. */
  undeleted?: number[];
}

/** By account tag (`personTag`), never by account id: the ledger outlives a sign-out. */
type Book = Record<string, AccountEntry>;

/** Moves on every change of the ledger, so that a screen showing what it holds follows it. */
const revision = observable.box(0);

function changed(): void {
  runInAction(() => revision.set(revision.get() + 1));
}

function isSessionId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function readEntry(value: unknown): AccountEntry {
  if (!isJsonObject(value)) return {};
  const entry: AccountEntry = {};
  if (isSessionId(value.unfinished)) entry.unfinished = value.unfinished;
  if (Array.isArray(value.undeleted)) entry.undeleted = value.undeleted.filter(isSessionId);
  return entry;
}

/**
 * The sessions of every account that signed in on this device. "latest_session_id", which the chat reads,
 * always holds the unfinished conversation of the owner recorded under "latest_session_owner"; the other
 * accounts' conversations wait under "account_sessions" (sealed) until their account signs in again.
 * Owners are recorded by their tag, so nothing here names an account in clear.
 */
export class SessionLedger {
  constructor(private readonly sp: SPService) {}

  /**
   * Makes `accountId` the owner of "latest_session_id": the previous owner's conversation is put aside and this
   * account's comes back. Answers the conversation to resume, if there is one.
   */
  async switchTo(accountId: number, unowned: UnownedSession): Promise<number | undefined> {
    const tag = personTag(accountRef(accountId), this.sp);
    const owner = this.owner();
    const current = this.sp.getInt(SPKeys.latestSessionId);
    if (owner === tag) return current;

    const book = this.read();
    const mine = book[tag] ?? {};
    let resumed = mine.unfinished;
    delete mine.unfinished;
    book[tag] = mine;
    if (current !== undefined) {
      if (owner !== undefined) book[owner] = { ...book[owner], unfinished: current };
      else if (unowned === 'adopt') resumed = current;
    }
    await this.write(book);
    await (resumed === undefined
      ? this.sp.remove(SPKeys.latestSessionId)
      : this.sp.setInt(SPKeys.latestSessionId, resumed));
    await this.sp.setString(SPKeys.latestSessionOwner, tag);
    changed();
    return resumed;
  }

  /** At sign-out: the owner's conversation waits in the sealed book, and no owner is recorded in clear. */
  async putAside(): Promise<void> {
    const owner = this.owner();
    const current = this.sp.getInt(SPKeys.latestSessionId);
    if (owner !== undefined && current !== undefined) {
      const book = this.read();
      book[owner] = { ...book[owner], unfinished: current };
      await this.write(book);
    }
    await this.sp.remove(SPKeys.latestSessionId);
    await this.sp.remove(SPKeys.latestSessionOwner);
    changed();
  }

  /** At account deletion: nothing of the account stays in the ledger. */
  async forgetAccount(accountId: number): Promise<void> {
    const tag = personTag(accountRef(accountId), this.sp);
    const book = Object.fromEntries(Object.entries(this.read()).filter(([account]) => account !== tag));
    if (this.owner() === tag) {
      await this.sp.remove(SPKeys.latestSessionId);
      await this.sp.remove(SPKeys.latestSessionOwner);
    }
    await this.write(book);
    changed();
  }

  /** The tag of the recorded owner. */
  private owner(): string | undefined {
    const owner = this.sp.getString(SPKeys.latestSessionOwner);
    return owner === '' ? undefined : owner;
  }

  /** The owner's sessions that still await their deletion, oldest first. */
  undeleted(): readonly number[] {
    return this.ownEntry(this.read()).undeleted ?? [];
  }

  async rememberUndeleted(sessionId: number): Promise<void> {
    const book = this.read();
    const entry = this.ownEntry(book);
    entry.undeleted = [...(entry.undeleted ?? []).filter((id) => id !== sessionId), sessionId];
    await this.write(book);
    changed();
  }

  async forgetUndeleted(sessionId: number): Promise<void> {
    const book = this.read();
    const entry = this.ownEntry(book);
    entry.undeleted = (entry.undeleted ?? []).filter((id) => id !== sessionId);
    await this.write(book);
    changed();
  }

  /** The signed-in account's entry, made when missing; account 0 stands for an owner not yet recorded. */
  private ownEntry(book: Book): AccountEntry {
    const key = this.owner() ?? personTag(accountRef(0), this.sp);
    const entry = book[key] ?? {};
    book[key] = entry;
    return entry;
  }

  private read(): Book {
    revision.get();
    const text = this.sp.getString(SPKeys.accountSessions);
    if (text === undefined || text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new Error('not an object');
      const book: Book = {};
      for (const [account, entry] of Object.entries(value)) book[account] = readEntry(entry);
      return book;
    } catch (error) {
      // Only session ids are lost; the conversations themselves stay on the server.
      logger.error('读取会话记录失败: ', error);
      return {};
    }
  }

  private async write(book: Book): Promise<void> {
    const kept: Book = {};
    for (const [account, entry] of Object.entries(book)) {
      if (entry.unfinished !== undefined || (entry.undeleted ?? []).length > 0) kept[account] = entry;
    }
    await this.sp.setString(SPKeys.accountSessions, JSON.stringify(kept));
  }
}
