import type { RouteCode } from '../../platform/navigation/route_entry';
import type { ChatArgs } from '../../services/route_service/app_routes';
import { ChatBinding } from './chat_binding';
import { ChatPage } from './chat_page';

/** The chat screen and its binding, in one module fetched when the route is first needed. */
export const chatRoute: RouteCode<ChatArgs | undefined> = { page: ChatPage, binding: ChatBinding };
