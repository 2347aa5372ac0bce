import { ChatMessageType } from '../../models/chat_message';
import type { AppServices } from '../../services/app_services';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { isScreenClosed, untilClosed } from '../../platform/screen/screen_controller';
import type { ChatDraft } from './chat_draft';
import type { ChatNotices } from './chat_dialogs';
import type { Navigation } from '../../platform/navigation/route_map';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { readNewestPage } from './history_paging';

/** What opening the chat screen's conversation works on. */
export interface SessionStartHost {
  readonly services: Pick<AppServices, 'chat' | 'preferences'>;
  readonly closeSignal: AbortSignal;
  /** The conversation the route asks for; undefined opens a new one. */
  readonly sessionIdArg: number | undefined;
  readonly notices: ChatNotices;
  readonly navigation: Navigation;
  readonly draft: ChatDraft;
  setSession(sessionId: number): void;
  /** No conversation could be opened: the screen offers nothing. */
  setFailed(): void;
  /** Shows the conversation's newest page. */
  loadHistory(): Promise<void>;
  /** Puts the kept draft back into the field; rejects with the close reason once the screen closes. */
  restoreDraft(): Promise<void>;
  /** Brings back the reopened session's risk, and its crisis card in safety mode. */
  reopenCare(): Promise<void>;
  /** What the summary is told about the session's risk. */
  summaryArgs(): SummaryArgs;
}

/**
 * Opens the route's conversation, or a new one remembered as the latest, and shows it with its draft.
 * When none can be opened the person is told and the screen is left.
 */
export async function startSession(host: SessionStartHost): Promise<void> {
  const whileOpen = <T>(work: Promise<T>): Promise<T> => untilClosed(host.closeSignal, work);
  const fail = (message: string): void => {
    host.setFailed();
    host.notices.snackbar('提示', message);
    host.navigation.pop();
  };
  try {
    const sessionId = host.sessionIdArg;
    if (sessionId === undefined) {
      // Left meanwhile (the close dialog works from the start): keep nothing, say nothing, go nowhere.
      const reply = await whileOpen(host.services.chat.createSession());
      const session = reply?.errCode === 0 ? reply.data?.session : undefined;
      if (session === undefined) {
        fail('创建会话失败');
        return;
      }
      host.setSession(session.sessionId);
      await host.services.preferences.setInt(SPKeys.latestSessionId, session.sessionId);
    } else {
      host.setSession(sessionId);
    }
    await host.loadHistory();
    await host.restoreDraft();
    if (sessionId === undefined) return;
    await host.reopenCare();
    // A resumed conversation that ended (the app closed on its summary) takes nothing more: its card is next.
    const newest = await whileOpen(readNewestPage(host.services.chat).catch(() => []));
    if (newest.some((message) => message.messageType === ChatMessageType.summary)) {
      const args = host.summaryArgs();
      host.draft.forget(sessionId);
      void host.navigation.push(Routes.summary, args);
    }
  } catch (error) {
    if (isScreenClosed(error)) return;
    logger.error('初始化会话失败: ', error);
    fail('初始化会话失败');
  }
}
