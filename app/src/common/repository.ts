import { BaseResponse } from '../models/base_response';
import { GetSummaryCardMessageResponse } from '../models/chat/chat_response';
import { HistorySessionResponse } from '../models/chat/history_session_response';
import type { TimeRange } from '../models/chat/history_session_response';
import { SearchHistoryResponse } from '../models/chat/search_history_response';
import { ChatHistoryBySessionResponse } from '../models/chat_history_by_session_response';
import { ChatHistoryResponse } from '../models/chat_history_resp';
import type { CheckTokenResponse } from '../models/check_token_resp';
import type { CleanDataResponse } from '../models/clean_data_response';
import type { CreateSessionResponse } from '../models/create_session_response';
import type { EndSessionResponse } from '../models/end_session_response';
import { LoginWithWechatAppResp } from '../models/user/login_with_wechat_app_resp';
import { endpoints, type EndpointPath, type Reply, type RequestBody } from '../protocol/endpoints';
import { Apis } from '../services/network_service/apis';
import { NetworkError, NetworkErrorKind } from '../services/network_service/network_error';
import type { NetworkResult } from '../services/network_service/network_service';
import type { AppServices } from '../services/app_services';
import { logger } from '../logging/app_logger';

/**
 * Sent as `limit` with the chat history reads and the search. It is only a request to the server:
 * replies are not trimmed to it here.
 */
const PAGE_LIMIT = 20;
/**
 * Sent as `limit` by historySession, which asks for sessions in smaller portions than the message
 * reads do.
 */
const HISTORY_SESSION_LIMIT = 5;

function emptyHistory(errMsg: string): HistorySessionResponse {
  return new HistorySessionResponse({ errCode: -1, errMsg });
}

/**
 * One operation per server endpoint, on the current environment's server through the one HTTP client.
 * Failures of transport, status and decoding come back as each operation's fallback, never as an exception.
 */
export class Repository {
  constructor(private readonly services: Pick<AppServices, 'network' | 'device'>) {}

  private url(path: string): string {
    return Apis.getRequestUrl(path, this.services.device.appEnv);
  }

  /** Sends `body` to `path` and reads the reply as the endpoint's record; undefined when either fails. */
  private post<P extends EndpointPath>(path: P, body: RequestBody<P>): Promise<Reply<P> | undefined> {
    const reply = endpoints[path].reply;
    return this.services.network.post(this.url(path), body, (json) => reply.fromJson(json) as Reply<P>);
  }

  async createSession(): Promise<CreateSessionResponse | undefined> {
    try {
      return await this.post('/apis/createSession', {});
    } catch (error) {
      logger.error('创建会话失败: ', error);
      return undefined;
    }
  }

