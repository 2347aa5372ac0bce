import { assessRisk } from '../../care/risk';
import type { UiMessage } from '../../models/ui_message';
import type { SentHere } from './stored_copy';
import { movedUnder, withSendFailed, withStoredCopy } from './unsent_sends';

/**
 * What the chat list shows, newest first: the conversation with the app's own care entries (the crisis
 * card, notices) in their places. Those entries stay on the device and are never part of the conversation.
 */
export class ShownList {
  private entries: UiMessage[] = [];
  private readonly careIds = new Set<string>();
  /** The crisis card under a message, by the message's local id: the card moves with it. */
  private readonly crisisCardOf = new Map<string, string>();

  get all(): readonly UiMessage[] {
    return this.entries;
  }

  get oldest(): UiMessage | undefined {
    return this.entries.at(-1);
  }

  /** Copies for the view: everything shown, and the conversation alone (the same copy when they agree). */
  snapshot(): { shown: readonly UiMessage[]; conversation: readonly UiMessage[] } {
    const shown = [...this.entries];
    const conversation = this.careIds.size === 0 ? shown : shown.filter((entry) => !this.careIds.has(entry.id));
    return { shown, conversation };
  }

  has(id: string): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  replace(entries: readonly UiMessage[]): void {
    this.entries = [...entries];
  }

  /** `entries` (newest first) go above everything shown. */
  addNewest(...entries: UiMessage[]): void {
    this.entries = [...entries, ...this.entries];
  }

  /** An older page (newest first) goes under everything shown. */
  addOlder(entries: readonly UiMessage[]): void {
    this.entries = [...this.entries, ...entries];
  }

  remove(id: string): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }

  clear(): void {
    this.entries = [];
    this.careIds.clear();
  }

  addCareEntry(entry: UiMessage, at: 'newest' | 'oldest'): void {
    this.careIds.add(entry.id);
    if (at === 'newest') this.addNewest(entry);
    else this.addOlder([entry]);
  }

  /** The card goes right under the person's message, before Nilo's placeholder and answer. */
  addCrisisCard(messageId: string, card: UiMessage): void {
    const at = this.entries.findIndex((entry) => entry.id === messageId);
    this.crisisCardOf.set(messageId, card.id);
    this.careIds.add(card.id);
    const index = at < 0 ? 0 : at;
    this.entries = [...this.entries.slice(0, index), card, ...this.entries.slice(index)];
  }

  setSendFailed(messageId: string, failed: boolean): void {
    this.entries = withSendFailed(this.entries, messageId, failed);
  }

  /**
   * A message sent again moves to the newest end, just under its placeholder and with its crisis card,
   * where the server now keeps it.
   */
  moveUnder(messageId: string, placeholderId: string, now: number): void {
    const moving = new Set([messageId, ...this._entriesWith(messageId)]);
    this.entries = movedUnder(this.entries, moving, placeholderId, now);
  }

  /** A failed message the server holds after all becomes its copy, with the stored `replies` (newest first) above. */
  takeStoredCopy(messageId: string, remoteId: string, replies: readonly UiMessage[]): void {
    this.entries = withStoredCopy(this.entries, messageId, remoteId, replies, new Set(this._entriesWith(messageId)));
  }

  /** Whether a message the person wrote, as shown, is a crisis message. */
  holdsCrisisMessage(): boolean {
    return this.entries.some(
      (entry) => entry.authorId === 'user' && entry.kind === 'text' && assessRisk(entry.text ?? '').level === 'crisis',
    );
  }

  /** Whether the stored copy of `sent` is shown. */
  showsStoredCopy(sent: SentHere): boolean {
    return this.entries.some(
      (entry) => entry.authorId === 'user' && entry.text === sent.text && Number(entry.remoteId ?? '0') > sent.afterId,
    );
  }

  /** What sits with the person's message: the crisis card under it. */
  private _entriesWith(messageId: string): string[] {
    const cardId = this.crisisCardOf.get(messageId);
    return cardId === undefined ? [] : [cardId];
  }
}
