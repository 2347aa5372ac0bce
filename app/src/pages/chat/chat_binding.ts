import type { RouteBinding } from '../../platform/navigation/route_entry';
import type { ChatArgs } from '../../services/route_service/app_routes';
import { ChatController } from './chat_controller';

/** Each chat entry builds its own controller into its own scope, so a second chat can open above the first. */
export const ChatBinding: RouteBinding<ChatArgs | undefined> = (args, scope, { navigation, services }) => {
  scope.put(ChatController, () => new ChatController(services, args, { navigation }));
};
