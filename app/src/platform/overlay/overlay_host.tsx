import { useEffect, useLayoutEffect, useRef } from 'react';
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { overlayStore as defaultStore } from './overlay_store';
import type { LoadingSettings, LoadingState, ModalItem, OverlayStore } from './overlay_store';
import './overlay.css';

function openModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  // Engines without showModal (jsdom) still get an open dialog, only without the native focus trap.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** What Tab can reach inside the modal, the two focus guards left out. */
function focusablesIn(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('data-focus-guard') && element.getClientRects().length > 0,
  );
}

// Where popovers exist the notice layer joins the top layer, above any open dialog.
const supportsPopover = typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.showPopover === 'function';

function FocusGuard({ onFocus }: { onFocus: () => void }) {
  return <span className="nilo-focus-guard" tabIndex={0} data-focus-guard="" onFocus={onFocus} />;
}

// A second tap of a quick double tap lands on whatever opened under the finger, so a tap made before
// the modal has come in is ignored: within its entrance animation's length of showing, or this long
// where it does not animate.
export const SETTLE_MS = 300;

/** Now, on the clock of event timestamps, which need not be performance.now()'s (jsdom's is Date.now()). */
const eventClockNow = (): number => new Event('now').timeStamp;

/** How long after showing a modal has come in, read from its entrance animations themselves. */
function entranceLength(entrance: readonly Animation[]): number {
  if (entrance.length === 0) return SETTLE_MS;
  const ends = entrance.map((animation) => {
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' ? end : 0;
  });
  return Math.max(...ends);
}

