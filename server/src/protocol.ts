import type { GenericSchema } from 'valibot';
import { ChatMessage, ChatMessageType } from '../../app/src/protocol/chat';
import { check } from '../../app/src/protocol/wire';

/** What the protocol routes share: the error codes, the reading of a body, the message as the client reads it. */

export { hasUnstorableCharacter } from '../../app/src/protocol/requests';

export const ErrCode = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  /** The session is ended or being ended: it takes nothing more. */
  conflict: 409,
  server: 500,
} as const;

/** A failure the client sees as a non-zero err code with this message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as `schema` reads it; anything it does not take is refused with 400 and the text it gives. */
export function readRequest<T>(schema: GenericSchema<unknown, T>, body: unknown): T {
  const result = check(schema, body);
  if (!result.ok) throw new ApiError(ErrCode.badRequest, result.issue.message);
  return result.value;
}

export type EnvelopeStyle = 'snake' | 'camel';

export function envelope(style: EnvelopeStyle, code: number, message: string): JsonObject {
  return style === 'camel' ? { errCode: code, errMsg: message } : { err_code: code, err_msg: message };
}

/** One message as the client's message record reads it. */
export interface MessageRow {
  readonly id: number;
  readonly session_id: number;
  readonly role: string;
  readonly message_type: number;
  readonly content: string;
  readonly timestamp: number;
  readonly can_summary: number;
  readonly card_id: number;
  readonly reply_message_id: number;
}

/** The kinds of message the server stores, by the protocol's wire values. */
export const MessageType = {
  system: ChatMessageType.system,
  text: ChatMessageType.text,
  summary: ChatMessageType.summary,
  quote: ChatMessageType.qupte,
} as const;

/** One stored message, written by the client's own record of it. */
export function messageJson(row: MessageRow): JsonObject {
  return new ChatMessage({
    sessionId: row.session_id,
    sessionType: 1,
    messageId: row.id,
    cardId: row.card_id,
    replyMessageId: row.reply_message_id,
    role: row.role,
    messageType: row.message_type as ChatMessageType,
    content: row.content,
    timestamp: row.timestamp,
    canSummary: row.can_summary === 1,
  }).toJson();
}

/**
 * The send reply is several objects written back to back and split by the client at "}{".
 * That pair can only occur inside a string of compact JSON, so escaping the brace there keeps
 * user text such as "{{1F60A}}{{1F60A}}" from breaking the split.
 */
export function gluedJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('}{', '}\\u007b');
}
