import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../platform/navigation/app_navigator';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { NavigatorView, RoutePage } from '../../platform/navigation/navigator_view';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { onAppVisibility } from '../../platform/app_lock/app_visibility';
import { AppLockService } from '../../services/app_lock_service/app_lock_service';
import { Routes } from '../../services/route_service/route_names';
import { find } from '../../utils/service_registry';
import { DetachedHost } from './detached_host';
import './lock_gate.css';

const LockScreen = lazy(async () => ({ default: (await import('./lock_screen')).LockScreen }));

/** Routes an emergency may need: they open above the lock without the PIN. */
const PASSES_THE_LOCK: ReadonlySet<string> = new Set([Routes.help, Routes.safetyPlan, Routes.breathing]);

/** The page of one route on its own, for a route that passes the lock. */
function LoneRoute({ entry }: { entry: RouteEntry }) {
  return (
    <div className="nilo-route-layer" data-route-entry={entry.name}>
      <RoutePage entry={entry} />
    </div>
  );
}

/**
 * Shows the route stack, or the PIN screen while the app is locked. The stack stays mounted
 * (a chat in progress keeps its state) but is taken out of the document, so nothing of the
 * conversations is in the page while it is locked or in the background.
 */
export const LockGate = observer(function LockGate() {
  const lock = find(AppLockService);
  const [host] = useState(() => new DetachedHost('nilo-lock-host'));
  const slot = useRef<HTMLDivElement>(null);
  const locked = lock.status === 'locked';
  // In the background a browser may still picture the page (the tab switcher); Android has the privacy screen too.
  const curtained = lock.status !== 'off' && lock.hidden;
  const top = appNavigator.stack[appNavigator.stack.length - 1];
  const passing = locked && !curtained && top !== undefined && PASSES_THE_LOCK.has(top.name) ? top : undefined;
  const showApp = !locked && !curtained;

  useLayoutEffect(() => {
    if (showApp && slot.current !== null) host.attach(slot.current);
    else host.detach();
  }, [host, showApp]);

  useEffect(() => onAppVisibility((visible) => (visible ? lock.noteVisible() : lock.noteHidden())), [lock]);

  useEffect(() => {
    if (!locked) return undefined;
    // Dialogs of the app would stand over the PIN screen; they close as if dismissed.
    for (const modal of overlayStore.modals) if (modal.closeOnBack) modal.close(undefined);
    // A back press must not move the hidden routes; on a route that passed the lock it leaves that route.
    return appNavigator.setBackHandler(() => !PASSES_THE_LOCK.has(appNavigator.current?.name ?? ''), { global: true });
  }, [locked]);

  return (
    <>
      <div ref={slot} className="nilo-lock-slot" hidden={!showApp} />
      {createPortal(<NavigatorView />, host.element)}
      {passing !== undefined ? <LoneRoute key={passing.key} entry={passing} /> : null}
      {locked && !curtained && passing === undefined ? (
        <Suspense fallback={<div className="nilo-lock-curtain" />}>
          <LockScreen />
        </Suspense>
      ) : null}
      {curtained ? <div className="nilo-lock-curtain" /> : null}
    </>
  );
});
