// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../platform/overlay/overlay_store';
import { MemoryPreferenceStore } from '../platform/store/preference_store';
import { SPKeys } from '../services/local_storage_service/sp_keys';
import { PolicyFrame, PrivacyPolicyDialog, PrivacyPolicyDialogView } from './privacy_policy_dialog';

/**
 * Handed to the components explicitly, so the expected frame address does not depend on the build
 * settings.
 */
const POLICY = 'http://127.0.0.1:9/dev/privacy';

// The tests replace the global `fetch`; a stub left behind would answer the next test's request.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Loading is a chain of promises: network status, remount, fetch, then its handlers. Ten turns of
 * the microtask queue let it finish, and `act` applies the state updates. This needs no timers
 * because the stubbed replies settle at once.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('PrivacyPolicyDialog.show', () => {
  it('answers yes at once when consent was stored', async () => {
    const store = new MemoryPreferenceStore();
    // Writes the stored form of true directly, so the test also pins the encoding that `show`
    // reads.
    await store.write(SPKeys.privacyAgreed, 'b:1');
    expect(await PrivacyPolicyDialog.show(store)).toBe(true);
    expect(overlayStore.modals).toHaveLength(0);
  });

  // `undefined` stands for a dialog closed without a choice. Only an exact true counts as consent,
  // and a refusal stores nothing, so the next call asks again.
  it.each([
    { answer: true, stored: 'b:1' },
    { answer: false, stored: undefined },
    { answer: undefined, stored: undefined },
  ])('closing with $answer yields $answer === true and stores $stored', async ({ answer, stored }) => {
    const store = new MemoryPreferenceStore();
    // Not awaited yet, since the promise settles only after the modal closes. The modal itself
    // appears after an asynchronous read of the store, hence the wait.
    const shown = PrivacyPolicyDialog.show(store);
    await vi.waitFor(() => expect(overlayStore.modals).toHaveLength(1));
    const modal = overlayStore.modals[0];
    expect(modal?.barrierDismissible).toBe(false);
    modal?.close(answer);
    expect(await shown).toBe(answer === true);
    expect(await store.read(SPKeys.privacyAgreed)).toBe(stored);
  });
});

describe('PrivacyPolicyDialogView', () => {
  it('shows the error panel when the policy cannot be reached and reloads when the network returns', async () => {
    // The queued rejection answers the first fetch; later ones get the default reply set on the
    // next line.
    const fetchPolicy = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fetchPolicy.mockResolvedValue(new Response('<p>policy</p>', { status: 200 }));
    vi.stubGlobal('fetch', fetchPolicy);
    const decide = vi.fn();
    const { container } = render(<PrivacyPolicyDialogView onDecide={decide} policyUrl={POLICY} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('网络连接失败\n请检查网络设置后重试');

    act(() => {
      // On the web, Capacitor's network plugin turns this browser event into
      // `networkStatusChange`. The dialog reloads because its error panel is showing.
      window.dispatchEvent(new Event('online'));
    });
    await settle();
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(POLICY);
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');
    // One fetch for the failed attempt and one for the reload.
    expect(fetchPolicy).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();

    // Both choices work whatever the page did.
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(decide.mock.calls).toEqual([[false], [true]]);
  });

  it('treats an error status of the policy page as a load error', async () => {
    // A constructed `Response` is not opaque, so the frame looks at its status, and 503 becomes a
    // load error.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('gone', { status: 503 })));
    render(<PrivacyPolicyDialogView onDecide={() => undefined} policyUrl={POLICY} />);
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('PolicyFrame', () => {
  // `reply` is a function so that the rejected promise is made only when `fetch` is called, with a
  // handler attached right after.
  it.each([
    { reply: () => Promise.reject(new TypeError('Failed to fetch')), how: 'an unreachable page' },
    { reply: () => Promise.resolve(new Response('gone', { status: 503 })), how: 'an error status' },
  ])('without an error handler shows the address anyway after $how', async ({ reply }) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    const { container } = render(<PolicyFrame url={POLICY} />);
    await settle();
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(POLICY);
  });
});
