import { FirebaseException, ExceptionFrom, type ExceptionManagerService } from './exception_manager_service';
import { logger } from '../../logging/app_logger';
import { kindOf, showsContent } from '../../logging/content_privacy';

/** An error as a report carries it; a release build names its kind only, for its message may quote a body. */
export function errorText(error: unknown): string {
  if (!showsContent()) return kindOf(error);
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Reports an uncaught error once and logs it once. Reporting is started, never
 * awaited, and never itself reported: without a reporting service, or when it
 * cannot be built, the error is only logged.
 */
export function reportUncaught(error: unknown, reporter?: () => ExceptionManagerService): void {
  const text = errorText(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  logger.error('未捕获的异常: ', error);
  try {
    if (reporter === undefined) return;
    void reporter()
      .pushExceptionInfo(FirebaseException(text, stack), ExceptionFrom.firebaseException)
      .catch(() => undefined);
  } catch {
    // Building the reporter failed; the log line above is all there is.
  }
}

/** Routes the page's uncaught errors and unhandled rejections to `reportUncaught`; returns the removal. */
export function installErrorHooks(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  reporter?: () => ExceptionManagerService,
): () => void {
  const onError = (event: ErrorEvent): void => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message, reporter);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    reportUncaught(event.reason, reporter);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
