/*
 * Holds the reply records to the wire format the server speaks, by feeding literal JSON to their
 * readers and looking at what comes out. The first two tables go through the `endpoints` table, so
 * they test the pairing of path and reply class together with the reading; the later groups mostly
 * call `fromJson` on single records to pin defaults, number handling, envelope spelling, card
 * content, search matches, copying and printing. The fixtures below are shared by many cases and
 * written in wire keys, while the expectations use field names. No case changes a fixture, so the
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { decodeFailure } from '../testing/decode_failure';
import { AccountInfo, type LoginWithWechatAppData } from './account';
import { CardContent, EndSessionSummaryCard, SummaryCard } from './card';
import { ChatMessage, ChatMessageType, MessageStatus, ProcessMessageData, QueueInfo, Session } from './chat';
import { endpoints, wireKeys, type EndpointPath, type Reply } from './endpoints';
import { MatchHistory, SearchHistoryData, TimeRange, TimestampRanges } from './history';

/**
 * Holds every key of `ChatMessage`, each with a value other than its default, so a field that is
 * dropped or read from the wrong key shows up as a difference. The kind is 3 where the default is
 * 1, the status "failed" where it is "success", and the id is the largest integer a number holds
 * exactly, 2^53 - 1. A field added to the record should get such a value here too.
 */
const message = {
  session_id: 41,
  session_type: 2,
  message_id: 9007199254740991,
  card_id: 5,
  reply_message_id: 6,
  role: 'assistant',
  message_type: 3,
  content: '你好',
  timestamp: 1718000000123,
  status: 'failed',
  queue_info: { position: 2, estimated_time: 30 },
  avatar: 'https://img/a.png',
  can_summary: true,
  is_favorite: true,
  quick_replies: ['好的', '不用了'],
  audio: 'a.mp3',
  can_audio: true,
};

/**
 * Used both as an object and through `JSON.stringify`, the two forms in which card content
 * arrives. All seven keys are present, so a record that was read from it and written back can be
 * compared with it directly.
 */
const card = {
  head_title: '今天的你',
  title: '工作压力',
  event_and_thought: '项目延期，觉得自己不够好',
  emotions: ['焦虑', '自责'],
  advices_for_thought: ['延期不等于失败'],
  advices_for_action: ['列出三件能控制的事'],
  insight: '你对自己要求很高',
};

/**
 * The password has a recognisable text because the printing test at the end searches the output
 * for it.
 */
const account = {
  account_id: 12,
  role: 1,
  username: 'u',
  password: 'pw-secret',
  nickname: '小明',
  avatar: 'a',
  phone_num: '138',
  email: 'e@x',
  source: 2,
  extra: 'x',
  ctime: 1718000000,
};

/**
 * Looks the reader up by path, as the table of endpoints pairs them, so a path tied to the wrong
 * reply class fails here. The cast is needed because indexing `endpoints` with a generic path
 * gives TypeScript no single reply type; callers with a literal path still get the exact one.
 */
const read = <P extends EndpointPath>(path: P, json: unknown): Reply<P> =>
  endpoints[path].reply.fromJson(json) as Reply<P>;

