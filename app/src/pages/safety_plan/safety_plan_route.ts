import type { RouteCode } from '../../platform/navigation/route_entry';
import { SafetyPlanBinding } from './safety_plan_binding';
import { SafetyPlanPage } from './safety_plan_page';

/** The safety plan and its binding, in one module fetched when the route is first needed. */
export const safetyPlanRoute: RouteCode = { page: SafetyPlanPage, binding: SafetyPlanBinding };
