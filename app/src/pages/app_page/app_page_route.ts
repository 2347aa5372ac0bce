import type { RouteCode } from '../../platform/navigation/route_entry';
import { AppPage } from './app_page';
import { AppPageBinding } from './app_page_binding';

/**
 * The tab shell and its binding, in one module: the app entry set-up fetches it and binds it
 * ahead while the init screen shows, so it is not in the start-up bundle.
 */
export const appPageRoute: RouteCode = { page: AppPage, binding: AppPageBinding };
