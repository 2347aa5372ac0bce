/*
 * Runs sample bodies through the request schema found under each path in `endpoints` and pins both
 * outcomes. One table holds bodies that must be read, with the exact values they become; the other
 * holds bodies that must be refused, with the place and the text of the refusal. Both go through
 * `check`, which stops at the first issue, and `refusal` turns that issue into a pair that can be
 * compared. No server runs and the cases share no state, so rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, type EndpointPath } from './endpoints';
import { check, issuePath } from './wire';

/**
 * Boils a refusal down to its place and its text. The place comes from `issuePath`, so a nested
 * key reads `timestamp.start` and a body that is no object at all gives an empty string.
 */
const refusal = (path: EndpointPath, body: unknown): [string, string] | 'taken' => {
  const result = check(endpoints[path].request, body);
  // An accepted body answers 'taken', which equals no pair, so a schema that grows too lenient
  // fails its row and cannot slip through.
  return result.ok ? 'taken' : [issuePath(result.issue), result.issue.message];
};

// What the server takes from each body, the keys a body leaves out at their fallbacks.
describe('bodies the server takes', () => {
  // The bodies are typed `unknown` so that rows can leave out keys or send odd values the client
  // types would forbid. The 2000 emoji are 4000 UTF-16 units yet pass, because the message limit
  // counts code points. A `session_id` of 12.7 is cut to 12, and -1 passes since that key has no
  // minimum. A timestamp without `end` gets 0 from the key's own fallback, while a missing
  // timestamp takes the fallback of the whole object.
  it.each<[EndpointPath, unknown, object]>([
    ['/account/login_with_wechat_app', { code: 'c-1' }, { code: 'c-1' }],
    ['/account/check_token', {}, { token: '' }],
    ['/account/logout', undefined, {}],
    ['/apis/createSession', '', {}],
    ['/apis/cleanData', { anything: 1 }, {}],
    ['/apis/processMessages', { query: '  你好\n', session_id: 12.7 }, { query: '你好', session_id: 12 }],
    [
      '/apis/processMessages',
      { query: '😊'.repeat(2000), session_id: -1 },
      { query: '😊'.repeat(2000), session_id: -1 },
    ],
    ['/apis/getChatHistory', { session_id: 3 }, { session_id: 3, first_id: 0, limit: 20 }],
    ['/apis/getChatHistory', { session_id: 3, first_id: null, limit: 100 }, { session_id: 3, first_id: 0, limit: 100 }],
    ['/apis/getSummaryCardMsg', { latest_session_id: 3 }, { latest_session_id: 3 }],
    ['/apis/endSession', { session_id: 3 }, { session_id: 3 }],
    ['/apis/deleteSession', { session_id: 3 }, { session_id: 3 }],
    ['/apis/updateCard', { card_id: 9, score: 3 }, { card_id: 9, score: 3 }],
    ['/apis/getSessionHistory', {}, { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } }],
    [
      '/apis/getSessionHistory',
      { session_mtime: 7, limit: 5, timestamp: { start: 1_718_000_000_000 } },
      { session_mtime: 7, limit: 5, timestamp: { start: 1_718_000_000_000, end: 0 } },
    ],
    [
      '/apis/searchHistory',
      { search_text: ' 妈妈 ', session_id: 0, card_id: 0, message_id: 0, limit: 20 },
      { search_text: '妈妈', session_id: 0, card_id: 0, message_id: 0, limit: 20 },
    ],
    ['/apis/getChatHistoryBySession', { session_id: 3, message_id: 8 }, { session_id: 3, message_id: 8, limit: 20 }],
    ['/apis/getMiniAppChatHistory', {}, { message_id: 0, limit: 20 }],
  ])('%s takes %j', (path, body, values) => {
    const result = check(endpoints[path].request, body);
    // Comparing the whole result makes a refused body print its issue in the diff. `toEqual`
    // ignores keys whose value is undefined, so it would not notice such an extra key.
    expect(result).toEqual({ ok: true, value: values });
  });
});

