/*
 * Holds the state of everything drawn above the screens and the timers that clear it. Modals stack
 * and each settles a promise when closed; toasts queue and show one after another; the snackbar
 * and the loading overlay have a single slot where a newer one replaces the older. Fields are
 * observed by reference, so a change must assign a new value rather than mutate the old one.
 * Changes made later, from timers or a modal's close, go through small private actions.
 */
import type React from 'react';
import { action, makeObservable, observableRef } from 'mobx';
import { appNavigator } from '../navigation/app_navigator';

export type ModalKind = 'dialog' | 'sheet';

export interface ModalItem {
  readonly id: number;
  readonly kind: ModalKind;
  readonly label: string | undefined;
  /**
   * Only carried for whoever draws the modal; the store itself never acts on it. Defaults to true
   * in open.
   */
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  readonly render: (close: (result?: unknown) => void) => React.ReactNode;
  readonly close: (result?: unknown) => void;
}

/** Where a short toast shows: near the bottom (the default) or in the centre of the screen. */
export type ToastGravity = 'bottom' | 'center';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly gravity: ToastGravity;
}

export interface Snackbar {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

export type LoadingIndicator = 'ring' | 'circle';

/** How the loading overlay looks and behaves. */
export interface LoadingSettings {
  /** How long the overlay's toasts stay. */
  readonly displayDurationMs: number;
  readonly indicator: LoadingIndicator;
  /** dark: white indicator and text on a black box at 90 % opacity, no shadow. */
  readonly style: 'dark' | 'light';
  /** Indicator size in design units. */
  readonly indicatorSize: number;
  /** clear: the screen beneath is not dimmed; black dims it. */
  readonly maskType: 'clear' | 'black';
  /** Whether taps reach the screen beneath while the overlay shows. */
  readonly userInteractions: boolean;
  /**
   * Like the other look and behaviour settings, this is only handed to the view; the store reads
   * displayDurationMs alone.
   */
  readonly dismissOnTap: boolean;
}

/** The start-up configuration of the loading overlay. */
export const appLoadingSettings: LoadingSettings = {
  displayDurationMs: 2000,
  indicator: 'ring',
  style: 'dark',
  indicatorSize: 56,
  maskType: 'clear',
  userInteractions: false,
  dismissOnTap: false,
};

/**
 * In force until configureLoading is called. Differs from appLoadingSettings in three places: a
 * circle instead of a ring, size 40 instead of 56, and taps allowed through.
 */
const defaultLoadingSettings: LoadingSettings = {
  displayDurationMs: 2000,
  indicator: 'circle',
  style: 'dark',
  indicatorSize: 40,
  maskType: 'clear',
  userInteractions: true,
  dismissOnTap: false,
};

export type LoadingToastKind = 'text' | 'success' | 'error' | 'info';

export type LoadingState =
  | { readonly kind: 'spinner'; readonly status: string | undefined }
  | { readonly kind: 'toast'; readonly toast: LoadingToastKind; readonly text: string };

export const TOAST_DURATION_MS = 2000;
export const SNACKBAR_DURATION_MS = 3000;

interface OpenOptions {
  readonly barrierDismissible?: boolean;
  readonly closeOnBack?: boolean;
  readonly label?: string;
}

/** Everything the overlay host shows: modals, the toast queue, the snackbar and the loading overlay. */
export class OverlayStore {
  modals: readonly ModalItem[] = [];
  toasts: readonly Notice[] = [];
  snackbar: Snackbar | undefined = undefined;
  loading: LoadingState | undefined = undefined;
  loadingSettings: LoadingSettings = defaultLoadingSettings;
  /**
   * One counter serves modals, toasts and snackbars, so an id is unique across all three and a
   * repeated text still gets a new id.
   */
  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The private method names are listed as a type argument because makeObservable's types do not
    // see private members otherwise.
    makeObservable<OverlayStore, 'removeModal' | 'shiftToast' | 'clearSnackbar' | 'setLoading'>(this, {
      modals: observableRef,
      toasts: observableRef,
      snackbar: observableRef,
      loading: observableRef,
      loadingSettings: observableRef,
      open: action,
      removeModal: action,
      showToast: action,
      shiftToast: action,
      showSnackbar: action,
      clearSnackbar: action,
      setLoading: action,
      configureLoading: action,
    });
  }