// A reply of each endpoint as the server writes it, and one field of what the client reads from it.
describe.each<[EndpointPath, object, (reply: never) => unknown, unknown]>([
  [
    '/account/login_with_wechat_app',
    {
      data: { token: 't', open_id: 'o', session_id: 's', phone_num: 'p', headimgurl: 'h', nickname: 'n' },
      err_code: 0,
      err_msg: '',
    },
    (r: { data: LoginWithWechatAppData }) => r.data.openId,
    'o',
  ],
  [
    '/account/check_token',
    { account_info: account, valid: true, err_code: 0, err_msg: '' },
    (r: { accountInfo: AccountInfo }) => r.accountInfo.phoneNum,
    '138',
  ],
  ['/account/logout', { err_code: 0, err_msg: '' }, (r: { errCode: number }) => r.errCode, 0],
  [
    '/apis/createSession',
    {
      err_code: 1,
      err_msg: 'e',
      data: {
        session: { session_id: 3, name: 'n', description: 'd', session_type: 0, session_status: 2, ctime: 1, mtime: 2 },
      },
    },
    (r: { data?: { session?: Session } }) => r.data?.session?.sessionStatus,
    2,
  ],
  [
    '/apis/processMessages',
    {
      err_code: 0,
      err_msg: '',
      data: { streamData: 's', user_message: message, reply_messages: [message], latest_session_id: 41 },
    },
    (r: { data: ProcessMessageData }) => r.data.replyMessages[0]?.messageType,
    ChatMessageType.qupte,
  ],
  [
    '/apis/getChatHistory',
    { err_code: 0, err_msg: '', data: { messages: [message], has_next: true } },
    (r: { data?: { messages: readonly ChatMessage[] } }) => r.data?.messages[0]?.status,
    MessageStatus.failed,
  ],
  [
    '/apis/getSummaryCardMsg',
    { err_code: 0, err_msg: '', data: { message } },
    (r: { data: { message: ChatMessage } }) => r.data.message.quickReplies,
    ['好的', '不用了'],
  ],
  [
    '/apis/endSession',
    {
      errCode: 0,
      errMsg: '',
      data: { message: { ...message, content: JSON.stringify(card) }, session_end: true, session_id: 41 },
    },
    (r: { data?: { sessionEnd: boolean } }) => r.data?.sessionEnd,
    true,
  ],
  [
    '/apis/deleteSession',
    { err_code: 409, err_msg: '已结束的会话不能删除' },
    (r: { errCode: number }) => r.errCode,
    409,
  ],
  ['/apis/updateCard', { err_code: 0, err_msg: '' }, (r: { errMsg: string }) => r.errMsg, ''],
  [
    '/apis/getSessionHistory',
    {
      err_code: 0,
      err_msg: '',
      data: {
        sessions: [{ session_id: 5, summary_card: { card_id: 3, card_type: 0, content: card, mtime: 9 }, mtime: 10 }],
        timestamps: { current: { start: 1, end: 2 }, previous: { start: 0, end: 0 }, next: { start: 3, end: 4 } },
        has_next: false,
      },
    },
    (r: { data: { timestamps: TimestampRanges } }) => r.data.timestamps.next.end,
    4,
  ],
  [
    '/apis/searchHistory',
    {
      err_code: 0,
      err_msg: '',
      data: {
        match_histories: [
          {
            session_id: 5,
            summary_card: { card_id: 3, content: JSON.stringify(card) },
            match_messages: message,
            mtime: 8,
          },
        ],
        has_next: true,
      },
    },
    (r: { data: SearchHistoryData }) => r.data.matchHistories[0]?.summaryCard.content.insight,
    card.insight,
  ],
  [
    '/apis/getChatHistoryBySession',
    { errCode: 0, errMsg: '', data: { messages: [message, { message_id: 1 }], has_next: true } },
    (r: { data?: { hasMore: boolean } }) => r.data?.hasMore,
    true,
  ],
  [
    '/apis/getMiniAppChatHistory',
    { errCode: 4, errMsg: 'x', data: null },
    (r: { errCode: number; data?: unknown }) => [r.errCode, r.data],
    [4, undefined],
  ],
  ['/apis/cleanData', { err_code: 0, err_msg: '' }, (r: { errCode: number }) => r.errCode, 0],
])('the reply of %s', (path, json, pick, expected) => {
  // Nothing in the table's type demands a row for each path, so a new endpoint is covered only
  // once a row is added for it.
  it('reads as the client uses it', () => {
    const reply = read(path, json);
    expect(reply).toBeInstanceOf(endpoints[path].reply);
    // The table declares the parameter of `pick` as `never`, which lets each row annotate the
    // reply shape it expects. The price is this cast: the compiler does not check that a row's
    // annotation fits its path.
    expect(pick(reply as never)).toEqual(expected);
  });

  it('writes back the keys it read, in their order', () => {
    const written = read(path, json).toJson();
    // Compares the top-level keys only, as arrays, so order counts. A field without a value must
    // still be written: the getMiniAppChatHistory row reads `data: null` as undefined, and "data"
    // is expected among the written keys all the same.
    expect(Object.keys(written)).toEqual(wireKeys(endpoints[path].reply));
    // Covers the nested values, by reading the written form again instead of comparing it with the
    // input. The two may differ legitimately: the searchHistory row sends its card content as
    // text, and it is written back as an object.
    expect(read(path, written)).toStrictEqual(read(path, json));
  });
});

