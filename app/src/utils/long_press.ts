/*
 * Turns pointer, context-menu and key events into one long-press action. A press lives in a ref
 * from pointer down until its timer fires or something ends it, and both routes clear it through
 * `cancel`. The `fired` ref links the timer to a context-menu event that may follow, so one press
 * does not act twice.
 */
import { useEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Runs `onLongPress` after a press held still for half a second, on the context-menu gesture, and on
 * Enter or the menu key. `onPressedChange` follows a press while it is held.
 */
export function useLongPress(onLongPress: () => void, onPressedChange?: (pressed: boolean) => void): LongPressHandlers {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // A touch long press also raises a context-menu event; the action must run once.
  const fired = useRef(false);

  // Without this, a timer still pending at unmount would call `onLongPress` later.
  useEffect(
    () => () => {
      if (press.current !== undefined) clearTimeout(press.current.timer);
    },
    [],
  );

  const cancel = (): void => {
    // Up and leave can both follow one press; only the first finds it, so the release is reported
    // once.
    if (press.current === undefined) return;
    clearTimeout(press.current.timer);
    press.current = undefined;
    onPressedChange?.(false);
  };

  const run = (): void => {
    cancel();
    onLongPress();
  };

  return {
    onPointerDown: (event) => {
      // Reset before the button check, so a right click still acts when the last long press raised
      // no context-menu event.
      fired.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      const timer = setTimeout(() => {
        fired.current = true;
        run();
      }, LONG_PRESS_MS);
      press.current = { timer, x: event.clientX, y: event.clientY };
      onPressedChange?.(true);
    },
    onPointerMove: (event) => {
      const start = press.current;
      // Straight-line distance: 6 px across and 8 px down is exactly 10 and keeps the press; 8 and
      // 8 is about 11.3 and ends it.
      if (start !== undefined && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) {
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      if (fired.current) {
        fired.current = false;
        return;
      }
      run();
    },
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        event.preventDefault();
        run();
      }
    },
  };
}
