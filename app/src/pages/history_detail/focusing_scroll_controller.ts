import type { VirtuosoHandle } from 'react-virtuoso';
import { ChatScrollController } from '../../platform/chat_list_view/chat_scroll_controller';

/** The chat list's scroll controller that can also bring one row into the middle of the view. */
export class FocusingScrollController extends ChatScrollController {
  private list: VirtuosoHandle | undefined;

  override attach(handle: VirtuosoHandle | null): void {
    super.attach(handle);
    this.list = this.isAttached ? (handle ?? undefined) : undefined;
  }

  /** False while no list is attached. */
  scrollToRow(index: number): boolean {
    if (this.list === undefined) return false;
    this.list.scrollToIndex({ index, align: 'center', behavior: 'auto' });
    return true;
  }

  override dispose(): void {
    super.dispose();
    this.list = undefined;
  }
}
