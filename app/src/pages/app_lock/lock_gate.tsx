import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../../common/app_services_context';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import type { RouteEntry } from '../../platform/navigation/route_entry';
import { NavigatorView, RoutePage } from '../../platform/navigation/navigator_view';
import { useBackHandler, useNavigator } from '../../platform/navigation/route_context';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { onAppVisibility } from '../../platform/app_lock/app_visibility';
import { Routes } from '../../services/route_service/route_names';
import { DetachedHost } from './detached_host';
import { lockView, passesLock } from './lock_view';
import './lock_gate.css';

const LockScreen = lazy(async () => ({ default: (await import('./lock_screen')).LockScreen }));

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
  const lock = useAppServices().appLock;
  const navigator = useNavigator();
  const [host] = useState(() => new DetachedHost('nilo-lock-host'));
  const slot = useRef<HTMLDivElement>(null);
  const locked = lock.status === 'locked';
  const top = navigator.stack[navigator.stack.length - 1];
  const view = lockView(lock.status, lock.hidden, top?.name, lock.planOpensLocked);
  const passing = view.kind === 'route' ? top : undefined;
  const showApp = view.kind === 'app';
  const planOpensLocked = lock.planOpensLocked;

  useLayoutEffect(() => {
    if (showApp && slot.current !== null) host.attach(slot.current);
    else host.detach();
  }, [host, showApp]);

  useEffect(() => onAppVisibility((visible) => (visible ? lock.noteVisible() : lock.noteHidden())), [lock]);

  useEffect(() => {
    // Dialogs of the app would stand over the PIN screen; they close as if dismissed.
    if (locked) for (const modal of overlayStore.modals) if (modal.closeOnBack) modal.close(undefined);
  }, [locked]);
  // A back press must not move the hidden routes; on a route that passed the lock it leaves that route,
  // and so it does on the safety plan that waits for the PIN.
  useBackHandler(
    locked
      ? () => {
          const name = navigator.currentName;
          return !passesLock(name, planOpensLocked) && name !== Routes.safetyPlan;
        }
      : undefined,
  );

  return (
    <>
      <div ref={slot} className="nilo-lock-slot" hidden={!showApp} />
      {createPortal(<NavigatorView />, host.element)}
      {passing !== undefined ? <LoneRoute key={passing.key} entry={passing} /> : null}
      {view.kind === 'pin' ? (
        <Suspense fallback={<div className="nilo-lock-curtain" />}>
          <LockScreen forPlan={view.forPlan} />
        </Suspense>
      ) : null}
      {view.kind === 'curtain' ? <div className="nilo-lock-curtain" /> : null}
    </>
  );
});