  /**
   * The reply body as it came (several JSON objects back to back arrive as one text), or why
   * there is none: the send tells a time limit from a cut connection from a server error.
   */
  async processMessage(query: string, sessionId: number): Promise<NetworkResult<unknown>> {
    try {
      const url = this.url('/apis/processMessages');
      const body: RequestBody<'/apis/processMessages'> = { query, session_id: sessionId };
      return await this.services.network.postResult(url, body);
    } catch (error) {
      logger.error('发送消息失败: ', error);
      return { ok: false, failure: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  async getChatHistory(firstId: number, sessionId: number): Promise<ChatHistoryResponse> {
    try {
      const body = { session_id: sessionId, first_id: firstId, limit: PAGE_LIMIT };
      return (await this.post('/apis/getChatHistory', body)) ?? new ChatHistoryResponse();
    } catch (error) {
      logger.error('获取聊天记录失败: ', error);
      return new ChatHistoryResponse();
    }
  }

  async getSummaryCardMessage(sessionId: number): Promise<GetSummaryCardMessageResponse> {
    try {
      const reply = await this.post('/apis/getSummaryCardMsg', { latest_session_id: sessionId });
      return reply ?? new GetSummaryCardMessageResponse();
    } catch (error) {
      logger.error('获取总结卡片消息失败: ', error);
      return new GetSummaryCardMessageResponse();
    }
  }

  async historySession(sessionMtime: number, timeRange: TimeRange): Promise<HistorySessionResponse> {
    try {
      const timestamp = { start: timeRange.start, end: timeRange.end };
      const body = { session_mtime: sessionMtime, limit: HISTORY_SESSION_LIMIT, timestamp };
      const reply = await this.post('/apis/getSessionHistory', body);
      return reply ?? emptyHistory('获取历史会话失败');
    } catch (error) {
      logger.error('获取历史会话异常: ', error);
      return emptyHistory('获取历史会话异常');
    }
  }

  /** Not guarded: a failure to form the request reaches the caller. */
  async getChatHistoryBySession(messageId: number, sessionId: number): Promise<ChatHistoryBySessionResponse> {
    const body = { session_id: sessionId, message_id: messageId, limit: PAGE_LIMIT };
    const reply = await this.post('/apis/getChatHistoryBySession', body);
    return reply ?? new ChatHistoryBySessionResponse();
  }

  /** Not guarded: a failure to form the request reaches the caller. */
  async getWeappChatHistoryBySession(messageId: number): Promise<ChatHistoryBySessionResponse> {
    const body = { message_id: messageId, limit: PAGE_LIMIT };
    const reply = await this.post('/apis/getMiniAppChatHistory', body);
    return reply ?? new ChatHistoryBySessionResponse();
  }

  /** Only a reply with errCode 0 counts; anything else is logged and answered with undefined. */
  async checkToken(token: string): Promise<CheckTokenResponse | undefined> {
    try {
      const reply = await this.post('/account/check_token', { token });
      if (reply === undefined || reply.errCode !== 0) {
        const code = reply === undefined ? 'null' : String(reply.errCode);
        const message = reply === undefined ? 'null' : reply.errMsg;
        logger.error(`checkToken failed, errCode: ${code}, errMsg: ${message}`);
        return undefined;
      }
      return reply;
    } catch (error) {
      logger.error('校验登录失败: ', error);
      return undefined;
    }
  }

  /**
   * Ends the login of `token` on the server. 'answered' once the server has said anything about it (a
   * server without the endpoint answers 404, which counts: there is nothing more to ask of it); 'unreached'
   * when no answer came, or the server failed (5xx), so the token may still work and the logout is kept.
   */
  async logout(token: string): Promise<'answered' | 'unreached'> {
    try {
      const url = this.url('/account/logout');
      const read = (json: unknown) => BaseResponse.fromJson(json);
      const result = await this.services.network.postResult(url, {}, read, { authorization: token });
      if (result.ok) return 'answered';
      const failure = result.failure;
      if (!(failure instanceof NetworkError)) return 'answered';
      return failure.kind === NetworkErrorKind.badResponse && failure.code < 500 ? 'answered' : 'unreached';
    } catch (error) {
      logger.error('退出登录请求失败: ', error);
      return 'unreached';
    }
  }

  async loginWithWechatApp(code: string): Promise<LoginWithWechatAppResp> {
    try {
      const reply = await this.post('/account/login_with_wechat_app', { code });
      return reply ?? new LoginWithWechatAppResp();
    } catch (error) {
      logger.error('微信登录请求失败: ', error);
      return new LoginWithWechatAppResp();
    }
  }

  async searchHistory(
    cardId: number,
    messageId: number,
    searchText: string,
    sessionId: number,
  ): Promise<SearchHistoryResponse> {
    try {
      const body = {
        search_text: searchText,
        session_id: sessionId,
        card_id: cardId,
        message_id: messageId,
        limit: PAGE_LIMIT,
      };
      return (await this.post('/apis/searchHistory', body)) ?? new SearchHistoryResponse();
    } catch (error) {
      logger.error('搜索历史记录失败: ', error);
      return new SearchHistoryResponse();
    }
  }

  async endSession(sessionId: number): Promise<EndSessionResponse | undefined> {
    try {
      return await this.post('/apis/endSession', { session_id: sessionId });
    } catch (error) {
      logger.error('结束会话失败: ', error);
      return undefined;
    }
  }

  /** Deletes an unfinished session of the signed-in account; undefined when the request failed. */
  async deleteSession(sessionId: number): Promise<BaseResponse | undefined> {
    try {
      return await this.post('/apis/deleteSession', { session_id: sessionId });
    } catch (error) {
      logger.error('删除会话失败: ', error);
      return undefined;
    }
  }

  async updateCardScore(cardId: number, score: number): Promise<BaseResponse | undefined> {
    try {
      return await this.post('/apis/updateCard', { card_id: cardId, score });
    } catch (error) {
      logger.error('更新卡片评分失败: ', error);
      return undefined;
    }
  }

  /** The one operation that passes an exception on, after logging it. */
  async cleanData(): Promise<CleanDataResponse | undefined> {
    try {
      return await this.post('/apis/cleanData', {});
    } catch (error) {
      logger.error('删除账户失败: ', error);
      throw error;
    }
  }
}