const ModalView = observer(function ModalView({ item }: { item: ModalItem }) {
  const ref = useRef<HTMLDialogElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const opening = useRef(true);
  /** When the modal will have come in, on the clock of event timestamps. */
  const cameInAt = useRef(Infinity);

  /**
   * A tap (not a key press, which reports no click count) made while the modal was still coming in.
   * Judged by the tap's own time, not by animationend or a timer: a busy main thread handles a queued
   * tap before either, though the sheet was drawn up long before.
   */
  const isEarlyTap = (event: React.MouseEvent): boolean =>
    event.detail > 0 && event.nativeEvent.timeStamp < cameInAt.current;

  const onClickCapture = (event: React.MouseEvent<HTMLDialogElement>): void => {
    // A sheet rises where the finger is; its buttons wait until it is up.
    if (item.kind === 'sheet' && isEarlyTap(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const opener = document.activeElement;
    opening.current = true;
    openModal(dialog);
    opening.current = false;
    // Asked once it shows, when the surface's entrance animation exists.
    const element = surface.current;
    const entrance = element !== null && typeof element.getAnimations === 'function' ? element.getAnimations() : [];
    cameInAt.current = eventClockNow() + entranceLength(entrance);
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active.hasAttribute('data-focus-guard') || !dialog.contains(active)) {
      focusablesIn(dialog)[0]?.focus();
    }
    return () => {
      closeModal(dialog);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  // A modal dialog alone lets Tab leave the page (and a policy frame's page) at either end; the
  // guards send it round to the other end instead.
  const wrapFocus = (end: 'first' | 'last'): void => {
    const dialog = ref.current;
    if (dialog === null || opening.current) return;
    const targets = focusablesIn(dialog);
    (end === 'first' ? targets[0] : targets[targets.length - 1])?.focus();
  };

  const onCancel = (event: React.SyntheticEvent<HTMLDialogElement>): void => {
    // Escape: we close through the store so the caller gets its undefined result.
    event.preventDefault();
    if (item.closeOnBack) item.close(undefined);
  };

  const onClick = (event: React.MouseEvent<HTMLDialogElement>): void => {
    // The dialog box fills the screen; a click on the box itself, not its surface, is a backdrop tap.
    if (event.target === event.currentTarget && item.barrierDismissible && !isEarlyTap(event)) item.close(undefined);
  };

  return (
    <dialog
      ref={ref}
      className={item.kind === 'sheet' ? 'nilo-modal nilo-sheet' : 'nilo-modal nilo-dialog'}
      aria-label={item.label}
      onCancel={onCancel}
      onClick={onClick}
      onClickCapture={onClickCapture}
    >
      <FocusGuard onFocus={() => wrapFocus('last')} />
      <div ref={surface} className="nilo-modal-surface">
        {item.render(item.close)}
      </div>
      <FocusGuard onFocus={() => wrapFocus('first')} />
    </dialog>
  );
});

function LoadingIcon({ state, settings }: { state: LoadingState; settings: LoadingSettings }) {
  const size = `calc(${String(settings.indicatorSize)} * var(--u, 1px))`;
  if (state.kind === 'spinner') {
    return (
      <svg
        className={`nilo-loading-indicator nilo-${settings.indicator}`}
        width={size}
        height={size}
        viewBox="0 0 56 56"
      >
        <circle cx="28" cy="28" r="24" fill="none" stroke="currentColor" strokeOpacity="0.25" strokeWidth="4" />
        <path d="M28 4 a24 24 0 0 1 24 24" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      </svg>
    );
  }
  if (state.toast === 'text') return null;
  const paths = {
    success: 'M16 29 l8 8 l16 -18',
    error: 'M18 18 l20 20 M38 18 l-20 20',
    info: 'M28 17 v2 M28 25 v14',
  } as const;
  return (
    <svg className="nilo-loading-icon" width={size} height={size} viewBox="0 0 56 56" aria-hidden="true">
      <circle cx="28" cy="28" r="24" fill="none" stroke="currentColor" strokeWidth="3" />
      <path d={paths[state.toast]} fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}

const LoadingLayer = observer(function LoadingLayer({ store }: { store: OverlayStore }) {
  const state = store.loading;
  const settings = store.loadingSettings;
  if (state === undefined) return null;
  const text = state.kind === 'spinner' ? state.status : state.text;
  return (
    <div
      className="nilo-loading-mask"
      data-mask={settings.maskType}
      data-interactive={settings.userInteractions ? 'true' : 'false'}
      onClick={settings.dismissOnTap ? () => store.dismissLoading() : undefined}
    >
      <div className="nilo-loading-box" data-style={settings.style} role="status" aria-live="polite">
        <LoadingIcon state={state} settings={settings} />
        {text !== undefined && text !== '' ? <span className="nilo-loading-text">{text}</span> : null}
      </div>
    </div>
  );
});

const NoticeLayer = observer(function NoticeLayer({ store }: { store: OverlayStore }) {
  const ref = useRef<HTMLDivElement>(null);
  const toast = store.toasts[0];
  const snackbar = store.snackbar;
  const modalCount = store.modals.length;
  const busy = store.loading !== undefined;

  useLayoutEffect(() => {
    // Re-show the popover so it stacks above a dialog opened after it.
    const layer = ref.current;
    if (layer === null || !supportsPopover) return;
    if (layer.matches(':popover-open')) layer.hidePopover();
    layer.showPopover();
  }, [modalCount, toast, snackbar, busy]);

  return (
    <div ref={ref} className="nilo-notice-layer" popover={supportsPopover ? 'manual' : undefined}>
      {snackbar !== undefined ? (
        <div key={snackbar.id} className="nilo-snackbar" role="status" aria-live="polite">
          <strong className="nilo-snackbar-title">{snackbar.title}</strong>
          <span className="nilo-snackbar-message">{snackbar.message}</span>
        </div>
      ) : null}
      {toast !== undefined ? (
        <div key={toast.id} className="nilo-toast" data-gravity={toast.gravity} role="status" aria-live="polite">
          {toast.text}
        </div>
      ) : null}
      <LoadingLayer store={store} />
    </div>
  );
});

/** Hosts every dialog, sheet, toast, snackbar and the loading overlay; mounted once at the app root. */
export const OverlayHost = observer(function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  return (
    <div className="nilo-overlay-host">
      {store.modals.map((item) => (
        <ModalView key={item.id} item={item} />
      ))}
      <NoticeLayer store={store} />
    </div>
  );
});
