import type { BoundEntry, RouteArgs } from '../../platform/navigation/route_entry';
import { controllers } from '../../utils/controller_registry';
import { ChatController } from './chat_controller';

/** Each chat entry's controller goes under the entry's own tag, so a second chat can open above the first. */
export function chatControllerTag(entry: BoundEntry): string {
  return String(entry.key);
}

export function ChatBinding(args: RouteArgs, entry: BoundEntry): void {
  controllers().put(ChatController, () => new ChatController(args), { tag: chatControllerTag(entry) });
}
