import type { VirtuosoHandle } from 'react-virtuoso';

/**
 * Lets a screen controller move the chat list without holding the view. The list attaches
 * itself while mounted; calls made while detached do nothing.
 */
export class ChatScrollController {
  private handle: VirtuosoHandle | undefined;
  private disposed = false;

  attach(handle: VirtuosoHandle | null): void {
    if (this.disposed) return;
    this.handle = handle ?? undefined;
  }

  get isAttached(): boolean {
    return this.handle !== undefined;
  }

  /** Brings the newest message (the bottom of the list) into view. */
  scrollToNewest(behavior: 'auto' | 'smooth' = 'smooth'): void {
    this.handle?.scrollToIndex({ index: 'LAST', align: 'end', behavior });
  }

  dispose(): void {
    this.disposed = true;
    this.handle = undefined;
  }
}
