import type { RouteCode } from '../../platform/navigation/route_entry';
import { AppPage } from './app_page';
import { AppPageBinding } from './app_page_binding';

/**
 * The tab shell and its binding, in one module: the start-up fetches it while the init screen shows and
 * opens the root scope with its controllers once someone is signed in, so it is not in the start-up bundle.
 */
export const appPageRoute: RouteCode = { page: AppPage, rootBinding: AppPageBinding };
