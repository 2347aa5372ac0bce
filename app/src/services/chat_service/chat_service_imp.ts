/*
 * Carries out the chat's operations through a `Repository` and turns their outcomes into what the
 * chat expects. Sending, history, summary and ending first read the current session id from the
 * preferences and fail when none is stored. Failures differ by operation: a send throws a
 * `ProcessMessageResponse`, the history list of sessions falls back to an empty reply, a deletion
 * answers false when the server gives no reply, and several others log and rethrow. This class
 * reads the session id but does not write it, so whoever creates a session must store it.
 */
import { Repository } from '../../common/repository';
import type { ChatMessage } from '../../models/chat_message';
import type { CreateSessionResponse } from '../../models/create_session_response';
import { HistorySessionResponse } from '../../models/chat/history_session_response';
import type { GetSummaryCardMessageResponse } from '../../models/chat/chat_response';
import type { TimeRange } from '../../models/chat/history_session_response';
import type { EndSessionResponse } from '../../models/end_session_response';
import { isJsonObject } from '../../models/json_reader';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { logger } from '../../logging/app_logger';
import type { AppServices } from '../app_services';
import { SPKeys } from '../local_storage_service/sp_keys';
import { ChatService } from './chat_service';
import { sendFailure } from './send_failure';
import { readJsonValues } from './glued_body_reader';

/** Raised when a reply body cannot be read as reply objects; the failure mapping makes it (500, "服务器错误"). */
class MessageFormatError extends Error {
  /**
   * Keeps the original problem as `cause`, so the log of the failure mapping still shows what
   * could not be read.
   */
  constructor(cause: unknown) {
    super('消息格式错误', { cause });
  }
}

/** The server's answer for a session this account does not have: nothing is left to delete. */
const SESSION_NOT_FOUND = 404;

export class ChatServiceImp extends ChatService {
  private readonly repository: Repository;

  constructor(private readonly services: Pick<AppServices, 'preferences' | 'network' | 'device'>) {
    super();
    this.repository = new Repository(services);
  }

  /**
   * Throws instead of returning a default, so no request goes out for a session that does not
   * exist. Only undefined counts as missing; a stored 0 would be returned.
   */
  private _latestSessionId(): number {
    const id = this.services.preferences.getInt(SPKeys.latestSessionId);
    if (id === undefined) throw new Error('没有当前会话: latest_session_id 未保存');
    return id;
  }

  async createSession(): Promise<CreateSessionResponse | undefined> {
    try {
      // Without `await` a rejection would leave the method before the catch could log it.
      return await this.repository.createSession();
    } catch (error) {
      logger.error('创建会话失败: ', error);
      throw error;
    }
  }

  /**
   * Failures take two routes: the repository returns request failures as a value, while a missing
   * id or an unreadable body is thrown. Both end as a `ProcessMessageResponse`, the one type
   * callers need to catch.
   */
  async sendMessage(content: string): Promise<ProcessMessageResponse> {
    try {
      const sessionId = this._latestSessionId();
      const sent = await this.repository.processMessage(content, sessionId);
      if (!sent.ok) throw sendFailure(sent.failure);
      return this._handleServerResponse(sent.value);
    } catch (error) {
      // Records thrown inside the try pass unchanged; mapping one again would turn a server code
      // such as 599 into 500.
      if (error instanceof ProcessMessageResponse) throw error;
      throw sendFailure(error);
    }
  }

