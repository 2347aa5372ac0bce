import * as v from 'valibot';
import { objectOf } from './wire';

/**
 * The bodies the client sends, as the server reads them. The client writes every key (their input
 * types say so); the server takes the keys a body leaves out at their fallback where there is one,
 * and refuses anything else with a text that names the key.
 */

type Param<I, O> = (key: string) => v.GenericSchema<I, O>;
type Params = Readonly<Record<string, Param<unknown, unknown>>>;
type InputOf<P> = P extends Param<infer I, unknown> ? I : never;
type OutputOf<P> = P extends Param<unknown, infer O> ? O : never;

export type Request<P extends Params> = v.GenericSchema<
  { readonly [K in keyof P]: InputOf<P[K]> },
  { readonly [K in keyof P]: OutputOf<P[K]> }
>;

const missingOr =
  (key: string, kind: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    issue.input === undefined || issue.input === null ? `缺少参数 ${key}` : `参数 ${key} 必须是${kind}`;

const missingKey = (issue: v.BaseIssue<unknown>): string => `缺少参数 ${String(issue.path?.at(-1)?.key)}`;

function entriesOf(params: Params): v.ObjectEntries {
  return Object.fromEntries(Object.entries(params).map(([key, param]) => [key, param(key)]));
}

/** A body: a JSON object with `params`; an empty body counts as {}. */
export function request<const P extends Params>(params: P): Request<P> {
  const body = objectOf(entriesOf(params), (issue) =>
    issue.type === 'object' ? missingKey(issue) : '请求体必须是JSON对象',
  );
  return v.pipe(
    v.unknown(),
    v.transform((value) => (value === undefined || value === null || value === '' ? {} : value)),
    body,
  ) as unknown as Request<P>;
}

interface IntOptions {
  /** Taken when the key is absent or null; without it the key must be sent. */
  readonly fallback?: number;
  readonly min?: number;
  readonly max?: number;
}

/** Any JSON number, truncated toward zero, within `min` and `max`. */
export function integer({ fallback, min, max }: IntOptions = {}): Param<number, number> {
  return (key) => {
    const value = v.pipe(
      v.number(missingOr(key, '整数')),
      v.finite(`参数 ${key} 必须是整数`),
      v.transform(Math.trunc),
      v.check((n) => min === undefined || n >= min, `参数 ${key} 不能小于 ${String(min)}`),
      v.check((n) => max === undefined || n <= max, `参数 ${key} 不能大于 ${String(max)}`),
    );
    return fallback === undefined ? value : (v.nullish(value, fallback) as v.GenericSchema<number, number>);
  };
}

/** Page sizes the client may ask for; larger ones are refused rather than silently cut. */
export const limit = (fallback: number) => integer({ fallback, min: 1, max: 100 });

/** A cursor or a session to continue after: 0 (the default) is the start. */
const cursor = integer({ fallback: 0, min: 0 });

// NUL ends a text in many a reader, and half a surrogate pair is no character at all: neither can be shown or stored faithfully.
// eslint-disable-next-line no-control-regex -- finding NUL is the point
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` holds a NUL or a lone surrogate. */
export function hasUnstorableCharacter(text: string): boolean {
  return UNSTORABLE.test(text);
}

interface TextOptions {
  /** Taken when the key is absent or null; without it the key must be sent. */
  readonly fallback?: string;
  /** UTF-16 units of the text as sent. */
  readonly max?: number;
  /** The refusal of a NUL or a lone surrogate, when the person is to read it. */
  readonly unstorable?: string;
  /** Trims the text and refuses it with this text when nothing is left. */
  readonly blank?: string;
  /** Characters (code points) of the trimmed text: "😊" counts once, as its writer sees it. */
  readonly chars?: { readonly max: number; readonly refusal: string };
}

export function text(options: TextOptions = {}): Param<string, string> {
  const { fallback, max = Number.MAX_SAFE_INTEGER, unstorable, blank, chars } = options;
  return (key) => {
    const value = v.pipe(
      v.string(missingOr(key, '文本')),
      v.maxLength(max, `参数 ${key} 过长（最多 ${String(max)} 个字符）`),
      v.check(
        (text) => !hasUnstorableCharacter(text),
        unstorable ?? `参数 ${key} 含有无法保存的字符（空字符或不完整的字符）`,
      ),
      v.transform((text) => (blank === undefined ? text : text.trim())),
      v.check((text) => blank === undefined || text !== '', blank),
      v.check((text) => chars === undefined || Array.from(text).length <= chars.max, chars?.refusal),
    );
    return fallback === undefined ? value : (v.nullish(value, fallback) as v.GenericSchema<string, string>);
  };
}

/** A nested object; `fallback` when absent or null. */
function object<const P extends Params>(
  params: P,
  fallback: { readonly [K in keyof P]: OutputOf<P[K]> },
): Param<{ readonly [K in keyof P]: InputOf<P[K]> }, { readonly [K in keyof P]: OutputOf<P[K]> }> {
  return (key) =>
    v.nullish(
      objectOf(entriesOf(params), (issue) => (issue.type === 'object' ? missingKey(issue) : `参数 ${key} 必须是对象`)),
      fallback,
    ) as never;
}

/** The rating of a card, 1 to 3. */
const rating: Param<number, 1 | 2 | 3> = () => v.picklist([1, 2, 3], '评分只能是1、2或3');

export const MAX_QUERY_LENGTH = 2000;
export const MAX_SEARCH_LENGTH = 200;
/** What the person reads when a message holds a NUL or half of a surrogate pair. */
export const UNSTORABLE_MESSAGE_TEXT = '消息里有无法保存的字符（空字符或残缺的表情），请删掉后再发送';
/** The last millisecond a Date can hold; a range beyond it has no calendar week. */
const MAX_TIME_MS = 8_640_000_000_000_000;
const time = integer({ fallback: 0, min: 0, max: MAX_TIME_MS });

export const EmptyRequest = request({});
export const LoginRequest = request({ code: text({ max: 200 }) });
export const CheckTokenRequest = request({ token: text({ max: 200, fallback: '' }) });
export const ProcessMessageRequest = request({
  // The body limit bounds the raw text; the client trims before sending, so the count is of the trimmed text.
  query: text({
    unstorable: UNSTORABLE_MESSAGE_TEXT,
    blank: '消息内容不能为空',
    chars: {
      max: MAX_QUERY_LENGTH,
      refusal: `消息太长了，每条最多 ${String(MAX_QUERY_LENGTH)} 个字，请分成几段发送`,
    },
  }),
  /** 0 or below opens a new session. */
  session_id: integer(),
});
export const SessionRequest = request({ session_id: integer() });
export const SummaryCardMessageRequest = request({ latest_session_id: integer() });
export const ChatHistoryRequest = request({ session_id: integer(), first_id: cursor, limit: limit(20) });
export const ChatHistoryBySessionRequest = request({ session_id: integer(), message_id: cursor, limit: limit(20) });
export const MiniAppChatHistoryRequest = request({ message_id: cursor, limit: limit(20) });
export const UpdateCardRequest = request({ card_id: integer(), score: rating });
export const SessionHistoryRequest = request({
  session_mtime: cursor,
  limit: limit(5),
  timestamp: object({ start: time, end: time }, { start: 0, end: 0 }),
});
export const SearchHistoryRequest = request({
  search_text: text({ max: MAX_SEARCH_LENGTH, blank: '搜索内容不能为空' }),
  session_id: cursor,
  card_id: cursor,
  message_id: cursor,
  limit: limit(20),
});
