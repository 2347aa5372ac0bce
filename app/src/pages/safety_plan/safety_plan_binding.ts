import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { SafetyPlanController } from './safety_plan_controller';
import { SafetyPlanPage } from './safety_plan_page';

export const SafetyPlanBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(SafetyPlanController, () => new SafetyPlanController({ plans: () => services.safetyPlan }));
};

/** The safety plan and its binding, in one module fetched when the route is first needed. */
export const safetyPlanRoute: RouteCode = { page: SafetyPlanPage, binding: SafetyPlanBinding };