  /** Nilo's replies out of the raw body: back-to-back objects as text, or one already decoded object. */
  private _handleServerResponse(body: unknown): ProcessMessageResponse {
    if (typeof body !== 'string' && !isJsonObject(body)) {
      throw new Error(`回复不是可读的消息: ${body === undefined ? 'null' : typeof body}`);
    }
    let responses: ProcessMessageResponse[];
    try {
      // An object that is already decoded becomes a list of one, so both forms share the steps
      // below.
      const values = typeof body === 'string' ? readJsonValues(body) : [body];
      responses = values.map((value) => ProcessMessageResponse.fromJson(value));
    } catch (error) {
      logger.error('解析响应失败: ', error);
      throw new MessageFormatError(error);
    }
    // An empty or blank text reads as no values without any error, so it has to be refused here.
    if (responses.length === 0) throw new MessageFormatError('empty body');

    const hasReplies = (response: ProcessMessageResponse): boolean => response.data.replyMessages.length > 0;
    // The user's part serves the debug log only; the result depends on the first object with
    // replies.
    const userResponse = responses.find((response) => response.data.userMessage !== undefined && !hasReplies(response));
    const aiResponse = responses.find(hasReplies);
    logger.debug('解析响应 userResponse: ', userResponse?.toString() ?? 'null');
    logger.debug('解析响应 aiResponse: ', aiResponse?.toString() ?? 'null');
    if (aiResponse !== undefined) return aiResponse;

    // Without replies, a server error code must reach the chat instead of a silent empty answer.
    const refused = responses.find((response) => response.errCode !== 0);
    if (refused !== undefined) throw new ProcessMessageResponse({ errCode: refused.errCode, errMsg: refused.errMsg });
    return new ProcessMessageResponse();
  }

  async getHistoryMessages(firstId: number, _limit: number): Promise<readonly ChatMessage[]> {
    try {
      const response = await this.repository.getChatHistory(firstId, this._latestSessionId());
      // Checked before the data, so a refusal gives an empty list even when it carries none. A
      // zero code without data is an error.
      if (response.errCode !== 0) return [];
      if (response.data === undefined) throw new Error('聊天记录没有数据');
      return response.data.messages;
    } catch (error) {
      logger.error('获取聊天记录失败: ', error);
      throw error;
    }
  }

  async getSummaryCardMessage(): Promise<GetSummaryCardMessageResponse> {
    try {
      const response = await this.repository.getSummaryCardMessage(this._latestSessionId());
      // Reading the flag first limits the write to the first success. A failed write is logged
      // inside `markFirstSummaryCompleted`, so the card is still returned.
      if (response.errCode === 0 && !(await this.isFirstSummaryCompleted())) await this.markFirstSummaryCompleted();
      return response;
    } catch (error) {
      logger.error('获取总结卡片消息失败: ', error);
      throw error;
    }
  }

  isFirstSummaryCompleted(): Promise<boolean> {
    try {
      return Promise.resolve(this.services.preferences.getBool(SPKeys.firstSummaryEnd));
    } catch (error) {
      logger.error('读取首次总结状态失败: ', error);
      // An unreadable flag counts as not completed, so the next successful summary tries to write
      // it again.
      return Promise.resolve(false);
    }
  }

  async markFirstSummaryCompleted(): Promise<void> {
    try {
      await this.services.preferences.setBool(SPKeys.firstSummaryEnd, true);
      logger.info('首次总结已完成');
    } catch (error) {
      logger.error('保存首次总结状态失败: ', error);
    }
  }

  async endSession(): Promise<EndSessionResponse | undefined> {
    try {
      return await this.repository.endSession(this._latestSessionId());
    } catch (error) {
      logger.error('结束会话失败: ', error);
      throw error;
    }
  }

  async deleteSession(sessionId: number): Promise<boolean> {
    const reply = await this.repository.deleteSession(sessionId);
    // No reply leaves the session's state unknown, so the deletion must not be reported as done.
    if (reply === undefined) return false;
    // Codes 0 and 404 both mean the session is gone; any other, such as 500, is logged and gives
    // false.
    if (reply.errCode === 0 || reply.errCode === SESSION_NOT_FOUND) return true;
    logger.error(`删除会话失败: errCode ${String(reply.errCode)}, errMsg ${reply.errMsg}`);
    return false;
  }

  async getHistorySession(sessionMtime: number, timeRange: TimeRange): Promise<HistorySessionResponse> {
    try {
      return await this.repository.historySession(sessionMtime, timeRange);
    } catch (error) {
      logger.error('获取历史会话失败: ', error);
      return new HistorySessionResponse();
    }
  }
}