// A bad value anywhere fails the whole reply, named by its path in the reply, so the request counts as
// failed (the repository answers its fallback; the send becomes the format error).
describe('a value of the wrong type', () => {
  // Each row gives the path, a bad reply, where the failure must be located and what it must say.
  // Locations use wire keys with list positions in brackets, and "(root)" when the reply itself is
  // no object. A bare search match is put into a list before it is checked, so its fault is found
  // at `match_histories[0]`. The id 9007199254740993 is already rounded to 9007199254740992 by
  // `JSON.parse`, hence the other number in the message.
  it.each<[EndpointPath, unknown, string, string]>([
    [
      '/apis/createSession',
      { data: { session: { session_id: '12' } } },
      'data.session.session_id',
      'expected a number, got string',
    ],
    ['/apis/createSession', { err_code: '0' }, 'err_code', 'expected a number, got string'],
    ['/apis/createSession', [], '(root)', 'expected an object, got list'],
    ['/apis/createSession', 'ok', '(root)', 'expected an object, got string'],
    [
      '/apis/processMessages',
      { data: { reply_messages: [{ content: 'ok' }, { message_type: 7 }] } },
      'data.reply_messages[1].message_type',
      'unknown ChatMessageType value 7',
    ],
    ['/apis/processMessages', { data: { user_message: [] } }, 'data.user_message', 'expected an object, got list'],
    ['/apis/processMessages', { data: { reply_messages: {} } }, 'data.reply_messages', 'expected a list, got object'],
    [
      '/apis/getChatHistory',
      { data: { messages: [{ status: 'read' }] } },
      'data.messages[0].status',
      'unknown MessageStatus value "read"',
    ],
    ['/apis/getChatHistory', { data: { has_next: 1 } }, 'data.has_next', 'expected a boolean, got number'],
    [
      '/apis/getSummaryCardMsg',
      { data: { message: { quick_replies: ['a', 1] } } },
      'data.message.quick_replies[1]',
      'expected a string, got number',
    ],
    [
      '/apis/getSummaryCardMsg',
      { data: { message: { queue_info: [] } } },
      'data.message.queue_info',
      'expected an object, got list',
    ],
    ['/apis/endSession', { data: { message: 'x' } }, 'data.message', 'expected an object, got string'],
    ['/apis/endSession', { errCode: true }, 'errCode', 'expected a number, got boolean'],
    [
      '/apis/getSessionHistory',
      { data: { sessions: [{ session_id: 'x' }] } },
      'data.sessions[0].session_id',
      'expected a number, got string',
    ],
    [
      '/apis/getSessionHistory',
      { data: { timestamps: { current: { start: true } } } },
      'data.timestamps.current.start',
      'expected a number, got boolean',
    ],
    [
      '/apis/getSessionHistory',
      { data: { sessions: [{ summary_card: [] }] } },
      'data.sessions[0].summary_card',
      'expected an object, got list',
    ],
    ['/apis/searchHistory', { data: { match_histories: 'x' } }, 'data.match_histories', 'expected a list, got string'],
    [
      '/apis/searchHistory',
      { data: { match_histories: [{}, 2] } },
      'data.match_histories[1]',
      'expected an object, got number',
    ],
    [
      '/apis/searchHistory',
      { data: { match_histories: { match_messages: [] } } },
      'data.match_histories[0].match_messages',
      'expected an object, got list',
    ],
    [
      '/apis/getChatHistoryBySession',
      { data: { messages: [{ message_id: '1' }] } },
      'data.messages[0].message_id',
      'expected a number, got string',
    ],
    [
      '/apis/getMiniAppChatHistory',
      JSON.parse('{"data": {"messages": [{"message_id": 9007199254740993}]}}'),
      'data.messages[0].message_id',
      'integer 9007199254740992 is beyond the exact range',
    ],
    ['/account/check_token', { account_info: { role: 'x' } }, 'account_info.role', 'expected a number, got string'],
    ['/account/check_token', { valid: 1 }, 'valid', 'expected a boolean, got number'],
    ['/account/login_with_wechat_app', { data: { token: 1 } }, 'data.token', 'expected a string, got number'],
    ['/account/login_with_wechat_app', { err_code: '0' }, 'err_code', 'expected a number, got string'],
    ['/apis/updateCard', { err_msg: 3 }, 'err_msg', 'expected a string, got number'],
  ])('%s %j fails at %s', (path, json, at, detail) => {
    const error = decodeFailure(() => read(path, json));
    expect([error.path, error.detail]).toEqual([at, detail]);
    // The error names the outermost record, not the one that holds the bad value: a wrong
    // `session_id` inside a `Session` is reported under the createSession reply, with the path
    // leading down to it.
    expect(error.record).toBe(endpoints[path].reply.recordName);
    // For the first row this comes to "CreateSessionResponse.data.session.session_id: expected a
    // number, got string".
    expect(error.message).toBe(`${error.record}.${at}: ${detail}`);
  });
});

