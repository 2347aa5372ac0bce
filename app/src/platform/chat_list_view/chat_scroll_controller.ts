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

  get isAttached(): boolean {
    return this.handle !== undefined;
  }

  /** Brings the newest message (the bottom of the list) into view. */
  scrollToNewest(behavior: 'auto' | 'smooth' = 'smooth'): void {
    this.handle?.scrollToNewest(behavior);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = undefined;
  }
}
