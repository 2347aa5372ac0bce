import type { ChatStore, SessionRow } from '../chat_store';
import { SessionStatus } from '../chat_store';
import type { Counsellor } from '../counsellor/counsellor';
import { cardJson } from '../counsellor/counsellor';
import {
  ApiError,
  ErrCode,
  MessageType,
  gluedJson,
  messageJson,
  readInt,
  readLimit,
  readText,
  type JsonObject,
  type MessageRow,
} from '../protocol';
import { GLUED_TYPE, authedRoute, envelopeRenderer, gluedRenderer, type ProtocolDeps } from './protocol_route';

export interface ChatDeps extends ProtocolDeps {
  readonly store: ChatStore;
  readonly counsellor: Counsellor;
  readonly summaryAfter: number;
}

/** Characters per message, in code points: "😊" counts once, as its writer sees it, not as two UTF-16 units. */
export const MAX_QUERY_LENGTH = 2000;

/**
 * Bytes of a send's body, refused before it is parsed. 2,000 code points are at most 24 KB of JSON even
 * with every one escaped as a surrogate pair, so no message within the limit comes near it.
 */
export const MAX_SEND_BODY_BYTES = 64 * 1024;

/** What the person reads when a message holds a NUL or half of a surrogate pair. */
export const UNSTORABLE_MESSAGE_TEXT = '消息里有无法保存的字符（空字符或残缺的表情），请删掉后再发送';

/** A session that is ended, or whose end is being written, takes nothing more. */
function refuseIfEnded(session: SessionRow, ending: ReadonlyMap<number, unknown>, message: string): void {
  if (session.status === SessionStatus.ended || ending.has(session.id)) throw new ApiError(ErrCode.conflict, message);
}

function sessionJson(session: SessionRow): JsonObject {
  return {
    session_id: session.id,
    name: session.name,
    description: session.description,
    session_type: 1,
    session_status: session.status,
    ctime: session.ctime,
    mtime: session.mtime,
  };
}

function pageJson(page: { messages: MessageRow[]; hasNext: boolean }): JsonObject {
  return { messages: page.messages.map(messageJson), has_next: page.hasNext };
}