describe('absent and null keys', () => {
  // Each value is a function, so the reading happens inside its own test and a throw fails that
  // case alone. The rows pin the difference between the two kinds of nested field: one declared
  // with `maybe` reads as undefined when absent or null, one declared with `nested` as a default
  // record. They also pin the defaults that are not zero, such as 1 for a session's type and
  // status, and -1 for the login code, so that an empty login reply cannot pass for a success.
  it.each<[string, () => unknown, unknown]>([
    ['a message of no keys is the default message', () => ChatMessage.fromJson({}), new ChatMessage()],
    ['a null kind is text', () => ChatMessage.fromJson({ message_type: null }).messageType, ChatMessageType.text],
    ['an absent status is success', () => ChatMessage.fromJson({}).status, MessageStatus.success],
    ['a null text is empty', () => ChatMessage.fromJson({ content: null }).content, ''],
    ['an absent list is empty', () => ChatMessage.fromJson({}).quickReplies, []],
    [
      'a session without type and status has 1 in both',
      () => Session.fromJson({}),
      new Session({ sessionType: 1, sessionStatus: 1 }),
    ],
    ['send data without a user message has none', () => ProcessMessageData.fromJson({}).userMessage, undefined],
    [
      'a send reply without data has the empty data',
      () => read('/apis/processMessages', {}).data,
      new ProcessMessageData(),
    ],
    ['a created session without data has none', () => read('/apis/createSession', { data: null }).data, undefined],
    ['a history page without data has none', () => read('/apis/getChatHistory', {}).data, undefined],
    ['an ended session without data has none', () => read('/apis/endSession', { data: null }).data, undefined],
    [
      'a recap without data holds the default message',
      () => read('/apis/getSummaryCardMsg', {}).data.message,
      new ChatMessage(),
    ],
    [
      'a week without data is empty with zero ranges',
      () => read('/apis/getSessionHistory', { err_code: 0 }).data.timestamps,
      TimestampRanges.zero,
    ],
    ['a search without data has no matches', () => read('/apis/searchHistory', {}).data, SearchHistoryData.empty],
    ['a match without a message has the default one', () => MatchHistory.fromJson({}).matchMessages, new ChatMessage()],
    ['a token check without err_code succeeds', () => read('/account/check_token', {}).errCode, 0],
    [
      'a token check with null account has the default one',
      () => read('/account/check_token', { account_info: null }).accountInfo,
      new AccountInfo(),
    ],
    ['a login reply without err_code is a failure', () => read('/account/login_with_wechat_app', {}).errCode, -1],
    [
      'a login reply with null err_code too',
      () => read('/account/login_with_wechat_app', { err_code: null }).errCode,
      -1,
    ],
    ['a default login reply fails too', () => new endpoints['/account/login_with_wechat_app'].reply().errCode, -1],
  ])('%s', (_name, value, expected) => {
    // The strict comparison also checks the class, so a plain object with the right fields does
    // not pass for a default record, nor null for undefined.
    expect(value()).toStrictEqual(expected);
  });
});

