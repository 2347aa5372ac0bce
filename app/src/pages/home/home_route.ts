import type { RouteCode } from '../../platform/navigation/route_entry';
import { HomeBinding } from './home_binding';
import { HomePage } from './home_page';

/** The home screen and its binding, in one module fetched when the route is first needed. */
export const homeRoute: RouteCode = { page: HomePage, binding: HomeBinding };
