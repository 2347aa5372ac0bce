import type { AppServices } from '../../services/app_services';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { logger } from '../../logging/app_logger';

/** "保存": the conversation is the one to resume. */
export async function keepSession(services: Pick<AppServices, 'preferences'>, sessionId: number): Promise<void> {
  try {
    await services.preferences.setInt(SPKeys.latestSessionId, sessionId);
  } catch (error) {
    logger.error('保存会话失败: ', error);
  }
}

/**
 * "不保留": no conversation is to be resumed, and `sessionId` (when one was made) is deleted on the server.
 * A failed deletion is told through `onDeleteFailed` and waits on the home screen for another try.
 */
export async function discardSession(
  services: Pick<AppServices, 'preferences' | 'chat'>,
  sessionId: number | undefined,
  onDeleteFailed: () => void,
): Promise<void> {
  try {
    await services.preferences.remove(SPKeys.latestSessionId);
  } catch (error) {
    logger.error('清除会话失败: ', error);
  }
  if (sessionId === undefined || (await services.chat.deleteSession(sessionId))) return;
  onDeleteFailed();
  try {
    await new SessionLedger(services.preferences).rememberUndeleted(sessionId);
  } catch (error) {
    logger.error('保存待删除的会话失败: ', error);
  }
}
