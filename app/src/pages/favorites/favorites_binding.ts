/*
 * Registers the favourites controller through a factory, for the route that shows the page.
 */
import { controllers } from '../../utils/controller_registry';
import { FavoritesController } from './favorites_controller';

export function FavoritesBinding(): void {
  controllers().put(FavoritesController, () => new FavoritesController());
}
