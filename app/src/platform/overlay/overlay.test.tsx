// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayStore, TOAST_DURATION_MS, appLoadingSettings } from './overlay_store';
import { OverlayHost, SETTLE_MS } from './overlay_host';
import { appNavigator } from '../navigation/app_navigator';

afterEach(() => {
  cleanup();
  // Some tests install fake timers; restoring the real clock here keeps a frozen one from leaking
  // into the next test.
  vi.useRealTimers();
});

/**
 * Each test gets its own store in place of the host's default shared one, so modals and queued
 * notices do not carry over.
 */
function mount(): OverlayStore {
  const store = new OverlayStore();
  render(<OverlayHost store={store} />);
  return store;
}

/**
 * Returns the pending promise without awaiting it. The act call flushes the host's effects, so the
 * dialog is already open and its button can be clicked when this returns.
 */
function openConfirm(store: OverlayStore, options: { barrierDismissible?: boolean } = {}): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = store.open<string>(
      'dialog',
      (close) => (
        <div>
          <p>确定吗？</p>
          <button onClick={() => close('ok')}>确定</button>
        </div>
      ),
      { label: '确认', ...options },
    );
  });
  return result;
}

describe('modal dialogs', () => {
  it('hands the chosen result to the awaiting caller and closes the dialog', async () => {
    const store = mount();
    const result = openConfirm(store);
    expect(screen.getByRole('dialog', { name: '确认' })).toBeTruthy();
    act(() => screen.getByText('确定').click());
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row is one way to dismiss. Escape is simulated by the cancel event a browser sends to a
  // dialog; the back row ignores its argument and also checks that the navigator reports the press
  // as handled.
  it.each([
    ['Escape', (dialog: HTMLElement) => fireEvent(dialog, new Event('cancel', { cancelable: true }))],
    ['a backdrop tap', (dialog: HTMLElement) => fireEvent.click(dialog)],
    ['the system back', () => expect(appNavigator.handleSystemBack()).toBe(true)],
  ])('yields undefined when dismissed by %s', async (_how, dismiss) => {
    const store = mount();
    const result = openConfirm(store);
    act(() => {
      dismiss(screen.getByRole('dialog'));
    });
    await expect(result).resolves.toBeUndefined();
    expect(store.modals).toHaveLength(0);
  });

  it('ignores a backdrop tap when the barrier is not dismissible, but not a tap inside', async () => {
    const store = mount();
    const result = openConfirm(store, { barrierDismissible: false });
    act(() => {
      fireEvent.click(screen.getByRole('dialog'));
    });
    expect(store.modals).toHaveLength(1);
    act(() => {
      // This click bubbles up to the dialog's handler with the paragraph as its target, so it does
      // not count as a tap on the dialog box itself.
      fireEvent.click(screen.getByText('确定吗？'));
    });
    expect(store.modals).toHaveLength(1);
    act(() => screen.getByText('确定').click());
    await expect(result).resolves.toBe('ok');
  });

  describe('a tap on a modal still coming in', () => {
    afterEach(() => {
      // Deleting works because the stub is defined as configurable; without it, later rows with no
      // entrance would still see an animation.
      Reflect.deleteProperty(HTMLElement.prototype, 'getAnimations');
    });

    /** The surface's entrance animation as a browser reports it; jsdom reports none. */
    function entranceOf(endTime: number): void {
      // Only the part the host reads is stubbed: the computed end time of the animation's effect.
      const animation = { effect: { getComputedTiming: () => ({ endTime }) } } as unknown as Animation;
      Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
        configurable: true,
        value(this: HTMLElement): Animation[] {
          return this.classList.contains('nilo-modal-surface') ? [animation] : [];
        },
      });
    }

    // The click count of 1 marks a pointer tap. With a count of 0 the host would take the click
    // for a key press and never treat it as early.
    const tap = (target: HTMLElement): void => {
      act(() => {
        fireEvent.click(target, { detail: 1 });
      });
    };

    // Comes in: how long after showing a tap first counts.
    it.each([
      { kind: 'sheet', entrance: 'none (reduced motion)', length: undefined, comesIn: SETTLE_MS, target: '确定' },
      { kind: 'sheet', entrance: 'of 200 ms', length: 200, comesIn: 200, target: '确定' },
      { kind: 'sheet', entrance: 'of 450 ms', length: 450, comesIn: 450, target: '确定' },
      { kind: 'dialog', entrance: 'none', length: undefined, comesIn: SETTLE_MS, target: 'the backdrop' },
    ] as const)(
      'ignores the tap on a $kind with entrance $entrance until $comesIn ms ($target); a key press counts',
      async (row) => {
        // Faked before mounting, so that event timestamps, which follow Date.now() in jsdom, move
        // only when the test advances the clock.
        vi.useFakeTimers();
        // Must precede opening, because the host reads the entrance animations once, as the modal
        // is shown.
        if (row.length !== undefined) entranceOf(row.length);
        const store = mount();
        let result!: Promise<string | undefined>;
        act(() => {
          result = store.open<string>(row.kind, (close) => <button onClick={() => close('ok')}>确定</button>, {
            label: '确认',
          });
        });
        const dialog = screen.getByRole('dialog');
        const tapped = (): HTMLElement => (row.target === '确定' ? screen.getByText('确定') : dialog);
        // One millisecond short of the limit: with a 200 ms entrance the tap is stamped 199 ms
        // after showing, and 199 < 200 makes it early.
        vi.advanceTimersByTime(row.comesIn - 1);
        tap(tapped());
        expect(store.modals).toHaveLength(1);
        // A tap made now but handled later, behind a busy thread, is judged by when it was made.
        const queued = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
        // The clock reaches the limit, but the queued event keeps the timestamp it got when
        // constructed, so it is still ignored.
        vi.advanceTimersByTime(1);
        act(() => {
          fireEvent(tapped(), queued);
        });
        expect(store.modals).toHaveLength(1);
        // No animationend comes: the tap's own time decides.
        tap(tapped());
        // The limit itself is outside the ignored span: a tap stamped at exactly 200 ms fails the
        // 200 < 200 check and counts.
        expect(store.modals).toHaveLength(0);
        await expect(result).resolves.toBe(row.target === '确定' ? 'ok' : undefined);

        // A key press on a fresh one is no stray tap.
        let again!: Promise<string | undefined>;
        act(() => {
          again = store.open<string>(row.kind, (close) => <button onClick={() => close('ok')}>确定</button>);
        });
        act(() => {
          // No time has passed since this modal opened, so only the click count of 0 lets the
          // click through.
          fireEvent.click(screen.getByText('确定'), { detail: 0 });
        });
        await expect(again).resolves.toBe('ok');
      },
    );
  });

  it('gives focus back to the element that opened the dialog', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The host remembers whichever element has focus when the modal mounts, so the opener needs it
    // before the dialog opens.
    opener.focus();
    const store = mount();
    const result = openConfirm(store);
    // Moved by hand because jsdom does no layout: the host skips elements without client rects and
    // finds nothing to focus. Otherwise focus would never leave the opener and the last check
    // would prove nothing.
    screen.getByText('确定').focus();
    act(() => screen.getByText('确定').click());
    await result;
    expect(document.activeElement).toBe(opener);
    // Appended by hand outside the rendered tree, so cleanup would not remove it.
    opener.remove();
  });
});

