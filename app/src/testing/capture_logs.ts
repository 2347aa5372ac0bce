/*
 * Gathers output from two places at once: a log sink collects the structured entries, and spies
 * that silence the console collect its text. Both run until stop() ends the sink and restores the
 * console methods.
 */
import { vi } from 'vitest';
import type { LogEntry } from '../logging/log_sink';
import { addLogSink } from '../logging/log_sink';

/** Every log entry and console line while it runs. */
export function captureLogs(): { readonly entries: LogEntry[]; readonly consoleText: string[]; stop(): void } {
  const entries: LogEntry[] = [];
  const consoleText: string[] = [];
  const stopSink = addLogSink((entry) => entries.push(entry));
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Placeholders are not expanded: console.log('%s', 1) is kept as '%s 1'.
      consoleText.push(args.map((arg) => String(arg)).join(' '));
    }),
  );
  return {
    entries,
    consoleText,
    stop: () => {
      stopSink();
      for (const spy of spies) spy.mockRestore();
    },
  };
}
