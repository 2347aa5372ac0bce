/** Request readers and reply shapes shared by the protocol routes. */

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

/** The body must be a JSON object; an empty body counts as {}. */
export function readBody(body: unknown): JsonObject {
  if (body === undefined || body === null || body === '') return {};
  if (!isObject(body)) throw new ApiError(ErrCode.badRequest, '请求体必须是JSON对象');
  return body;
}

interface IntOptions {
  readonly fallback?: number;
  readonly min?: number;
  readonly max?: number;
}

export function readInt(body: JsonObject, key: string, options: IntOptions = {}): number {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.fallback !== undefined) return options.fallback;
    throw new ApiError(ErrCode.badRequest, `缺少参数 ${key}`);
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(ErrCode.badRequest, `参数 ${key} 必须是整数`);
  }
  const int = Math.trunc(value);
  if (options.min !== undefined && int < options.min) {
    throw new ApiError(ErrCode.badRequest, `参数 ${key} 不能小于 ${options.min}`);
  }
  if (options.max !== undefined && int > options.max) {
    throw new ApiError(ErrCode.badRequest, `参数 ${key} 不能大于 ${options.max}`);
  }
  return int;
}

// NUL ends a text in many a reader, and half a surrogate pair is no character at all: neither can be shown or stored faithfully.
// eslint-disable-next-line no-control-regex -- finding NUL is the point
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` holds a NUL or a lone surrogate. */
export function hasUnstorableCharacter(text: string): boolean {
  return UNSTORABLE.test(text);
}

export function readText(
  body: JsonObject,
  key: string,
  maxLength: number,
  fallback?: string,
  unstorableText = `参数 ${key} 含有无法保存的字符（空字符或不完整的字符）`,
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new ApiError(ErrCode.badRequest, `缺少参数 ${key}`);
  }
  if (typeof value !== 'string') throw new ApiError(ErrCode.badRequest, `参数 ${key} 必须是文本`);
  if (value.length > maxLength) throw new ApiError(ErrCode.badRequest, `参数 ${key} 过长（最多 ${maxLength} 个字符）`);
  if (hasUnstorableCharacter(value)) throw new ApiError(ErrCode.badRequest, unstorableText);
  return value;
}

export function readObject(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (value === undefined || value === null) throw new ApiError(ErrCode.badRequest, `缺少参数 ${key}`);
  if (!isObject(value)) throw new ApiError(ErrCode.badRequest, `参数 ${key} 必须是对象`);
  return value;
}

/** Page sizes the client may ask for; larger ones are refused rather than silently cut. */
export function readLimit(body: JsonObject, fallback: number): number {
  return readInt(body, 'limit', { fallback, min: 1, max: 100 });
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

export const MessageType = { system: 0, text: 1, summary: 2, quote: 3 } as const;

export function messageJson(row: MessageRow): JsonObject {
  return {
    session_id: row.session_id,
    session_type: 1,
    message_id: row.id,
    card_id: row.card_id,
    reply_message_id: row.reply_message_id,
    role: row.role,
    message_type: row.message_type,
    content: row.content,
    timestamp: row.timestamp,
    status: 'success',
    queue_info: { position: 0, estimated_time: 0 },
    avatar: '',
    can_summary: row.can_summary === 1,
    is_favorite: false,
    quick_replies: [],
    audio: '',
    can_audio: false,
  };
}

/**
 * The send reply is several objects written back to back and split by the client at "}{".
 * That pair can only occur inside a string of compact JSON, so escaping the brace there keeps
 * user text such as "{{1F60A}}{{1F60A}}" from breaking the split.
 */
export function gluedJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('}{', '}\\u007b');
}
