/*
 * Checks what AppEntryServiceImp.setup promises the start-up sequence: it waits for the shell
 * route, starts WeChat without waiting, configures the overlay, and resolves even when a step
 * throws. Each test builds its steps with recordingSteps, which mark their progress in the shared
 * `done` object, and runs them through setUp, which gathers console lines in `printed`. Failures
 * handed to the exception service land in `reporter`. All three are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../logging/log_sink';
import type { LogEntry } from '../../logging/log_sink';
import type { AppServices } from '../app_services';
import { ExceptionManagerService } from '../exception_manager_service/exception_manager_service';
import type { ExceptionFrom, ExceptionInfo } from '../exception_manager_service/exception_manager_service';
import type { AppEntrySteps } from './app_entry_service_imp';
import { AppEntryServiceImp } from './app_entry_service_imp';

class RecordingReporter extends ExceptionManagerService {
  readonly reports: [ExceptionInfo, ExceptionFrom][] = [];
  pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    this.reports.push([info, from]);
    return Promise.resolve();
  }
}

/** The services the set-up is handed; its WeChat step is given, so WeChat itself is never reached. */
function servicesWith(exceptions: () => ExceptionManagerService): Pick<AppServices, 'wechat' | 'exceptions'> {
  return {
    get wechat(): never {
      throw new Error('WeChat is reached through the step');
    },
    // Built at each read, so a factory that throws does so only when setup reaches for the
    // reporter, inside its inner try.
    get exceptions() {
      return exceptions();
    },
  };
}

/** What the steps have done by the time `setup` answers. */
interface Done {
  shellFetched: boolean;
  wechatStarted: boolean;
  loadingConfigured: boolean;
}

/**
 * A step named in `fail` fails with that error. The route and overlay flags are set only after
 * that check, so false means the step did not finish; the WeChat flag records the start alone.
 */
function recordingSteps(done: Done, fail: Partial<Record<keyof AppEntrySteps, Error>> = {}): AppEntrySteps {
  return {
    fetchShellRoute: async () => {
      // Fetching the route takes a while: setup must wait for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (fail.fetchShellRoute !== undefined) throw fail.fetchShellRoute;
      done.shellFetched = true;
    },
    setupWechat: () => {
      done.wechatStarted = true;
      // Registration may never answer; the start does not wait for it.
      return fail.setupWechat !== undefined ? Promise.reject(fail.setupWechat) : new Promise<void>(() => undefined);
    },
    configureLoading: () => {
      // Thrown synchronously, where the other two steps fail by rejecting.
      if (fail.configureLoading !== undefined) throw fail.configureLoading;
      done.loadingConfigured = true;
    },
  };
}

let reporter: RecordingReporter;
let done: Done;
let printed: string[];
beforeEach(() => {
  reporter = new RecordingReporter();
  done = { shellFetched: false, wechatStarted: false, loadingConfigured: false };
  printed = [];
});

async function setUp(steps: AppEntrySteps, exceptions: () => ExceptionManagerService = () => reporter) {
  const stop = addLogSink((entry: LogEntry) => {
    if (entry.source === 'console') printed.push(entry.text);
  });
  try {
    await new AppEntryServiceImp(servicesWith(exceptions), steps).setup();
  } finally {
    // The sink pushes into whatever `printed` currently holds, so one left in place would add each
    // line twice in later tests.
    stop();
  }
}

describe('AppEntryServiceImp.setup', () => {
  it('answers once the shell route is fetched and the overlay configured, with WeChat started but not awaited', async () => {
    await setUp(recordingSteps(done));
    // The first flag is set only after the 5 ms timer, which proves the wait; the WeChat promise
    // never settles, so arriving here proves it was not awaited.
    expect(done).toEqual({ shellFetched: true, wechatStarted: true, loadingConfigured: true });
    expect(reporter.reports).toEqual([]);
    expect(printed).toEqual([]);
  });

  it.each([
    ['fetching the shell route', { fetchShellRoute: new Error('no route') }, 'Error: no route'],
    ['configuring the overlay', { configureLoading: new Error('overlay broke') }, 'Error: overlay broke'],
  ] as const)('reports and prints a failure of %s, and the start goes on', async (_step, fail, error) => {
    await expect(setUp(recordingSteps(done, fail))).resolves.toBeUndefined();
    const text = `AppEntryService setup fail: ${error}`;
    expect(reporter.reports).toEqual([
      [
        new Map([
          ['className', 'AppEntryServiceImp'],
          ['methodName', 'setup'],
          ['err', text],
        ]),
        'catchExceptionFail',
      ],
    ]);
    expect(printed).toEqual([text]);
  });

  it('leaves a failing WeChat registration to the uncaught-error hook, since it does not wait for it', async () => {
    const steps = recordingSteps(done, { setupWechat: new Error('no sdk') });
    const registration = steps.setupWechat;
    let failure: Promise<void> | undefined;
    // Keeps the promise setup drops, so its rejection can be checked below instead of surfacing as
    // uncaught.
    await setUp({ ...steps, setupWechat: () => (failure = registration()) });
    expect(done.loadingConfigured).toBe(true);
    expect(reporter.reports).toEqual([]);
    await expect(failure).rejects.toThrow('no sdk');
  });

  it('still answers when no reporter can be built, with the failure printed', async () => {
    const noReporter = () => {
      throw new Error('no reporter');
    };
    await expect(
      setUp(recordingSteps(done, { configureLoading: new Error('overlay broke') }), noReporter),
    ).resolves.toBeUndefined();
    // The line is printed before the reporter is asked for, so it survives the reporter's own
    // failure.
    expect(printed).toEqual(['AppEntryService setup fail: Error: overlay broke']);
  });
});