  /**
   * The promise resolves with the value given to close, or undefined when closed by back or
   * without a result. The executor runs synchronously, so the modal is in the list before open
   * returns.
   */
  open<T>(
    kind: ModalKind,
    render: (close: (result?: T) => void) => React.ReactNode,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let settled = false;
      // System back closes the top-most modal first, whatever route is showing.
      const removeBackHandler = appNavigator.setBackHandler(
        () => {
          // A modal under another one declines, leaving back to the top one. This test also fails
          // until the item is appended below, so item is not read before it is assigned.
          if (this.modals[this.modals.length - 1]?.id !== id) return false;
          if (item.closeOnBack) close(undefined);
          // Answers true even when closeOnBack is false, so the modal stays open and back is still
          // taken.
          return true;
        },
        { global: true },
      );
      const close = (result?: unknown): void => {
        // Back, the barrier and a button may all call close; the first call wins and later results
        // are dropped.
        if (settled) return;
        settled = true;
        removeBackHandler();
        this.removeModal(id);
        resolve(result as T | undefined);
      };
      const item: ModalItem = {
        id,
        kind,
        label: options.label,
        barrierDismissible: options.barrierDismissible ?? true,
        closeOnBack: options.closeOnBack ?? true,
        render: render as (close: (result?: unknown) => void) => React.ReactNode,
        close,
      };
      this.modals = [...this.modals, item];
    });
  }

  showToast(text: string, gravity: ToastGravity = 'bottom'): void {
    this.toasts = [...this.toasts, { id: this.nextId++, text, gravity }];
    // Only the toast that finds the queue empty starts the timer; the rest wait for shiftToast.
    // Toasts added at 0 and 500 ms leave at 2000 and 4000 ms.
    if (this.toasts.length === 1) this.startToastTimer();
  }

  showSnackbar(title: string, message: string): void {
    // Without this, the replaced snackbar's timer would clear the new one before its full 3000 ms.
    clearTimeout(this.snackbarTimer);
    this.snackbar = { id: this.nextId++, title, message };
    this.snackbarTimer = setTimeout(() => this.clearSnackbar(), SNACKBAR_DURATION_MS);
  }

  showLoading(status?: string): void {
    // A spinner has no timer and stays until dismissed or replaced. A pending toast timer must go
    // first: a toast at 0 ms would otherwise remove a spinner shown at 1500 ms after only 500 ms.
    clearTimeout(this.loadingTimer);
    this.setLoading({ kind: 'spinner', status });
  }

  showLoadingToast(toast: LoadingToastKind, text: string): void {
    clearTimeout(this.loadingTimer);
    this.setLoading({ kind: 'toast', toast, text });
    // The duration is read now, so a later configureLoading does not alter a toast already
    // showing.
    this.loadingTimer = setTimeout(() => this.setLoading(undefined), this.loadingSettings.displayDurationMs);
  }

  dismissLoading(): void {
    clearTimeout(this.loadingTimer);
    this.setLoading(undefined);
  }

  configureLoading(settings: LoadingSettings): void {
    this.loadingSettings = settings;
  }

  private removeModal(id: number): void {
    this.modals = this.modals.filter((item) => item.id !== id);
  }

  private startToastTimer(): void {
    setTimeout(() => this.shiftToast(), TOAST_DURATION_MS);
  }

  private shiftToast(): void {
    this.toasts = this.toasts.slice(1);
    if (this.toasts.length > 0) this.startToastTimer();
  }

  private clearSnackbar(): void {
    this.snackbar = undefined;
  }

  private setLoading(state: LoadingState | undefined): void {
    this.loading = state;
  }
}

export const overlayStore = new OverlayStore();
