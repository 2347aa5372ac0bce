import type { RouteBinding } from '../../platform/navigation/route_entry';
import { SafetyPlanController } from './safety_plan_controller';

export const SafetyPlanBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(SafetyPlanController, () => new SafetyPlanController({ plans: () => services.safetyPlan }));
};
