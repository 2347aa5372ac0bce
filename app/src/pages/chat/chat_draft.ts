import type { AppServices } from '../../services/app_services';
import type { Draft } from '../../services/draft_service/draft_service';
import { logger } from '../../logging/app_logger';
import type { SentHere } from './stored_copy';

/**
 * The draft of one chat screen's conversation: what the field holds, or a text sent but not yet known
 * to be stored, kept in the draft store and put back when the conversation opens again.
 */
export class ChatDraft {
  /** What the draft store was last told. */
  private draft: Draft = { text: '' };
  /** The kept draft is back (or there was none): from now on every change is kept. */
  private restored = false;
  private changedEarly = false;

  constructor(
    private readonly services: Pick<AppServices, 'drafts'>,
    private readonly sessionId: () => number,
  ) {}

  keep(draft: Draft): void {
    this.draft = draft;
    // Typed or sent before the kept draft is back: this one wins. It is kept at once, not after the restore,
    // so it outlives a screen left meanwhile and a screen opened meanwhile finds it.
    if (!this.restored) this.changedEarly = true;
    const sessionId = this.sessionId();
    if (sessionId === 0) return;
    try {
      void this.services.drafts.save(sessionId, draft);
    } catch (error) {
      logger.error('保存草稿失败: ', error);
    }
  }

  /** The server holds `text`: its draft goes, unless the field holds something newer by now. */
  confirm(text: string): void {
    if (this.draft.unsentAfter !== undefined && this.draft.text === text) this.keep({ text: '' });
  }

  /** The conversation is deleted or ends: nothing more will be written into it. */
  forget(sessionId: number): void {
    if (sessionId === this.sessionId()) this.draft = { text: '' };
    try {
      void this.services.drafts.remove(sessionId);
    } catch (error) {
      logger.error('删除草稿失败: ', error);
    }
  }

  /**
   * The kept text to put back into the field, once the conversation's newest page is shown:
   * `isShown` tells whether a text sent just before the app went away is in it after all.
   */
  async restore(isShown: (sent: SentHere) => boolean): Promise<string | undefined> {
    let kept: Draft | undefined;
    try {
      kept = await this.services.drafts.load(this.sessionId());
    } catch (error) {
      logger.error('读取草稿失败: ', error);
    }
    this.restored = true;
    if (this.changedEarly) {
      // Kept again: the session may have been made after the change.
      this.keep(this.draft);
      return undefined;
    }
    if (kept === undefined) return undefined;
    if (kept.unsentAfter !== undefined && isShown({ text: kept.text, afterId: kept.unsentAfter })) {
      this.keep({ text: '' });
      return undefined;
    }
    this.draft = kept;
    return kept.text;
  }
}
