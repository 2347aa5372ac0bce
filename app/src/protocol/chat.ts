import { bool, choice, int, list, maybe, nested, record, schemaOf, string, text } from './wire';

/** The envelope every reply carries: 0 is success, anything else a failure described by `errMsg`. */
export const snakeEnvelope = { errCode: ['err_code', int()], errMsg: ['err_msg', text()] } as const;
/** A few endpoints spell the envelope in camel case. */
export const camelEnvelope = { errCode: ['errCode', int()], errMsg: ['errMsg', text()] } as const;

/** Kind of a chat message; travels as a JSON number. */
export const ChatMessageType = {
  system: 0,
  text: 1,
  /** A summary record of the session; never shown in the chat list. */
  summary: 2,
  /** A quote. The server's name for it is misspelt and kept so. */
  qupte: 3,
} as const;
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** Delivery state of a message; travels as a JSON string. */
export const MessageStatus = { sending: 'sending', success: 'success', failed: 'failed' } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** The server's queue position for a message. */
export class QueueInfo extends record('QueueInfo', {
  position: ['position', int()],
  estimatedTime: ['estimated_time', int()],
}) {}

/** One message of a conversation as the server stores it. */
export class ChatMessage extends record('ChatMessage', {
  sessionId: ['session_id', int()],
  sessionType: ['session_type', int()],
  /** Server id; below 1 means the message has none. It is also the history's paging cursor. */
  messageId: ['message_id', int()],
  cardId: ['card_id', int()],
  replyMessageId: ['reply_message_id', int()],
  /** "user" for the user's own messages; anything else is Nilo. */
  role: ['role', text()],
  messageType: ['message_type', choice('ChatMessageType', Object.values(ChatMessageType), ChatMessageType.text)],
  content: ['content', text()],
  /** Milliseconds since the epoch; below 1 means not given. */
  timestamp: ['timestamp', int()],
  status: ['status', choice('MessageStatus', Object.values(MessageStatus), MessageStatus.success)],
  queueInfo: ['queue_info', nested(QueueInfo)],
  avatar: ['avatar', text()],
  /** The server holds that it knows enough to summarise. */
  canSummary: ['can_summary', bool()],
  isFavorite: ['is_favorite', bool()],
  quickReplies: ['quick_replies', list(string)],
  audio: ['audio', text()],
  canAudio: ['can_audio', bool()],
}) {}

export class ProcessMessageData extends record('ProcessMessageData', {
  // the one camel-case key of the protocol
  streamData: ['streamData', text()],
  /** The user's message as the server stored it; absent when the server did not send it. */
  userMessage: ['user_message', maybe(ChatMessage)],
  /** Nilo's replies in the order they are shown. */
  replyMessages: ['reply_messages', list(schemaOf(ChatMessage))],
  latestSessionId: ['latest_session_id', int()],
}) {}

/**
 * One of the two objects of the reply to a sent message (the stored user message, then Nilo's
 * replies); also the error the chat service throws (with empty data).
 */
export class ProcessMessageResponse extends record('ProcessMessageResponse', {
  ...snakeEnvelope,
  data: ['data', nested(ProcessMessageData)],
}) {}

export class Session extends record('Session', {
  /** The only field the client uses. */
  sessionId: ['session_id', int()],
  name: ['name', text()],
  description: ['description', text()],
  // the server's defaults for a new session are 1, not 0
  sessionType: ['session_type', int(1)],
  sessionStatus: ['session_status', int(1)],
  ctime: ['ctime', int()],
  mtime: ['mtime', int()],
}) {}

export class CreateSessionData extends record('CreateSessionData', { session: ['session', maybe(Session)] }) {}

/** Reply to "/apis/createSession". */
export class CreateSessionResponse extends record('CreateSessionResponse', {
  ...snakeEnvelope,
  data: ['data', maybe(CreateSessionData)],
}) {}

export class ChatHistoryData extends record('ChatHistoryData', {
  /** One page of the session, oldest first. */
  messages: ['messages', list(schemaOf(ChatMessage))],
  /** Carried only: the client judges more pages by the page length. */
  hasNext: ['has_next', bool()],
}) {}

/** Reply to "/apis/getChatHistory". */
export class ChatHistoryResponse extends record('ChatHistoryResponse', {
  ...snakeEnvelope,
  data: ['data', maybe(ChatHistoryData)],
}) {}

/** The recap message of the latest session, as "/apis/getSummaryCardMsg" sends it. */
export class GetSummaryCardMessageData extends record('GetSummaryCardMessageData', {
  message: ['message', nested(ChatMessage)],
}) {}

/** Reply of "/apis/getSummaryCardMsg"; a missing "data" still holds the default message. */
export class GetSummaryCardMessageResponse extends record('GetSummaryCardMessageResponse', {
  ...snakeEnvelope,
  data: ['data', nested(GetSummaryCardMessageData)],
}) {}

export class ChatHistoryBySessionData extends record('ChatHistoryBySessionData', {
  /** One page in the server's order; the session detail reverses it. */
  messages: ['messages', list(schemaOf(ChatMessage))],
  /** Older messages exist. */
  hasMore: ['has_next', bool()],
}) {}

/**
 * Reply of "/apis/getChatHistoryBySession" and "/apis/getMiniAppChatHistory"; these endpoints spell
 * their envelope in camel case.
 */
export class ChatHistoryBySessionResponse extends record('ChatHistoryBySessionResponse', {
  ...camelEnvelope,
  data: ['data', maybe(ChatHistoryBySessionData)],
}) {}

export class EndSessionData extends record('EndSessionData', {
  /** The summary message: `content` holds the card as JSON text, `cardId` its id. */
  message: ['message', maybe(ChatMessage)],
  /** The session is closed; not read by the client. */
  sessionEnd: ['session_end', bool()],
  sessionId: ['session_id', int()],
}) {}

/** Reply of "/apis/endSession"; this endpoint spells its envelope in camel case. */
export class EndSessionResponse extends record('EndSessionResponse', {
  ...camelEnvelope,
  data: ['data', maybe(EndSessionData)],
}) {}
