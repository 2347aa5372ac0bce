/*
 * Checks that hooks installed on a bare EventTarget turn uncaught errors and unhandled rejections
 * into one report and one error log entry. A recording reporter keeps what would be sent, while a
 * log sink, open only during the dispatch, collects error entries into the shared `errors` array
 * that is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addLogSink } from '../../logging/log_sink';
import type { LogEntry } from '../../logging/log_sink';
import { ExceptionManagerService } from './exception_manager_service';
import type { ExceptionFrom, ExceptionInfo } from './exception_manager_service';
import { installErrorHooks } from './error_hooks';

class RecordingReporter extends ExceptionManagerService {
  readonly reports: [ExceptionInfo, ExceptionFrom][] = [];
  pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    this.reports.push([info, from]);
    return Promise.resolve();
  }
}

/**
 * The payload's `error` or `reason` is copied onto a plain Event, which is enough for what the
 * hooks read. `cancelable` is needed because `preventDefault` has no effect on other events and
 * `defaultPrevented` would stay false.
 */
function uncaught(type: 'error' | 'unhandledrejection', payload: object): Event {
  return Object.assign(new Event(type, { cancelable: true }), payload);
}

let errors: LogEntry[];
beforeEach(() => {
  errors = [];
});

function capture(run: () => void): void {
  const stop = addLogSink((entry) => {
    if (entry.level === 'error') errors.push(entry);
  });
  run();
  stop();
}

describe('installErrorHooks', () => {
  it.each([
    ['an uncaught error', 'error', { error: new Error('boom') }],
    ['an unhandled rejection', 'unhandledrejection', { reason: new Error('boom') }],
  ] as const)('reports %s once as firebaseException and logs it once', (_name, type, payload) => {
    const reporter = new RecordingReporter();
    const target = new EventTarget();
    const remove = installErrorHooks(target, () => reporter);
    const event = uncaught(type, payload);
    capture(() => target.dispatchEvent(event));
    remove();
    // Dispatched after the removal: a listener left behind would add a second report and break the
    // length of 1 expected below.
    target.dispatchEvent(uncaught(type, payload));

    expect(reporter.reports).toHaveLength(1);
    const [info, from] = reporter.reports[0] ?? [];
    expect(from).toBe('firebaseException');
    expect(info?.get('exception')).toBe('Error: boom\n');
    expect(info?.get('stack')).toContain('error_hooks.test.ts');
    expect(errors).toHaveLength(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['without a reporting service', undefined],
    [
      'when the reporting service cannot be built',
      () => {
        // Thrown while the reporter is being built, so `reportUncaught` swallows it after the log
        // line has been written.
        throw new Error('no reporter');
      },
    ],
  ])('only logs %s', (_name, reporter?: () => ExceptionManagerService) => {
    const target = new EventTarget();
    installErrorHooks(target, reporter);
    capture(() => target.dispatchEvent(uncaught('unhandledrejection', { reason: 'plain text' })));
    expect(errors.map((entry) => entry.text)).toEqual(['[ERROR] 未捕获的异常: plain text']);
  });
});