describe('notices', () => {
  it('shows queued toasts one after another', () => {
    vi.useFakeTimers();
    const store = mount();
    act(() => {
      store.showToast('已复制到剪贴板');
      store.showToast('第二条');
    });
    expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
    // The host renders only the head of the queue; the second toast waits in the store.
    expect(screen.queryByText('第二条')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(TOAST_DURATION_MS);
    });
    expect(screen.queryByText('已复制到剪贴板')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
  });

  it('puts a toast in the centre when asked, near the bottom otherwise', () => {
    const store = mount();
    act(() => store.showToast('已复制到剪贴板', 'center'));
    expect(screen.getByText('已复制到剪贴板').dataset.gravity).toBe('center');
    act(() => store.showToast('第二条'));
    // Read from the store, since the centred toast is still at the head and the second is not
    // rendered yet.
    expect(store.toasts.map((toast) => toast.gravity)).toEqual(['center', 'bottom']);
  });

  it('shows the snackbar title and message', () => {
    const store = mount();
    act(() => store.showSnackbar('提示', '网络不可用'));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('网络不可用')).toBeTruthy();
  });

  it('keeps the spinner until dismissed, absorbs taps, and hides its toasts after the display time', () => {
    vi.useFakeTimers();
    const store = mount();
    act(() => {
      store.configureLoading(appLoadingSettings);
      store.showLoading('加载中');
    });
    // Toasts and snackbars use the status role too, so this query finds a single match only while
    // neither is showing.
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('加载中');
    // The parent is the mask around the box, which carries the interaction setting as an
    // attribute.
    expect(status.parentElement?.getAttribute('data-interactive')).toBe('false');
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(screen.getByText('加载中')).toBeTruthy();

    act(() => store.showLoadingToast('success', '保存成功'));
    act(() => {
      // Checks both sides of the limit: still shown 1 ms before the display time ends, gone once
      // that last millisecond passes.
      vi.advanceTimersByTime(appLoadingSettings.displayDurationMs - 1);
    });
    expect(screen.getByText('保存成功')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('保存成功')).toBeNull();
  });
});
