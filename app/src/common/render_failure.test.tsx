// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { NavigatorContext, ScreenFrameContext } from '../platform/navigation/route_context';
import { servicesFrom } from '../services/app_services';
import { ExceptionManagerService } from '../services/exception_manager_service/exception_manager_service';
import type { ExceptionFrom, ExceptionInfo } from '../services/exception_manager_service/exception_manager_service';
import { resetServices, services } from '../utils/service_registry';
import { AppServicesContext } from './app_services_context';
import { ScreenBoundary } from './render_failure';

/**
 * Stands in for the real exception service and keeps reports in memory in order of arrival. The
 * override replaces the base method, so a test sees the info exactly as reportRenderError built
 * it, with nothing cleaned afterwards.
 */
class RecordingReporter extends ExceptionManagerService {
  readonly reports: [ExceptionInfo, ExceptionFrom][] = [];
  pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    this.reports.push([info, from]);
    return Promise.resolve();
  }
}

// What a person wrote, and a token, inside the error a page throws: neither may reach a report.
const WORDS = '我今天真的撑不下去了';
const TOKEN = 'tok-3f9a0c77e1';
/**
 * Read on each render of FailingPage, so setting it to false before a retry lets the same
 * component draw normally.
 */
let failing = true;

function FailingPage() {
  if (failing) throw new TypeError(`${WORDS} token=${TOKEN}`);
  return <main data-route="/profile">个人中心</main>;
}

/**
 * Replaced before each test, so report counts start from zero.
 */
let reporter: RecordingReporter;
beforeEach(() => {
  failing = true;
  reporter = new RecordingReporter();
  // The tests build their services from the registry while rendering, so the reporter has to be
  // registered before that.
  resetServices().registerInstance(ExceptionManagerService, reporter);
  // A release build's rules: an error is reported by its kind only.
  vi.stubEnv('VITE_NILO_DEVELOPMENT', 'false');
  // React prints what a boundary caught in tests; the app's root turns that off.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring the mocks also undoes the spy on appNavigator.reset. That navigator is shared by both
// tests, so a leftover stub would keep it from moving.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The boundary sends its report only after the view module has loaded, which can be later than the
 * first sight of the fallback, hence the polling. The count is exact: a surplus report makes the
 * wait time out.
 */
async function untilReported(count: number): Promise<void> {
  await vi.waitFor(() => expect(reporter.reports).toHaveLength(count));
}

describe('ScreenBoundary', () => {
  it('replaces a screen that throws with the fallback, sends one report without the words, and 求助 opens help', async () => {
    appNavigator.register(
      [
        { name: '/', page: () => <main data-route="/">首页</main> },
        { name: '/profile', page: FailingPage },
        { name: '/help', page: () => <main data-route="/help">求助与热线</main> },
      ],
      servicesFrom(services()),
    );
    // Starting from the root and then pushing gives a stack of two, which is why the fallback
    // offers 返回 and not 回到首页.
    appNavigator.reset('/');
    render(
      <AppServicesContext.Provider value={servicesFrom(services())}>
        <NavigatorContext.Provider value={appNavigator}>
          <ScreenFrameContext.Provider value={ScreenBoundary}>
            <NavigatorView />
          </ScreenFrameContext.Provider>
        </NavigatorContext.Provider>
      </AppServicesContext.Provider>,
    );
    await act(async () => {
      void appNavigator.push('/profile');
      await Promise.resolve();
    });

    expect(await screen.findByRole('heading', { name: '这里出了点问题' })).toBeTruthy();
    await untilReported(1);
    const [info, from] = reporter.reports[0] ?? [];
    expect(from).toBe('catchExceptionFail');
    // The thrown message held the words and the token; with the development flag stubbed to false,
    // only the error's kind is left in err.
    expect(Object.fromEntries(info ?? [])).toEqual({
      className: 'ErrorBoundary',
      methodName: '/profile',
      err: 'TypeError',
    });
    expect(document.body.textContent).not.toContain(WORDS);

    // The screen beneath is there to go back to.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    // For a single failed screen, help is pushed on top and the boundary is not retried, so the
    // report count below stays at one.
    fireEvent.click(screen.getByRole('button', { name: '求助' }));
    await vi.waitFor(() => expect(appNavigator.current?.name).toBe('/help'));
    expect(screen.getByText('求助与热线')).toBeTruthy();
    expect(reporter.reports).toHaveLength(1);
  });

  it('at the root offers the way home, and 求助 draws the app again on the help page', async () => {
    // Stubbed so the test can see which route is asked for without moving the shared navigator.
    const open = vi.spyOn(appNavigator, 'reset').mockImplementation(() => undefined);
    render(
      <AppServicesContext.Provider value={servicesFrom(services())}>
        <NavigatorContext.Provider value={appNavigator}>
          <ScreenBoundary>
            <FailingPage />
          </ScreenBoundary>
        </NavigatorContext.Provider>
      </AppServicesContext.Provider>,
    );

    expect(await screen.findByRole('button', { name: '回到首页' })).toBeTruthy();
    await untilReported(1);
    // Without an entry the boundary names itself root, which also makes the fallback choose reset
    // and retry over push.
    expect(reporter.reports[0]?.[0].get('methodName')).toBe('root');
    for (const value of reporter.reports[0]?.[0].values() ?? []) {
      expect(value).not.toContain(WORDS);
      expect(value).not.toContain(TOKEN);
    }

    // Has to come before the click: help calls retry, which draws the children at once. If the
    // page still threw, the fallback would return and a second report would follow.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '求助' }));
    expect(open).toHaveBeenCalledWith('/help');
    expect(await screen.findByText('个人中心')).toBeTruthy();
    expect(reporter.reports).toHaveLength(1);
  });
});
