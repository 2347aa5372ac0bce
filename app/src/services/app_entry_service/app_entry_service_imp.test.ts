import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../utils/log_sink';
import type { LogEntry } from '../../utils/log_sink';
import { resetServices } from '../../utils/service_registry';
import { ExceptionManagerService } from '../exception_manager_service/exception_manager_service';
import type { ExceptionFrom, ExceptionInfo } from '../exception_manager_service/exception_manager_service';
import { AppEntryServiceImp } from './app_entry_service_imp';

class RecordingReporter extends ExceptionManagerService {
  readonly reports: [ExceptionInfo, ExceptionFrom][] = [];
  pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    this.reports.push([info, from]);
    return Promise.resolve();
  }
}

let reporter: RecordingReporter;
beforeEach(() => {
  reporter = new RecordingReporter();
  resetServices().registerInstance(ExceptionManagerService, reporter);
});

describe('AppEntryServiceImp.setup', () => {
  it('fetches the shell route, starts the WeChat set-up without waiting and configures the overlay', async () => {
    const order: string[] = [];
    const service = new AppEntryServiceImp({
      fetchShellRoute: () => {
        order.push('shell');
      },
      setupWechat: () => {
        order.push('wechat');
        return new Promise<void>(() => undefined);
      },
      configureLoading: () => order.push('loading'),
    });
    await service.setup();
    expect(order).toEqual(['shell', 'wechat', 'loading']);
    expect(reporter.reports).toEqual([]);
  });

  it('contains a failing step: reports it, prints it and completes', async () => {
    const lines: LogEntry[] = [];
    const stop = addLogSink((entry) => lines.push(entry));
    const wechat = vi.fn(() => Promise.resolve());
    const service = new AppEntryServiceImp({
      fetchShellRoute: () => undefined,
      setupWechat: wechat,
      configureLoading: () => {
        throw new Error('overlay broke');
      },
    });
    await expect(service.setup()).resolves.toBeUndefined();
    stop();
    const text = 'AppEntryService setup fail: Error: overlay broke';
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
    expect(lines.filter((entry) => entry.source === 'console').map((entry) => entry.text)).toEqual([text]);
  });

  it('does not catch a failing WeChat registration, which it does not wait for', async () => {
    let failure: Promise<void> | undefined;
    const service = new AppEntryServiceImp({
      fetchShellRoute: () => undefined,
      setupWechat: () => (failure = Promise.reject(new Error('no sdk'))),
      configureLoading: () => undefined,
    });
    await service.setup();
    expect(reporter.reports).toEqual([]);
    await expect(failure).rejects.toThrow('no sdk');
  });
});
