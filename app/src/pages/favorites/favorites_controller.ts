import { ScreenController } from '../../platform/screen/screen_controller';

/** The favourites screen has no behaviour of its own. */
export class FavoritesController extends ScreenController {}
