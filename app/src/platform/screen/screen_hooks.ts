import { createContext, useContext, useEffect } from 'react';
import { afterNextFrame } from '../../utils/frame';
import type { ScreenController } from './screen_controller';
import type { ControllerType, ScreenScope } from './screen_scope';

/** The scope a page finds its controllers in: its route entry's, which asks the root scope beneath it for the rest. */
export const ScreenScopeContext = createContext<ScreenScope | undefined>(undefined);

/** The controller of `type` from the nearest scope: the page's entry, else the root scope beneath it. */
export function useController<T extends ScreenController>(type: ControllerType<T>): T {
  const scope = useContext(ScreenScopeContext);
  if (scope === undefined) throw new Error(`${type.name} looked up outside of any screen`);
  return scope.find(type);
}

/** The page's first frame is painted: the controller's `onReady` runs then, once. */
export function useScreenReady(controller: ScreenController): void {
  useEffect(() => afterNextFrame(() => controller.markReady()), [controller]);
}
