import type { LockStatus } from '../../services/app_lock_service/app_lock_service';
import { Routes } from '../../services/route_service/route_names';

/**
 * What stands in the window: the app; one route above the lock; the PIN screen (`forPlan` when it
 * was the safety plan that asked); or a curtain while the app is in the background.
 */
export type LockView =
  | { readonly kind: 'app' }
  | { readonly kind: 'curtain' }
  | { readonly kind: 'route' }
  | { readonly kind: 'pin'; readonly forPlan: boolean };

/**
 * Whether a route opens above the lock without the PIN. Help, its grounding exercise and the breathing
 * exercise are for an emergency and always do; the safety plan holds the person's own words (helpers' names and phones)
 * and does only when they chose so ("锁定时也能打开安全计划").
 */
export function passesLock(route: string | undefined, planOpensLocked: boolean): boolean {
  return route === Routes.help || route === Routes.breathing || (route === Routes.safetyPlan && planOpensLocked);
}

export function lockView(
  status: LockStatus,
  hidden: boolean,
  top: string | undefined,
  planOpensLocked: boolean,
): LockView {
  // In the background a browser may still picture the page (the tab switcher); Android has the privacy screen too.
  if (status !== 'off' && hidden) return { kind: 'curtain' };
  if (status !== 'locked') return { kind: 'app' };
  if (passesLock(top, planOpensLocked)) return { kind: 'route' };
  return { kind: 'pin', forPlan: top === Routes.safetyPlan };
}
