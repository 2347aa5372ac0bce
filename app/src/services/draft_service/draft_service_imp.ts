import type { SessionRisk } from '../../care/conversation_care';
import { readCrisisPath } from '../../care/crisis_cards';
import { isJsonObject } from '../../models/json_reader';
import { platformSecretBox } from '../../platform/secure_store/secret_box';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { logger } from '../../logging/app_logger';
import { kindOf } from '../../logging/content_privacy';
import { accountRef, personKey, personTag } from '../local_storage_service/person_keys';
import { PersonKinds, SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import type { AppServices } from '../app_services';
import { DraftService } from './draft_service';
import type { Draft } from './draft_service';

const FORMAT = 2;

/** What is kept of one conversation: at least one of the two. */
interface Kept {
  readonly draft?: Draft;
  readonly risk?: SessionRisk;
}

type Book = Map<number, Kept>;

/** One account's drafts and the writes of them. */
interface Shelf {
  readonly book: Promise<Book>;
  /** The last write started; the next one waits for it. */
  tail: Promise<boolean>;
  /** A write that has not started yet: it writes the book as the book is when it starts. */
  queued: Promise<boolean> | undefined;
}

function readDraft(value: unknown): Draft | undefined {
  if (!isJsonObject(value) || typeof value.text !== 'string' || value.text === '') return undefined;
  const after = value.unsent_after;
  return typeof after === 'number' && Number.isSafeInteger(after)
    ? { text: value.text, unsentAfter: after }
    : { text: value.text };
}

function readRisk(value: unknown): SessionRisk | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.level === 'concern') return { level: 'concern' };
  if (value.level !== 'crisis') return undefined;
  return { level: 'crisis', path: readCrisisPath(value.path) };
}

/** The entry without `part`, or with it; no entry once nothing is left. */
function withPart(book: Book, sessionId: number, part: Kept): void {
  const next = { ...book.get(sessionId), ...part };
  const kept: Kept = {
    ...(next.draft === undefined ? {} : { draft: next.draft }),
    ...(next.risk === undefined ? {} : { risk: next.risk }),
  };
  if (kept.draft === undefined && kept.risk === undefined) book.delete(sessionId);
  else book.set(sessionId, kept);
}

/**
 * Each account's drafts are one value sealed with the secret box that guards the token, under the account's
 * tag (`person_keys.ts`). The sealed text carries the tag as well, so a value copied under another
 * account's key is not shown.
 */
export class DraftServiceImp extends DraftService {
  /** By owner tag. */
  private readonly shelves = new Map<string, Shelf>();
  /** Changes handed over whose book is still opening. */
  private readonly changing = new Set<Promise<boolean>>();

  constructor(
    private readonly services: Pick<AppServices, 'preferences'>,
    private readonly secretBox: () => SecretBox = platformSecretBox,
  ) {
    super();
  }

  private get store(): SPService {
    return this.services.preferences;
  }

  async load(sessionId: number): Promise<Draft | undefined> {
    return (await this.shelf().book).get(sessionId)?.draft;
  }

  async save(sessionId: number, draft: Draft): Promise<boolean> {
    return this.change((book) => withPart(book, sessionId, { draft: draft.text === '' ? undefined : draft }));
  }

  async loadRisk(sessionId: number): Promise<SessionRisk | undefined> {
    return (await this.shelf().book).get(sessionId)?.risk;
  }

  saveRisk(sessionId: number, risk: SessionRisk): Promise<boolean> {
    return this.change((book) => withPart(book, sessionId, { risk: risk.level === 'none' ? undefined : risk }));
  }

  remove(sessionId: number): Promise<boolean> {
    return this.change((book) => book.delete(sessionId));
  }

  removeAll(): Promise<boolean> {
    return this.change((book) => book.clear());
  }

  async flush(): Promise<void> {
    await Promise.all([...this.changing, ...[...this.shelves.values()].map((shelf) => shelf.tail)]);
  }

  /** Changes the signed-in account's book and writes it; a flush called meanwhile waits for it. */
  private change(edit: (book: Book) => void): Promise<boolean> {
    const running = this.changeAfterOpen(edit);
    this.changing.add(running);
    void running.then(() => this.changing.delete(running));
    return running;
  }

  /** Changes the signed-in account's book once it is open and writes it, after the write before. */
  private async changeAfterOpen(edit: (book: Book) => void): Promise<boolean> {
    const accountId = this.accountId();
    const shelf = this.shelf(accountId);
    const book = await shelf.book;
    edit(book);
    shelf.queued ??= shelf.tail.then(() => {
      shelf.queued = undefined;
      return this.write(accountId, book);
    });
    shelf.tail = shelf.queued;
    return shelf.queued;
  }

  /** Drafts belong to the account whose conversation "latest_session_id" holds; account 0 before one is recorded. */
  private accountId(): string {
    const owner = this.store.getString(SPKeys.latestSessionOwner);
    return owner === undefined || owner === '' ? personTag(accountRef(0), this.store) : owner;
  }

  private shelf(accountId = this.accountId()): Shelf {
    let shelf = this.shelves.get(accountId);
    if (shelf === undefined) {
      shelf = { book: this.open(accountId), tail: Promise.resolve(true), queued: undefined };
      this.shelves.set(accountId, shelf);
    }
    return shelf;
  }

  private async open(accountId: string): Promise<Book> {
    const book: Book = new Map();
    const sealed = this.store.getString(personKey(PersonKinds.chatDrafts, accountId));
    if (sealed === undefined || sealed === '') return book;
    try {
      const kept: unknown = JSON.parse(await this.secretBox().open(sealed));
      // The first format named the account by its id, inside the sealed text.
      const owner =
        isJsonObject(kept) && typeof kept.account === 'number'
          ? personTag(accountRef(kept.account), this.store)
          : undefined;
      if (!isJsonObject(kept) || (kept.owner ?? owner) !== accountId || !isJsonObject(kept.drafts)) {
        throw new Error('The drafts belong to another account');
      }
      for (const [id, value] of Object.entries(kept.drafts)) {
        if (!/^\d+$/.test(id)) continue;
        const risk = isJsonObject(value) ? readRisk(value.risk) : undefined;
        withPart(book, Number(id), { draft: readDraft(value), risk });
      }
    } catch (error) {
      // Only the kind: an error may quote the text it failed on.
      logger.error('读取草稿失败: ', kindOf(error));
    }
    return book;
  }

  private async write(accountId: string, book: Book): Promise<boolean> {
    const key = personKey(PersonKinds.chatDrafts, accountId);
    try {
      if (book.size === 0) return await this.store.remove(key);
      const drafts: Record<string, { text: string; unsent_after?: number; risk?: SessionRisk }> = {};
      for (const [sessionId, { draft, risk }] of book) {
        drafts[String(sessionId)] = {
          text: draft?.text ?? '',
          ...(draft?.unsentAfter === undefined ? {} : { unsent_after: draft.unsentAfter }),
          ...(risk === undefined ? {} : { risk }),
        };
      }
      const sealed = await this.secretBox().seal(JSON.stringify({ v: FORMAT, owner: accountId, drafts }));
      return await this.store.setString(key, sealed);
    } catch (error) {
      logger.error('保存草稿失败: ', kindOf(error));
      return false;
    }
  }
}
