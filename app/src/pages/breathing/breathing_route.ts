import type { RouteCode } from '../../platform/navigation/route_entry';
import { BreathingBinding } from './breathing_binding';
import { BreathingPage } from './breathing_page';

/** The breathing exercise and its binding, in one module fetched when the route is first needed. */
export const breathingRoute: RouteCode = { page: BreathingPage, binding: BreathingBinding };
