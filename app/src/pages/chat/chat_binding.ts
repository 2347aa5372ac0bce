import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import type { ChatArgs } from '../../services/route_service/app_routes';
import { ChatController } from './chat_controller';
import { ChatPage } from './chat_page';

/** Each chat entry builds its own controller into its own scope, so a second chat can open above the first. */
export const ChatBinding: RouteBinding<ChatArgs | undefined> = (args, scope, { navigation, services }) => {
  scope.put(ChatController, () => new ChatController(services, args, { navigation }));
};

/** The chat screen and its binding, in one module fetched when the route is first needed. */
export const chatRoute: RouteCode<ChatArgs | undefined> = { page: ChatPage, binding: ChatBinding };