// Each refusal names the key the person's client got wrong; the server answers it with 400.
describe('bodies the server refuses', () => {
  // Keep one fault per row: `check` reports just the first issue, so with two faults the expected
  // text would hang on the order of the schema's keys. An absent key and a null one give the same
  // "missing" text by different routes, the object schema for the first and the value's own schema
  // for the second. For nested keys the place is the full path, but the text names the inner key
  // alone: `timestamp.start` against `start`.
  it.each<[EndpointPath, unknown, string, string]>([
    ['/apis/createSession', '"text"', '', '请求体必须是JSON对象'],
    ['/apis/processMessages', ['你好', 1], '', '请求体必须是JSON对象'],
    ['/apis/processMessages', { session_id: 1 }, 'query', '缺少参数 query'],
    ['/apis/processMessages', { query: 5, session_id: 1 }, 'query', '参数 query 必须是文本'],
    ['/apis/processMessages', { query: '你好', session_id: '1' }, 'session_id', '参数 session_id 必须是整数'],
    ['/apis/processMessages', { query: '你好' }, 'session_id', '缺少参数 session_id'],
    ['/apis/processMessages', { query: ' \n ', session_id: 1 }, 'query', '消息内容不能为空'],
    [
      '/apis/processMessages',
      { query: '好'.repeat(2001), session_id: 1 },
      'query',
      '消息太长了，每条最多 2000 个字，请分成几段发送',
    ],
    [
      '/apis/processMessages',
      { query: '你好\ud83d', session_id: 1 },
      'query',
      '消息里有无法保存的字符（空字符或残缺的表情），请删掉后再发送',
    ],
    ['/apis/getChatHistory', { session_id: [1], first_id: 0 }, 'session_id', '参数 session_id 必须是整数'],
    ['/apis/getChatHistory', { session_id: null }, 'session_id', '缺少参数 session_id'],
    ['/apis/getChatHistory', { session_id: 1, first_id: -1 }, 'first_id', '参数 first_id 不能小于 0'],
    ['/apis/getChatHistory', { session_id: 1, limit: 0 }, 'limit', '参数 limit 不能小于 1'],
    ['/apis/getChatHistory', { session_id: 1, limit: 1000 }, 'limit', '参数 limit 不能大于 100'],
    ['/apis/getSummaryCardMsg', { session_id: 1 }, 'latest_session_id', '缺少参数 latest_session_id'],
    ['/apis/endSession', { session_id: true }, 'session_id', '参数 session_id 必须是整数'],
    ['/apis/deleteSession', {}, 'session_id', '缺少参数 session_id'],
    ['/apis/updateCard', { card_id: '1', score: 2 }, 'card_id', '参数 card_id 必须是整数'],
    ['/apis/updateCard', { card_id: 1, score: 2.5 }, 'score', '评分只能是1、2或3'],
    ['/apis/updateCard', { card_id: 1, score: '2' }, 'score', '评分只能是1、2或3'],
    ['/apis/updateCard', { card_id: 1, score: 4 }, 'score', '评分只能是1、2或3'],
    ['/apis/getSessionHistory', { timestamp: [0, 0] }, 'timestamp', '参数 timestamp 必须是对象'],
    ['/apis/getSessionHistory', { session_mtime: 'now' }, 'session_mtime', '参数 session_mtime 必须是整数'],
    [
      '/apis/getSessionHistory',
      { timestamp: { start: 1e20 } },
      'timestamp.start',
      '参数 start 不能大于 8640000000000000',
    ],
    ['/apis/getSessionHistory', { timestamp: { end: -1 } }, 'timestamp.end', '参数 end 不能小于 0'],
    [
      '/apis/searchHistory',
      { search_text: '很'.repeat(201) },
      'search_text',
      '参数 search_text 过长（最多 200 个字符）',
    ],
    ['/apis/searchHistory', { search_text: ['a'] }, 'search_text', '参数 search_text 必须是文本'],
    ['/apis/searchHistory', { search_text: '   ' }, 'search_text', '搜索内容不能为空'],
    [
      '/apis/searchHistory',
      { search_text: 'a\u0000' },
      'search_text',
      '参数 search_text 含有无法保存的字符（空字符或不完整的字符）',
    ],
    ['/apis/getChatHistoryBySession', { session_id: '1', message_id: 0 }, 'session_id', '参数 session_id 必须是整数'],
    ['/apis/getMiniAppChatHistory', { message_id: {} }, 'message_id', '参数 message_id 必须是整数'],
    ['/account/check_token', { token: 42 }, 'token', '参数 token 必须是文本'],
    ['/account/login_with_wechat_app', {}, 'code', '缺少参数 code'],
    ['/account/login_with_wechat_app', { code: 12 }, 'code', '参数 code 必须是文本'],
  ])('%s refuses %j at "%s"', (path, body, at, text) => {
    // Place and text are compared together, so the right wording on the wrong key still fails.
    expect(refusal(path, body)).toEqual([at, text]);
  });
});
