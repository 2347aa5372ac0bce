import type { RouteCode } from '../../platform/navigation/route_entry';
import { AboutBinding } from './about_binding';
import { AboutPage } from './about_page';

/** The about screen and its binding, in one module fetched when the route is first needed. */
export const aboutRoute: RouteCode = { page: AboutPage, binding: AboutBinding };
