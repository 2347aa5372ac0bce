import type { RouteCode } from '../../platform/navigation/route_entry';
import { ChatBinding } from './chat_binding';
import { ChatPage } from './chat_page';

/** The chat screen and its binding, in one module fetched when the route is first needed. */
export const chatRoute: RouteCode = { page: ChatPage, binding: ChatBinding };
