import type React from 'react';
import { overlayStore } from './overlay_store';
import type { LoadingSettings, ToastGravity } from './overlay_store';

export { OverlayHost } from './overlay_host';
export { appLoadingSettings } from './overlay_store';
export type { LoadingSettings } from './overlay_store';

export interface DialogOptions {
  /** false: a tap on the backdrop does nothing. */
  readonly barrierDismissible?: boolean;
  /** false: Escape and system back leave the dialog open. */
  readonly closeOnBack?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

/** Opens a modal dialog; resolves with what `close` was given, or undefined when dismissed. */
export function showDialog<T>(
  render: (close: (result?: T) => void) => React.ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return overlayStore.open('dialog', render, options);
}

/** Opens a modal sheet at the bottom of the screen; resolves like `showDialog`. */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => React.ReactNode,
  options?: { readonly label?: string },
): Promise<T | undefined> {
  return overlayStore.open('sheet', render, options);
}

/** A short text notice, near the bottom unless asked for the centre; notices queue. */
export function showToast(text: string, gravity?: ToastGravity): void {
  overlayStore.showToast(text, gravity);
}

/** A brief notice with a title and a message at the top of the screen. */
export function showSnackbar(title: string, message: string): void {
  overlayStore.showSnackbar(title, message);
}

/** The modal spinner with an optional status, and its own toasts. */
export const loading = {
  show(status?: string): void {
    overlayStore.showLoading(status);
  },
  dismiss(): void {
    overlayStore.dismissLoading();
  },
  showToast(text: string): void {
    overlayStore.showLoadingToast('text', text);
  },
  showSuccess(text: string): void {
    overlayStore.showLoadingToast('success', text);
  },
  showError(text: string): void {
    overlayStore.showLoadingToast('error', text);
  },
  showInfo(text: string): void {
    overlayStore.showLoadingToast('info', text);
  },
  configure(settings: LoadingSettings): void {
    overlayStore.configureLoading(settings);
  },
};
