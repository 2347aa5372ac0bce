import type { ControllerType, ScreenScope } from '../platform/screen/screen_scope';
import type { ScreenController } from '../platform/screen/screen_controller';

/**
 * Builds a controller into `scope` as its binding does (`onInit`), then tells it that its page is
 * drawn (`onReady`), as the page does after its first frame.
 */
export function shownScreen<T extends ScreenController>(
  scope: ScreenScope,
  type: ControllerType<T>,
  create: () => T,
): T {
  const controller = scope.put(type, create);
  controller.markReady();
  return controller;
}
