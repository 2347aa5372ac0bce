import { isJsonObject } from '../../models/json_reader';
import { platformSecretBox } from '../../platform/secure_store/secret_box';
import type { SecretBox } from '../../platform/secure_store/secret_box';
import { logger } from '../../utils/app_logger';
import { kindOf } from '../../utils/content_privacy';
import { find } from '../../utils/service_registry';
import { accountRef, personKey, personTag } from '../local_storage_service/person_keys';
import { PersonKinds, SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { DraftService } from './draft_service';
import type { Draft } from './draft_service';

const FORMAT = 2;

type Book = Map<number, Draft>;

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

/**
 * Each account's drafts are one value sealed with the secret box that guards the token, under the account's
 * tag (`person_keys.ts`). The sealed text carries the tag as well, so a value copied under another
 * account's key is not shown.
 */
export class DraftServiceImp extends DraftService {
  /** By owner tag. */
  private readonly shelves = new Map<string, Shelf>();

  constructor(private readonly secretBox: () => SecretBox = platformSecretBox) {
    super();
  }

  async load(sessionId: number): Promise<Draft | undefined> {
    return (await this.shelf().book).get(sessionId);
  }

  async save(sessionId: number, draft: Draft): Promise<boolean> {
    return this.change((book) => {
      if (draft.text === '') book.delete(sessionId);
      else book.set(sessionId, draft);
    });
  }

  remove(sessionId: number): Promise<boolean> {
    return this.save(sessionId, { text: '' });
  }

  removeAll(): Promise<boolean> {
    return this.change((book) => book.clear());
  }

  async flush(): Promise<void> {
    await Promise.all([...this.shelves.values()].map((shelf) => shelf.tail));
  }

  /** Changes the signed-in account's book and writes it, after the write before. */
  private async change(edit: (book: Book) => void): Promise<boolean> {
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
    const owner = find(SPService).getString(SPKeys.latestSessionOwner);
    return owner === undefined || owner === '' ? personTag(accountRef(0)) : owner;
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
    const sealed = find(SPService).getString(personKey(PersonKinds.chatDrafts, accountId));
    if (sealed === undefined || sealed === '') return book;
    try {
      const kept: unknown = JSON.parse(await this.secretBox().open(sealed));
      // The first format named the account by its id, inside the sealed text.
      const owner =
        isJsonObject(kept) && typeof kept.account === 'number' ? personTag(accountRef(kept.account)) : undefined;
      if (!isJsonObject(kept) || (kept.owner ?? owner) !== accountId || !isJsonObject(kept.drafts)) {
        throw new Error('The drafts belong to another account');
      }
      for (const [id, value] of Object.entries(kept.drafts)) {
        const draft = readDraft(value);
        if (draft !== undefined && /^\d+$/.test(id)) book.set(Number(id), draft);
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
      if (book.size === 0) return await find(SPService).remove(key);
      const drafts: Record<string, { text: string; unsent_after?: number }> = {};
      for (const [sessionId, { text, unsentAfter }] of book) {
        drafts[String(sessionId)] = unsentAfter === undefined ? { text } : { text, unsent_after: unsentAfter };
      }
      const sealed = await this.secretBox().seal(JSON.stringify({ v: FORMAT, owner: accountId, drafts }));
      return await find(SPService).setString(key, sealed);
    } catch (error) {
      logger.error('保存草稿失败: ', kindOf(error));
      return false;
    }
  }
}
