/*
 * Logs like the app logger but puts the local time of day before the level, taken when the call is
 * made rather than when the throttled console prints it.
 */
import { emit } from './log_sink';

function timeOfDay(): string {
  const now = new Date();
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  // Fixed widths: 9:05:03 and 7 ms gives "09:05:03.007".
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

/** The message-rendering helpers' logger: like the app logger, with the time of day. */
export const timedLogger = {
  debug: (...parts: unknown[]): void => emit('timed-logger', 'debug', parts, [timeOfDay(), '[DEBUG]']),
  info: (...parts: unknown[]): void => emit('timed-logger', 'info', parts, [timeOfDay(), '[INFO]']),
  error: (...parts: unknown[]): void => emit('timed-logger', 'error', parts, [timeOfDay(), '[ERROR]']),
};