export function registerChatRoutes(deps: ChatDeps): void {
  const { store, counsellor } = deps;
  const snake = envelopeRenderer('snake');
  const camel = envelopeRenderer('camel');
  // A second end of the same session waits for the first instead of writing a second card.
  const ending = new Map<number, Promise<MessageRow>>();

  authedRoute(deps, '/apis/createSession', { errors: snake }, ({ account }) => {
    const session = store.createSession(account.id);
    store.addMessage({
      sessionId: session.id,
      accountId: account.id,
      role: 'assistant',
      type: MessageType.text,
      content: counsellor.greeting(),
    });
    return { err_code: ErrCode.ok, err_msg: '', data: { session: sessionJson(session) } };
  });

  const sendOptions = { errors: gluedRenderer, bodyLimit: MAX_SEND_BODY_BYTES };
  authedRoute(deps, '/apis/processMessages', sendOptions, async ({ account, body }) => {
    // The body limit bounds the raw text; the client trims before sending, so the count is of the trimmed text.
    const query = readText(body, 'query', Number.MAX_SAFE_INTEGER, undefined, UNSTORABLE_MESSAGE_TEXT).trim();
    const sessionId = readInt(body, 'session_id');
    if (query === '') throw new ApiError(ErrCode.badRequest, '消息内容不能为空');
    if (Array.from(query).length > MAX_QUERY_LENGTH) {
      throw new ApiError(ErrCode.badRequest, `消息太长了，每条最多 ${String(MAX_QUERY_LENGTH)} 个字，请分成几段发送`);
    }
    const session = sessionId > 0 ? store.session(account.id, sessionId) : store.createSession(account.id);
    // Opening a new session here would hide the message from the conversation its writer sees.
    refuseIfEnded(session, ending, '这段对话已经结束，请开始新的对话');

    const userMessage = store.addMessage({
      sessionId: session.id,
      accountId: account.id,
      role: 'user',
      type: MessageType.text,
      content: query,
    });
    const turns = store.turns(session.id);
    const texts = (await counsellor.reply(turns)).slice(0, 3);
    const canSummary = store.userMessageCount(session.id) >= deps.summaryAfter && counsellor.mayOfferSummary(turns);
    const replies = texts.map((content, index) =>
      store.addMessage({
        sessionId: session.id,
        accountId: account.id,
        role: 'assistant',
        type: MessageType.text,
        content,
        canSummary: canSummary && index === texts.length - 1,
        replyTo: userMessage.id,
      }),
    );
    store.touch(session.id);
    return {
      contentType: GLUED_TYPE,
      body:
        gluedJson({ err_code: ErrCode.ok, err_msg: '', data: { user_message: messageJson(userMessage) } }) +
        gluedJson({
          err_code: ErrCode.ok,
          err_msg: '',
          data: { reply_messages: replies.map(messageJson), latest_session_id: session.id },
        }),
    };
  });

  // Only an unfinished session can be taken back: an ended one belongs to the history with its card.
  authedRoute(deps, '/apis/deleteSession', { errors: snake }, ({ account, body }) => {
    const session = store.session(account.id, readInt(body, 'session_id'));
    refuseIfEnded(session, ending, '已结束的会话不能删除');
    store.deleteSession(session.id);
    return { err_code: ErrCode.ok, err_msg: '' };
  });

  authedRoute(deps, '/apis/getChatHistory', { errors: snake }, ({ account, body }) => {
    const session = store.session(account.id, readInt(body, 'session_id'));
    const firstId = readInt(body, 'first_id', { fallback: 0, min: 0 });
    const page = store.page({ accountId: account.id, sessionId: session.id }, firstId, readLimit(body, 20));
    return { err_code: ErrCode.ok, err_msg: '', data: pageJson(page) };
  });

  authedRoute(deps, '/apis/getChatHistoryBySession', { errors: camel }, ({ account, body }) => {
    const session = store.session(account.id, readInt(body, 'session_id'));
    const messageId = readInt(body, 'message_id', { fallback: 0, min: 0 });
    const page = store.page({ accountId: account.id, sessionId: session.id }, messageId, readLimit(body, 20));
    return { errCode: ErrCode.ok, errMsg: '', data: pageJson(page) };
  });

  // Conversations without a session id: the account's messages across all its sessions.
  authedRoute(deps, '/apis/getMiniAppChatHistory', { errors: camel }, ({ account, body }) => {
    const messageId = readInt(body, 'message_id', { fallback: 0, min: 0 });
    const page = store.page({ accountId: account.id }, messageId, readLimit(body, 20));
    return { errCode: ErrCode.ok, errMsg: '', data: pageJson(page) };
  });

  authedRoute(deps, '/apis/getSummaryCardMsg', { errors: snake }, async ({ account, body }) => {
    const session = store.session(account.id, readInt(body, 'latest_session_id'));
    const recap = await counsellor.recap(store.turns(session.id));
    const message = store.addMessage({
      sessionId: session.id,
      accountId: account.id,
      role: 'assistant',
      type: MessageType.quote,
      content: recap,
    });
    return { err_code: ErrCode.ok, err_msg: '', data: { message: messageJson(message) } };
  });

  authedRoute(deps, '/apis/endSession', { errors: camel }, async ({ account, body }) => {
    const session = store.session(account.id, readInt(body, 'session_id'));
    let pending = ending.get(session.id);
    if (pending === undefined) {
      pending = summaryMessage(session).finally(() => ending.delete(session.id));
      ending.set(session.id, pending);
    }
    const message = await pending;
    return {
      errCode: ErrCode.ok,
      errMsg: '',
      data: { message: messageJson(message), session_end: true, session_id: session.id },
    };
  });

  async function summaryMessage(session: SessionRow): Promise<MessageRow> {
    let card = store.cardOfSession(session.id);
    if (card === undefined) {
      const content = await counsellor.summarise(store.turns(session.id));
      card = store.saveCard(session, cardJson(content));
    }
    const message = store.message(session.account_id, card.message_id);
    if (message === undefined) throw new ApiError(ErrCode.server, '总结卡片已丢失');
    return message;
  }

  authedRoute(deps, '/apis/updateCard', { errors: snake }, ({ account, body }) => {
    const card = store.card(account.id, readInt(body, 'card_id'));
    const score = body.score;
    if (score !== 1 && score !== 2 && score !== 3) throw new ApiError(ErrCode.badRequest, '评分只能是1、2或3');
    store.rate(card.id, score);
    return { err_code: ErrCode.ok, err_msg: '' };
  });
}
