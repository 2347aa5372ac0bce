// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_LOCALE, S } from '../../generated/l10n';
import { StackNavigator } from '../../platform/navigation/navigator';
import { NavigatorContext } from '../../platform/navigation/route_context';
import { PageStatusWidget, type PageStatusType } from './page_status_widget';

/** The empty view's bar goes back through the navigator the app provides. */
const inApp = {
  // Each render of the wrapper builds a new StackNavigator, so no navigation state carries over
  // between tests.
  wrapper: ({ children }: { children: ReactNode }) => (
    <NavigatorContext.Provider value={new StackNavigator()}>{children}</NavigatorContext.Provider>
  ),
};

afterEach(cleanup);
// The empty and error views read S.current while rendering, so the tables have to be loaded before
// the first test runs.
beforeAll(async () => {
  await S.load(APP_LOCALE);
});

describe('PageStatusWidget', () => {
  // Each row pairs a status with the data-status value its standard view must carry.
  it.each<[PageStatusType, string]>([
    ['loading', 'loading'],
    ['empty', 'empty'],
    ['error', 'error'],
  ])('shows the standard %s view', (status, shown) => {
    const { container } = render(<PageStatusWidget status={status}>{() => <p>content</p>}</PageStatusWidget>, inApp);
    expect(container.querySelector(`[data-status="${shown}"]`)).not.toBeNull();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('builds the content only for success', () => {
    const build = vi.fn(() => <p>content</p>);
    // No wrapper is needed here, as neither the loading view nor the success content draws the
    // navigation bar.
    const { rerender } = render(<PageStatusWidget status="loading">{build}</PageStatusWidget>);
    expect(build).not.toHaveBeenCalled();
    // The same mock is kept across the rerender, so the check above covers the loading state
    // alone.
    rerender(<PageStatusWidget status="success">{build}</PageStatusWidget>);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('prefers the views it is given', () => {
    // The given view replaces PageEmptyWidget entirely, so this renders without a navigator too.
    render(<PageStatusWidget status="empty" emptyView={<p>nothing yet</p>} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
  });

  it('reads the texts of the empty and error views from the tables', () => {
    const { unmount } = render(<PageStatusWidget status="empty" />, inApp);
    expect(screen.getByText('暂无结果')).toBeTruthy();
    // Queries on screen search the whole document body, so the empty view is removed before the
    // error view is checked.
    unmount();
    render(<PageStatusWidget status="error" />);
    expect(screen.getByText('无网络，请检查网络设置')).toBeTruthy();
    expect(screen.getByText('发生错误，请稍后再试')).toBeTruthy();
  });

  it('retries from the error view, and its button is harmless without a retry action', () => {
    const retry = vi.fn();
    const { rerender } = render(<PageStatusWidget status="error" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // Rerendering without onRetry passes undefined down to the mounted error view, whose optional
    // call then skips the click.
    rerender(<PageStatusWidget status="error" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '重试' }))).not.toThrow();
  });
});
