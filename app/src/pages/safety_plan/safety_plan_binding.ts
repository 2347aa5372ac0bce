/*
 * Registers the safety plan screen's controller, built with its default dependencies.
 */
import { controllers } from '../../utils/controller_registry';
import { SafetyPlanController } from './safety_plan_controller';

export function SafetyPlanBinding(): void {
  controllers().put(SafetyPlanController, () => new SafetyPlanController());
}
