import type { RouteCode } from '../../platform/navigation/route_entry';
import { FavoritesBinding } from './favorites_binding';
import { FavoritesPage } from './favorites_page';

/** The favourites screen and its binding, in one module fetched when the route is first needed. */
export const favoritesRoute: RouteCode = { page: FavoritesPage, binding: FavoritesBinding };
