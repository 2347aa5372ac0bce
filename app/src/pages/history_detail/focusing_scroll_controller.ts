import type { ChatListHandle } from '../../platform/chat_list_view/virtual_rows';
import { ChatScrollController } from '../../platform/chat_list_view/chat_scroll_controller';

/** The chat list's scroll controller that can also bring one row into the middle of the view. */
export class FocusingScrollController extends ChatScrollController {
  private list: ChatListHandle | undefined;

  override attach(handle: ChatListHandle | null): void {
    super.attach(handle);
    this.list = this.isAttached ? (handle ?? undefined) : undefined;
  }

  /** False while no list is attached. */
  scrollToRow(index: number): boolean {
    if (this.list === undefined) return false;
    this.list.scrollToRow(index);
    return true;
  }

  override dispose(): void {
    super.dispose();
    this.list = undefined;
  }
}