describe('numbers and kinds', () => {
  it.each<[string, unknown, number]>([
    ['a fraction is truncated', 12.9, 12],
    ['toward zero', -12.9, -12],
    ['with no negative zero', -0.5, 0],
    ['the largest exact id is kept', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('%s', (_name, id, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not. Cutting the fraction off -0.5 gives -0,
    // and the reader has to turn that into 0.
    expect(Object.is(ChatMessage.fromJson({ message_id: id }).messageId, expected)).toBe(true);
  });

  // Kind 0 matters most here: it must stay `system`, though a reader that took its fallback for
  // any falsy value would make it `text`, the default.
  it.each([
    [0, ChatMessageType.system],
    [2, ChatMessageType.summary],
    [3, ChatMessageType.qupte],
  ])('message kind %j reads by its wire value', (wire, kind) => {
    expect(ChatMessage.fromJson({ message_type: wire }).messageType).toBe(kind);
  });

  // A kind travels as a number, so even the valid name "text" is refused and does not fall back to
  // the default.
  it('reads no kind by its name', () => {
    expect(decodeFailure(() => ChatMessage.fromJson({ message_type: 'text' })).path).toBe('message_type');
  });
});

describe('envelopes', () => {
  // Unknown keys are ignored and a missing code reads as 0, which means success. A reply class
  // built on the wrong envelope would therefore raise no error but turn failure 3 into a success,
  // as the second row shows for endSession.
  it.each<[EndpointPath, object, number]>([
    ['/apis/endSession', { errCode: 3, errMsg: '失败' }, 3],
    ['/apis/endSession', { err_code: 3, err_msg: '失败' }, 0],
    ['/apis/getChatHistoryBySession', { err_code: 4 }, 0],
    ['/apis/getSessionHistory', { errCode: 3 }, 0],
    ['/apis/deleteSession', { errCode: 3 }, 0],
    ['/apis/deleteSession', { err_code: 3 }, 3],
  ])('%s reads only its own spelling of %j', (path, json, code) => {
    expect(read(path, json).errCode).toBe(code);
  });
});

describe('summary cards', () => {
  it('read content sent as an object and as the text of one alike', () => {
    const fromObject = SummaryCard.fromJson({ card_id: 1, content: card });
    // Compares whole cards, so the content has to become a `CardContent` with equal fields
    // whichever form it came in.
    expect(SummaryCard.fromJson({ card_id: 1, content: JSON.stringify(card) })).toStrictEqual(fromObject);
    expect(fromObject.content.emotions).toEqual(['焦虑', '自责']);
  });

  // The cases take both ways through `parseContent`. The number 3 is neither text nor object and
  // returns the empty content at once; "[1]" parses, but the record refuses a list, and `{ title:
  // 3 }` fails on its field, so these two end in the catch branch.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{not json'],
    ['the text of a list', '[1]'],
    ['an object with a field of the wrong type', { title: 3 }],
    ['a number', 3],
  ])('absorb %s as the empty content and keep the rest', (_name, content) => {
    // This local `read` hides the helper of the same name for the length of the test.
    const read = SummaryCard.fromJson({ card_id: 7, card_type: 1, content, mtime: 1_700_000_000 });
    // `toBe` asks for the shared instance itself, not merely for equal fields.
    expect(read.content).toBe(CardContent.empty);
    expect([read.cardId, read.cardType, read.mTime]).toEqual([7, 1, 1_700_000_000]);
  });

  it('write content as an object, and the rating only when there is one', () => {
    const rated = SummaryCard.fromJson({ card_id: 3, content: JSON.stringify(card), score: 2 });
    // Type and time were not sent, yet they are written with their default 0. Only the rating is
    // left out when it is 0.
    expect(rated.toJson()).toEqual({ card_id: 3, card_type: 0, content: card, mtime: 0, score: 2 });
    expect(SummaryCard.fromJson(rated.toJson())).toStrictEqual(rated);
    // Without a rating the key "score" is missing altogether, not written as 0 or null; the other
    // four keep their order.
    expect(Object.keys(new SummaryCard({ cardId: 3 }).toJson())).toEqual(['card_id', 'card_type', 'content', 'mtime']);
  });

  it('at the end of a session is a record of its own with the same seven keys', () => {
    const ended = EndSessionSummaryCard.fromJson(card);
    expect(ended.toJson()).toEqual(card);
    // Both records hold equal fields, so it is the class alone that makes them differ under the
    // strict comparison; `toEqual` would not see it.
    expect(ended).not.toStrictEqual(CardContent.fromJson(card));
    // The printed name is the one passed to `record`, not the name of the class.
    expect(String(ended)).toMatch(/^SummaryCard\(headTitle: 今天的你, /);
    // Unlike a stored card's content, this record has no `parseContent` in front of it: a wrong
    // field throws, and the caller has to deal with it.
    expect(() => EndSessionSummaryCard.fromJson({ emotions: 'a' })).toThrow(/SummaryCard\.emotions: expected a list/);
  });
});

describe('search matches', () => {
  // Three inputs lead to a list: a list is kept as it is, a bare object is wrapped into a list of
  // one, and null takes the fallback, an empty list.
  it.each([
    ['a list', [{ session_id: 1 }, { session_id: 2 }], [1, 2]],
    ['one bare object', { session_id: 3 }, [3]],
    ['nothing', null, []],
  ])('read from %s', (_name, matches, ids) => {
    const data = SearchHistoryData.fromJson({ match_histories: matches });
    expect(data.matchHistories.map((m) => m.sessionId)).toEqual(ids);
    // However the matches arrived, they are written under the same two keys.
    expect(Object.keys(data.toJson())).toEqual(['match_histories', 'has_next']);
  });
});

describe('records', () => {
  it('hand out their lists read-only, copied from what they were made of', () => {
    const replies = [new ChatMessage({ content: 'a' })];
    const data = new ProcessMessageData({ replyMessages: replies });
    // Pushing to the caller's array after construction must not reach the record, which still
    // counts one reply on the next line.
    replies.push(new ChatMessage());
    expect(data.replyMessages).toHaveLength(1);
    expect(Object.isFrozen(data.replyMessages)).toBe(true);
    // The same holds for lists made while reading, at depth: these quick replies sit inside a
    // message inside a list.
    expect(
      Object.isFrozen(
        ProcessMessageData.fromJson({ reply_messages: [{ quick_replies: ['x'] }] }).replyMessages[0]?.quickReplies,
      ),
    ).toBe(true);
  });

  it('are read as instances of their classes, nested ones too', () => {
    const ranges = TimestampRanges.fromJson({ current: { start: 1 } });
    expect(ranges).toBeInstanceOf(TimestampRanges);
    expect(ranges.current).toBeInstanceOf(TimeRange);
    // The strict comparison fails if the nested value is a plain object with the same two fields.
    expect(ChatMessage.fromJson(message).queueInfo).toStrictEqual(new QueueInfo({ position: 2, estimatedTime: 30 }));
  });

  it('print as Name(field: value, …), secrets masked', () => {
    // Strings print without quotes, lists in square brackets and nested records in their own
    // printed form. The pattern skips the middle fields with `.*` but is anchored at both ends, so
    // the first and last fields are fixed.
    expect(String(ChatMessage.fromJson(message))).toMatch(
      /^ChatMessage\(sessionId: 41, sessionType: 2, .*queueInfo: QueueInfo\(position: 2, estimatedTime: 30\), .*quickReplies: \[好的, 不用了\], audio: a\.mp3, canAudio: true\)$/,
    );
    expect(String(new TimeRange({ start: 1, end: 2 }))).toBe('TimeRange(start: 1, end: 2)');
    // A `maybe` field without a value is undefined in the record but prints as null.
    expect(String(read('/apis/createSession', {}))).toBe('CreateSessionResponse(errCode: 0, errMsg: , data: null)');
    // Only the absence of the secret is checked, not what is printed in its place. The password
    // sits in the nested account, so masking has to work when the enclosing reply is printed.
    expect(String(read('/account/check_token', { account_info: account }))).not.toContain('pw-secret');
    expect(String(read('/account/login_with_wechat_app', { data: { token: 'tok-9' } }))).not.toContain('tok-9');
  });
});
