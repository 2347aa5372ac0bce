import { createRoot } from 'react-dom/client';
import { buildSettings } from './config/build_settings';
import { APP_LOCALE, S } from './generated/l10n';
import { MyApp } from './my_app';
import { errorText, installErrorHooks, reportUncaught } from './services/exception_manager_service/error_hooks';
import { startAgainWhenRestored } from './platform/system/page_restore';
import { emptyFieldsOnHide } from './platform/system/private_fields';
import { lockPortrait, ORIENTATION_REQUEST, setLightStatusBar } from './platform/system/system_ui';
import { _registerServices } from './register_services';
import type { AppServices } from './services/app_services';
import { CatchException, ExceptionFrom } from './services/exception_manager_service/exception_manager_service';
import { logger } from './logging/app_logger';
import { consoleLine } from './logging/log_sink';

async function startUp(app: AppServices): Promise<void> {
  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('No #root element');
  // Not awaited; a failure reaches the uncaught-error hook.
  void setLightStatusBar();
  try {
    await lockPortrait();
  } catch (error) {
    void app.exceptions.pushExceptionInfo(
      CatchException('main', ORIENTATION_REQUEST, errorText(error)),
      ExceptionFrom.catchExceptionFail,
    );
    logger.error('设置屏幕方向失败: ', error);
    return;
  }
  await S.load(APP_LOCALE);
  // The boundaries report what they catch, and React's own printing of it could quote a person's words.
  // What escapes them, and what React recovers from, reaches the page's error hook.
  createRoot(rootElement, { onCaughtError: () => undefined }).render(<MyApp services={app} />);
}

/** The app, started by main.tsx once the start screen is painted. */
export function main(): void {
  consoleLine(`Current FLAVOR: ${buildSettings.flavor}`);
  // Registering builds nothing, so the hooks know their reporter before anything else runs.
  const app = _registerServices();
  const reporter = () => app.exceptions;
  installErrorHooks(window, reporter);
  startAgainWhenRestored(window);
  emptyFieldsOnHide(window);
  startUp(app).catch((error: unknown) => reportUncaught(error, reporter));
}
