import { useNavigator } from '../platform/navigation/route_context';
import { errorText } from '../services/exception_manager_service/error_hooks';
import {
  CatchException,
  ExceptionFrom,
  type ExceptionManagerService,
} from '../services/exception_manager_service/exception_manager_service';
import { logger } from '../logging/app_logger';
import { Routes } from '../services/route_service/route_names';
import styles from './render_failure.module.css';

/**
 * Reports an error a boundary caught while drawing `where` (a route name, never a text of the person's).
 * As every report, the service takes secrets out, and from a release build the error goes by its kind.
 */
export function reportRenderError(
  where: string,
  error: unknown,
  exceptions: ExceptionManagerService | undefined,
): void {
  logger.error(`页面渲染失败 ${where}: `, error);
  if (exceptions === undefined) return;
  void exceptions.pushExceptionInfo(
    CatchException('ErrorBoundary', where, errorText(error)),
    ExceptionFrom.catchExceptionFail,
  );
}

export interface FailureProps {
  /** Whether the whole app failed rather than one screen. */
  readonly root?: boolean;
  /** Draws the failed part afresh. */
  readonly retry: () => void;
}

/**
 * What a person sees where a screen failed to draw: what happened, the help page, and a way out.
 * After the whole app failed, it is drawn again on the chosen route.
 */
export default function RenderFailure({ root = false, retry }: FailureProps) {
  const navigator = useNavigator();
  const back = !root && navigator.stack.length > 1;
  const label = back ? '返回' : '回到首页';
  const help = (): void => {
    if (root) {
      navigator.reset(Routes.help);
      retry();
    } else void navigator.push(Routes.help);
  };
  const leave = (): void => {
    if (back) return navigator.pop();
    navigator.reset(Routes.init);
    if (root) retry();
  };
  return (
    <div className={styles.screen} role="alert" data-render-failure="">
      <h1 className={styles.title}>这里出了点问题</h1>
      <p className={styles.line}>
        这不是你的错。
        <br />
        可以先{label}，需要时求助页一直都在。
      </p>
      <button type="button" className={styles.primary} onClick={help}>
        求助
      </button>
      <button type="button" className={styles.secondary} onClick={leave}>
        {label}
      </button>
    </div>
  );
}
