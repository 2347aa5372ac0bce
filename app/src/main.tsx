/*
 * Boots the app: hooks for uncaught errors and page events go in first, then an asynchronous start
 * registers services, requests portrait orientation, loads the English strings and mounts the
 * React tree into #root. These steps run in sequence, so an awaited step that fails keeps the tree
 * from being mounted. Failures the start does not handle itself end in reportUncaught.
 */
import { createRoot } from 'react-dom/client';
import { buildSettings } from './config/build_settings';
import { S } from './generated/l10n';
import { MyApp } from './my_app';
import { AppFrame } from './platform/layout/app_frame';
import { errorText, installErrorHooks, reportUncaught } from './services/exception_manager_service/error_hooks';
import { startAgainWhenRestored } from './platform/system/page_restore';
import { emptyFieldsOnHide } from './platform/system/private_fields';
import { SilentErrorBoundary } from './platform/system/silent_error_boundary';
import { lockPortrait, ORIENTATION_REQUEST, setLightStatusBar } from './platform/system/system_ui';
import { _registerServices } from './register_services';
import {
  CatchException,
  ExceptionFrom,
  ExceptionManagerService,
} from './services/exception_manager_service/exception_manager_service';
import { logger } from './utils/app_logger';
import { consoleLine } from './utils/log_sink';
import { find } from './utils/service_registry';
import 'virtual:app-theme.css';
import './theme/theme.css';

/**
 * Shared by the three root callbacks below; passing it replaces React's own default reporting of
 * those errors.
 */
const swallow = (): void => undefined;

async function startUp(): Promise<void> {
  _registerServices();
  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('No #root element');
  // Not awaited; a failure reaches the uncaught-error hook.
  void setLightStatusBar();
  try {
    await lockPortrait();
  } catch (error) {
    void find(ExceptionManagerService).pushExceptionInfo(
      CatchException('main', ORIENTATION_REQUEST, errorText(error)),
      ExceptionFrom.catchExceptionFail,
    );
    logger.error('设置屏幕方向失败: ', error);
    return;
  }
  // Awaited before the first render, so no screen is drawn while the strings are still loading.
  await S.load({ languageCode: 'en', countryCode: 'US' });
  // Errors while rendering are swallowed: neither printed nor reported.
  createRoot(rootElement, { onCaughtError: swallow, onUncaughtError: swallow, onRecoverableError: swallow }).render(
    <SilentErrorBoundary>
      <AppFrame>
        <MyApp />
      </AppFrame>
    </SilentErrorBoundary>,
  );
}

function main(): void {
  consoleLine(`Current FLAVOR: ${buildSettings.flavor}`);
  installErrorHooks(window);
  startAgainWhenRestored(window);
  emptyFieldsOnHide(window);
  // Because startUp is async, even its synchronous throw for a missing #root arrives here as a
  // rejection.
  startUp().catch(reportUncaught);
}

main();
