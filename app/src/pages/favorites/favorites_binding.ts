import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { FavoritesController } from './favorites_controller';
import { FavoritesPage } from './favorites_page';

export const FavoritesBinding: RouteBinding = (_args, scope) => {
  scope.put(FavoritesController, () => new FavoritesController());
};

/** The favourites screen and its binding, in one module fetched when the route is first needed. */
export const favoritesRoute: RouteCode = { page: FavoritesPage, binding: FavoritesBinding };
