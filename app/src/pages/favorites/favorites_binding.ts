import type { RouteBinding } from '../../platform/navigation/route_entry';
import { FavoritesController } from './favorites_controller';

export const FavoritesBinding: RouteBinding = (_args, scope) => {
  scope.put(FavoritesController, () => new FavoritesController());
};
