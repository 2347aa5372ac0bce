import { emit } from './log_sink';

/** The logger every service and controller uses: level and message, no time stamp. */
export const logger = {
  debug: (...parts: unknown[]): void => emit('logger', 'debug', parts, ['[DEBUG]']),
  info: (...parts: unknown[]): void => emit('logger', 'info', parts, ['[INFO]']),
  error: (...parts: unknown[]): void => emit('logger', 'error', parts, ['[ERROR]']),
};
