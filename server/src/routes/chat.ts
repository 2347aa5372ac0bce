import type { ChatStore, SessionRow } from '../chat_store';
import { SessionStatus, sessionRisk } from '../chat_store';
import type { Counsellor } from '../counsellor/counsellor';
import { cardJson } from '../counsellor/counsellor';
import { readTurn, type Assess } from '../counsellor/session_risk';
import { ApiError, ErrCode, MessageType, gluedJson, messageJson, type JsonObject, type MessageRow } from '../protocol';
import { GLUED_TYPE, authedRoute, envelopeRenderer, gluedRenderer, type ProtocolDeps } from './protocol_route';

export interface ChatDeps extends ProtocolDeps {
  readonly store: ChatStore;
  readonly counsellor: Counsellor;
  readonly summaryAfter: number;
  /** Judges one message; the shared detector unless a test stands in for it. */
  readonly assess?: Assess;
}

/**
 * Bytes of a send's body, refused before it is parsed. 2,000 code points are at most 24 KB of JSON even
 * with every one escaped as a surrogate pair, so no message within the limit comes near it.
 */
export const MAX_SEND_BODY_BYTES = 64 * 1024;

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

/**
 * Shared by the three history routes, which differ in their filter, cursor name and envelope but
 * not in the shape of a page.
 */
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
    const { query, session_id: sessionId } = body;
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
    // The session keeps the highest risk it reached: a crisis holds safety mode for the rest of it.
    const turn = readTurn(turns, sessionRisk(session), deps.assess);
    store.keepRisk(session.id, turn.risk);
    const texts = (await counsellor.reply(turns, turn)).slice(0, 3);
    const canSummary =
      store.userMessageCount(session.id) >= deps.summaryAfter && counsellor.mayOfferSummary(turns, turn);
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
    const session = store.session(account.id, body.session_id);
    refuseIfEnded(session, ending, '已结束的会话不能删除');
    store.deleteSession(session.id);
    return { err_code: ErrCode.ok, err_msg: '' };
  });

  authedRoute(deps, '/apis/getChatHistory', { errors: snake }, ({ account, body }) => {
    const session = store.session(account.id, body.session_id);
    const page = store.page({ accountId: account.id, sessionId: session.id }, body.first_id, body.limit);
    return { err_code: ErrCode.ok, err_msg: '', data: pageJson(page) };
  });

  authedRoute(deps, '/apis/getChatHistoryBySession', { errors: camel }, ({ account, body }) => {
    const session = store.session(account.id, body.session_id);
    const page = store.page({ accountId: account.id, sessionId: session.id }, body.message_id, body.limit);
    return { errCode: ErrCode.ok, errMsg: '', data: pageJson(page) };
  });

  // Conversations without a session id: the account's messages across all its sessions.
  authedRoute(deps, '/apis/getMiniAppChatHistory', { errors: camel }, ({ account, body }) => {
    const page = store.page({ accountId: account.id }, body.message_id, body.limit);
    return { errCode: ErrCode.ok, errMsg: '', data: pageJson(page) };
  });

  authedRoute(deps, '/apis/getSummaryCardMsg', { errors: snake }, async ({ account, body }) => {
    const session = store.session(account.id, body.latest_session_id);
    const recap = await counsellor.recap(store.turns(session.id), sessionRisk(session));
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
    const session = store.session(account.id, body.session_id);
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
      const content = await counsellor.summarise(store.turns(session.id), sessionRisk(session));
      card = store.saveCard(session, cardJson(content));
    }
    const message = store.message(session.account_id, card.message_id);
    if (message === undefined) throw new ApiError(ErrCode.server, '总结卡片已丢失');
    return message;
  }

  authedRoute(deps, '/apis/updateCard', { errors: snake }, ({ account, body }) => {
    const card = store.card(account.id, body.card_id);
    store.rate(card.id, body.score);
    return { err_code: ErrCode.ok, err_msg: '' };
  });
}
