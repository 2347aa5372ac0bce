import type { ChatListHandle } from './virtual_rows';

/**
 * Lets a screen controller move the chat list without holding the view. The list attaches
 * itself while mounted; calls made while detached do nothing.
 */
export class ChatScrollController {
  private handle: ChatListHandle | undefined;
  private disposed = false;

  attach(handle: ChatListHandle | null): void {
    if (this.disposed) return;
    this.handle = handle ?? undefined;
  }

  /** Brings row `index` of the list's rows to the middle of the view. */
  scrollToRow(index: number): void {
    this.handle?.scrollToRow(index);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = undefined;
  }
}
