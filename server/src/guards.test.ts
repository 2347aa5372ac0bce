/*
 * Drives the HTTP routes of a test server and checks mainly what they refuse: spent codes, bad
 * tokens, other people's data, malformed, oversized or unstorable input, and what a refusal looks
 * like. Each test starts with a new server whose time is the shared `clock` variable, so expiry is
 * tested by changing a number. A typical test signs in, opens a session, posts a body and reads
 * the reply through the helpers. Refusals are mostly judged by the code inside the reply's
 * envelope, with the HTTP status checked apart where it matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  authorize,
  card,
  clientSplit,
  endedSession,
  identityOf,
  int,
  json,
  list,
  memoryServer,
  message,
  newSession,
  obj,
  objectsOf,
  send,
  signIn,
  text,
  type Caller,
  type Json,
  type Raw,
} from './test_helpers';
import { hasUnstorableCharacter } from './protocol';

let app: FastifyInstance;
let api: Caller;
/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * time at once, without timers or waiting.
 */
let clock = Date.UTC(2025, 2, 12, 10);

beforeEach(async () => {
  // Reset before the server is built, because tests move the clock and the next one must not
  // inherit that.
  clock = Date.UTC(2025, 2, 12, 10);
  ({ app, api } = await memoryServer({ now: () => clock }));
});
afterEach(() => app.close());

const JSON_TYPE = 'application/json';
/**
 * These endpoints answer with errCode and errMsg, the others with err_code and err_msg. errCode()
 * below insists on the right pair and on the absence of the other code key, so an endpoint in the
 * wrong group fails even if its code is right.
 */
const CAMEL = new Set(['/apis/endSession', '/apis/getChatHistoryBySession', '/apis/getMiniAppChatHistory']);

/** The err code of any reply, read with the keys its endpoint must use. */
function errCode(path: string, raw: Raw): number {
  // A send is answered with two JSON objects glued together as plain text. A refusal must keep
  // that form: both objects carry the same code and neither carries reply messages, though the
  // field may be left out.
  if (path === '/apis/processMessages') {
    expect(raw.contentType).toBe('text/plain; charset=utf-8');
    const objects = objectsOf(raw.text).map((o) => obj(o));
    expect(objects).toHaveLength(2);
    const codes = objects.map((o) => {
      expect(obj(o.data).reply_messages ?? []).toEqual([]);
      return int(o, 'err_code');
    });
    expect(codes[0]).toBe(codes[1]);
    return codes[0] ?? 0;
  }
  const reply = json(raw);
  if (CAMEL.has(path)) {
    expect(reply).not.toHaveProperty('err_code');
    // An empty message fails here, so this helper suits refusals only: a successful logout, for
    // one, has an empty err_msg and is read with int() directly.
    expect(text(reply, 'errMsg')).not.toBe('');
    return int(reply, 'errCode');
  }
  expect(reply).not.toHaveProperty('errCode');
  expect(text(reply, 'err_msg')).not.toBe('');
  return int(reply, 'err_code');
}

/**
 * The token test runs once for each key, so an endpoint added here is covered by it. The bodies
 * have the right shape, which keeps a malformed body from being the reason for the refusal; the
 * ids in them need not exist.
 */
const VALID_BODIES: Record<string, Json> = {
  '/apis/createSession': {},
  '/apis/processMessages': { query: '你好', session_id: 1 },
  '/apis/getChatHistory': { session_id: 1, first_id: 0, limit: 20 },
  '/apis/getSummaryCardMsg': { latest_session_id: 1 },
  '/apis/getSessionHistory': { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } },
  '/apis/getChatHistoryBySession': { session_id: 1, message_id: 0, limit: 20 },
  '/apis/getMiniAppChatHistory': { message_id: 0, limit: 20 },
  '/account/check_token': { token: 'x' },
  '/apis/searchHistory': { search_text: '你', session_id: 0, card_id: 0, message_id: 0, limit: 20 },
  '/apis/endSession': { session_id: 1 },
  '/apis/deleteSession': { session_id: 1 },
  '/apis/updateCard': { card_id: 1, score: 2 },
  '/apis/cleanData': {},
};

describe('WeChat codes', () => {
  it('accepts a code once only', async () => {
    const code = await authorize(api, '阿青');
    const first = json(await api.post('/mock/account/login_with_wechat_app', { code }));
    expect(int(first, 'err_code')).toBe(0);
    const second = json(await api.post('/mock/account/login_with_wechat_app', { code }));
    expect(int(second, 'err_code')).not.toBe(0);
    // A refused login still has a data object with a token field, and that field is an empty
    // string.
    expect(text(obj(second.data), 'token')).toBe('');
  });

  it('refuses a code older than five minutes but takes one just inside', async () => {
    // Two codes are issued at the same instant because a successful login uses one up. At 299,999
    // ms the first is accepted; one millisecond later, at exactly 300,000 ms, the second is
    // refused, so the limit itself is already too late.
    const late = await authorize(api, '阿青');
    const early = await authorize(api, '阿青');
    clock += 5 * 60 * 1000 - 1;
    expect(int(json(await api.post('/mock/account/login_with_wechat_app', { code: early })), 'err_code')).toBe(0);
    clock += 1;
    expect(int(json(await api.post('/mock/account/login_with_wechat_app', { code: late })), 'err_code')).not.toBe(0);
  });

  it.each([[{ code: 'made-up' }], [{ code: '' }], [{}], [{ code: 12 }]])('refuses %j', async (body) => {
    const reply = json(await api.post('/mock/account/login_with_wechat_app', body));
    expect(int(reply, 'err_code')).not.toBe(0);
    expect(text(reply, 'err_msg')).not.toBe('');
  });

  it('answers refuse and cancel without a code', async () => {
    const refuse = json(await api.post('/dev/wechat/authorize', { state: 'a', nickname: 'x', decision: 'refuse' }));
    // toEqual compares the whole object, so a code or an identity slipping into the answer would
    // fail the test.
    expect(refuse).toEqual({ errCode: -4, state: 'a' });
    const cancel = json(await api.post('/dev/wechat/authorize', { state: 'b', decision: 'cancel' }));
    expect(cancel).toEqual({ errCode: -2, state: 'b' });
  });
});

describe('WeChat identities', () => {
  // The spread comes last, so a caller can override the state and decision given here as well as
  // add fields.
  const consent = async (body: Json): Promise<Json> =>
    json(await api.post('/dev/wechat/authorize', { state: 's', decision: 'allow', ...body }));
  // Follows a code to the person behind it: the code buys a token, and check_token returns the
  // account of that token. Since a code works once, each call needs a new one.
  const accountOf = async (code: string): Promise<{ id: number; nickname: string }> => {
    const login = json(await api.post('/mock/account/login_with_wechat_app', { code }));
    const token = text(obj(login.data), 'token');
    const info = obj(json(await api.post('/mock/account/check_token', { token }, token)).account_info);
    return { id: int(info, 'account_id'), nickname: text(info, 'nickname') };
  };

  it('go by the key the browser keeps, never by the nickname', async () => {
    const first = await consent({ nickname: '微信用户' });
    // No nickname is sent, yet the account ends up with the same one as the first. The two then
    // share a name and differ only by identity, which is what the id comparison needs.
    const second = await consent({});
    const firstKey = text(first, 'identity');
    expect(text(second, 'identity')).not.toBe(firstKey);
    const a = await accountOf(text(first, 'code'));
    const b = await accountOf(text(second, 'code'));
    expect(b.id).not.toBe(a.id);
    expect([a.nickname, b.nickname]).toEqual(['微信用户', '微信用户']);

    // The first browser again under another nickname: the same person, shown by the new name.
    const again = await consent({ nickname: '阿青', identity: firstKey });
    // A browser that presents its identity gets none back; a new one is handed out only when none
    // was sent, as in the two calls above.
    expect(again).not.toHaveProperty('identity');
    expect(await accountOf(text(again, 'code'))).toEqual({ id: a.id, nickname: '阿青' });
    // Typing that nickname elsewhere makes nobody else 阿青.
    expect((await accountOf(text(await consent({ nickname: '阿青' }), 'code'))).id).not.toBe(a.id);
  });

  it.each(['short', `${'a'.repeat(42)}!`, 42, ['x']])('refuses the identity %j', async (identity) => {
    const reply = await api.post('/dev/wechat/authorize', { state: 's', decision: 'allow', identity });
    expect(reply.status).toBe(400);
  });

  it('lets the overview sign a chosen identity in, as the same person each time', async () => {
    // The nickname is the same for everyone, so only the identity can tell 甲 from 乙. The identity
    // is fetched anew on each call, so the same name has to lead back to the same person.
    const codeOf = async (name: string): Promise<string> =>
      text(await consent({ nickname: '随便', identity: await identityOf(api, name) }), 'code');
    const a = await accountOf(await codeOf('甲'));
    expect((await accountOf(await codeOf('甲'))).id).toBe(a.id);
    expect((await accountOf(await codeOf('乙'))).id).not.toBe(a.id);
    expect((await api.post('/dev/api/identities', { name: ' ' })).status).toBe(400);
  });
});

describe('tokens', () => {
  it.each(Object.keys(VALID_BODIES))('%s refuses a missing or unknown token', async (path) => {
    // Covers no token, one that was not issued and an empty one. errCode() also checks that each
    // endpoint refuses in its own envelope.
    for (const token of [undefined, 'not-a-token', '']) {
      const raw = await api.post(`/mock${path}`, VALID_BODIES[path], token);
      expect(errCode(path, raw)).not.toBe(0);
    }
  });

  const DAY = 24 * 60 * 60 * 1000;
  const checkToken = async (token: string): Promise<Json> =>
    json(await api.post('/mock/account/check_token', { token }, token));

  it.each([
    ['the default lifetime of 30 days', {}, 30],
    ['the lifetime NILO_TOKEN_TTL_DAYS sets', { NILO_TOKEN_TTL_DAYS: '2' }, 2],
  ])('works through %s, then is refused and removed', async (_name, env, days) => {
    // The server from beforeEach was built without this env, so it is closed and replaced.
    // Assigning to the shared `app` lets afterEach close the new one.
    await app.close();
    ({ app, api } = await memoryServer({ now: () => clock, env }));
    const token = await signIn(api);
    // With a lifetime of 2 days the token still works at 172,799,999 ms and is refused at
    // 172,800,000. The successful check in between does not extend the lifetime, or the second
    // check would pass too.
    clock += days * DAY - 1;
    expect(int(await checkToken(token), 'err_code')).toBe(0);
    clock += 1;
    const refused = await checkToken(token);
    expect(int(refused, 'err_code')).toBe(401);
    expect(text(refused, 'err_msg')).toBe('登录已失效，请重新登录');
    // Removed, not merely out of date: a clock set back does not bring it back.
    clock -= DAY;
    // The clock now stands one day inside the lifetime again, so an age check alone would accept
    // the token. The 401 shows that the refusal above deleted it.
    expect(int(await checkToken(token), 'err_code')).toBe(401);
  });

  it('is replaced by the next sign-in of the same person, and only of that person', async () => {
    const older = await signIn(api, '甲');
    // The second person's token is issued between the two of 甲, so replacing tokens by anything
    // broader than the account would end it as well.
    const someoneElse = await signIn(api, '乙');
    const newer = await signIn(api, '甲');
    expect(text(await checkToken(older), 'err_msg')).toBe('登录已失效，请重新登录');
    expect(int(await checkToken(newer), 'err_code')).toBe(0);
    expect(int(await checkToken(someoneElse), 'err_code')).toBe(0);
  });
});

describe('accounts see only their own data', () => {
  it('keeps sessions, messages and cards of one account from another', async () => {
    const owner = await signIn(api, '主人');
    const other = await signIn(api, '旁人');
    // The ended session supplies a card and a finished history, the one opened next a session that
    // can still be ended, deleted or written to. The attempts need both kinds.
    const { sessionId, cardId } = await endedSession(api, owner, ['我和妈妈吵架了，很难过']);
    const open = await newSession(api, owner);

    const attempts: [string, Json][] = [
      ['/apis/getChatHistory', { session_id: sessionId, first_id: 0, limit: 20 }],
      ['/apis/getChatHistoryBySession', { session_id: sessionId, message_id: 0, limit: 20 }],
      ['/apis/getSummaryCardMsg', { latest_session_id: open }],
      ['/apis/endSession', { session_id: open }],
      ['/apis/deleteSession', { session_id: open }],
      ['/apis/processMessages', { query: '偷看', session_id: open }],
      ['/apis/updateCard', { card_id: cardId, score: 1 }],
    ];
    // Each request has a valid token and ids that exist, so ownership is what remains to refuse
    // it. A single attempt that got through would fail at once, with its path as the message.
    for (const [path, body] of attempts) {
      expect(errCode(path, await api.post(`/mock${path}`, body, other)), path).not.toBe(0);
    }

    // The remaining three calls name no session, so there is nothing to refuse: they must succeed
    // with empty lists.
    const mini = json(await api.post('/mock/apis/getMiniAppChatHistory', { message_id: 0, limit: 20 }, other));
    expect(list(obj(mini.data), 'messages')).toEqual([]);
    const history = json(
      await api.post(
        '/mock/apis/getSessionHistory',
        { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } },
        other,
      ),
    );
    expect(list(obj(history.data), 'sessions')).toEqual([]);
    // The owner's message contains 妈妈, so the search has something to find, and an empty result
    // comes from the limit to one's own account.
    const search = json(
      await api.post(
        '/mock/apis/searchHistory',
        { search_text: '妈妈', session_id: 0, card_id: 0, message_id: 0, limit: 20 },
        other,
      ),
    );
    expect(list(obj(search.data), 'match_histories')).toEqual([]);

    // The owner's data is untouched by the other's attempts.
    const own = json(await api.post('/mock/apis/getChatHistory', { session_id: open, first_id: 0, limit: 20 }, owner));
    expect(
      list(obj(own.data), 'messages')
        .map(message)
        .some((m) => m.content === '偷看'),
    ).toBe(false);
  });

  it('removes only the deleted account', async () => {
    const gone = await signIn(api, '离开');
    const stays = await signIn(api, '留下');
    await endedSession(api, gone, ['再见']);
    const kept = await endedSession(api, stays, ['你好']);
    await api.post('/mock/apis/cleanData', {}, gone);
    const history = json(
      await api.post(
        '/mock/apis/getSessionHistory',
        { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } },
        stays,
      ),
    );
    // Comparing the whole list catches both mistakes: losing the remaining account's session and
    // showing one of the deleted account.
    expect(list(obj(history.data), 'sessions').map((s) => int(obj(s), 'session_id'))).toEqual([kept.sessionId]);
  });
});

describe('logout', () => {
  const logout = async (token?: string): Promise<Raw> => api.post('/mock/account/logout', {}, token);
  const checkToken = async (token: string): Promise<Json> =>
    json(await api.post('/mock/account/check_token', { token }, token));

  it('deletes the presented token and no other: check_token is invalid after it', async () => {
    const token = await signIn(api, '甲');
    const other = await signIn(api, '乙');
    const sessionId = await newSession(api, token);
    const reply = json(await logout(token));
    expect([int(reply, 'err_code'), text(reply, 'err_msg')]).toEqual([0, '']);
    const checked = await checkToken(token);
    // check_token reports the outcome twice, as a code and as its own `valid` field, and the two
    // must agree.
    expect([int(checked, 'err_code'), checked.valid]).toEqual([401, false]);
    // The session still exists, so this 401 comes from the token. The same session id is read
    // successfully further down with the token of a new sign-in.
    expect(
      errCode('/apis/getChatHistory', await api.post('/mock/apis/getChatHistory', { session_id: sessionId }, token)),
    ).toBe(401);
    expect(int(await checkToken(other), 'err_code')).toBe(0);
    // the conversations stay with the account for its next sign-in
    const again = await signIn(api, '甲');
    expect(int(json(await api.post('/mock/apis/getChatHistory', { session_id: sessionId }, again)), 'err_code')).toBe(
      0,
    );
  });

  it.each([
    ['no token', undefined, 401],
    ['an empty token', '', 401],
    ['an unknown token', 'not-a-token', 0],
  ])('with %s answers the envelope (%s) and ends no one else', async (_name, token, code) => {
    // Another person is signed in first, so that a logout without a usable token can be shown to
    // leave existing tokens alone.
    const someone = await signIn(api);
    const raw = await logout(token);
    // Even a logout refused with 401 arrives with HTTP status 200; the refusal is in the envelope
    // only. An unknown token counts as success, because the state the client asks for already
    // holds.
    expect(raw.status).toBe(200);
    expect(int(json(raw), 'err_code')).toBe(code);
    expect(int(await checkToken(someone), 'err_code')).toBe(0);
  });

  it('settles a second logout of the same token, as a queued one sent again does', async () => {
    const token = await signIn(api);
    expect(int(json(await logout(token)), 'err_code')).toBe(0);
    // After the first logout the token is unknown to the server, so the repeat takes the same way
    // as the unknown token in the table above and gets 0. A client can resend a logout whose
    // answer it missed.
    expect(int(json(await logout(token)), 'err_code')).toBe(0);
  });
});

describe('the send body', () => {
  const CAP = 64 * 1024;
  /** `head` padded with JSON whitespace to exactly `bytes` bytes. */
  const padded = (head: string, bytes: number): string => head + ' '.repeat(bytes - Buffer.byteLength(head));

  it('takes 64 KB, and refuses one byte more before parsing it', async () => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    const post = (payload: string): Promise<Raw> => api.postRaw('/mock/apis/processMessages', payload, token);
    // every character escaped as a surrogate pair: the longest a message within the limit can be
    const longest = `{"query": "${'\\ud83d\\ude0a'.repeat(2000)}", "session_id": ${String(sessionId)}}`;
    const atCap = await post(padded(longest, CAP));
    expect(message(obj(obj(objectsOf(atCap.text)[0]).data).user_message).content).toBe('😊'.repeat(2000));

    const over = await post(padded(JSON.stringify({ query: '你好', session_id: sessionId }), CAP + 1));
    // The HTTP status says 413 while the code in the envelope is 400, so a client reading only the
    // envelope sees an ordinary bad request.
    expect(over.status).toBe(413);
    expect(errCode('/apis/processMessages', over)).toBe(400);
    expect(obj(objectsOf(over.text)[0]).err_msg).toBe('请求体过大');
    // A broken body over the cap is refused for its size, so it was never parsed; under the cap it is parsed.
    const broken = `{"query": "x", "session_id": `;
    expect([(await post(padded(broken, CAP + 1))).status, (await post(padded(broken, CAP))).status]).toEqual([
      413, 400,
    ]);
  });
});

describe('characters that cannot be stored', () => {
  const SEND_REFUSAL = '消息里有无法保存的字符（空字符或残缺的表情），请删掉后再发送';

  it.each([
    ['a NUL', '你好\u0000呀'],
    ['a lone high surrogate', '你好\ud83d'],
    ['a lone low surrogate', '\ude0a你好'],
    ['surrogates in the wrong order', '\ude0a\ud83d'],
  ])('a message with %s is refused with a clear text and not stored', async (_name, query) => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    // JSON.stringify writes NUL and lone surrogates as escapes, as a client's JSON would
    const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
    expect(errCode('/apis/processMessages', raw)).toBe(400);
    expect(obj(objectsOf(raw.text)[0]).err_msg).toBe(SEND_REFUSAL);
    const page = obj(json(await api.post('/mock/apis/getChatHistory', { session_id: sessionId }, token)).data);
    // A new session already holds one message from the assistant. Finding just that one shows that
    // neither the refused text nor any answer to it was stored.
    expect(list(page, 'messages').map((m) => message(m).role)).toEqual(['assistant']);
  });

  it('takes a whole surrogate pair and raw bidi, format and control characters, stored as written', async () => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    // Holds a closed right-to-left override, a zero-width space and a bell. Of the control
    // characters, NUL is the one the refusals above name; the others must come back unchanged,
    // since filtering them would alter what the person wrote.
    const query = '😊 \u202e倒过来\u202c 看\u200b不见 \u0007 铃';
    const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
    expect(message(obj(obj(objectsOf(raw.text)[0]).data).user_message).content).toBe(query);
  });

  // Nilo says the person's words back only in the recap and the card, never in its replies.
  it.each([
    ['an override left open', '\u202e倒过来', '\u2068\u202e倒过来\u2069'],
    ['a stray isolate end before an override', '\u2069\u202e倒过来', '\u2068\u202e倒过来\u2069'],
    ['an isolate left open', '\u2067右起', '\u2068\u2067右起\u2069\u2069'],
  ])('Nilo quotes words with %s isolated, so they turn nothing of its own sentence', async (_name, query, quoted) => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    // The words are wrapped in U+2068 and U+2069. An open override needs no closing mark of its
    // own, as it ends with the wrapper. A stray U+2069 at the start is dropped because it would
    // close the wrapper early. An open U+2067 gets its own U+2069, which is why the third row ends
    // in two.
    await send(api, token, sessionId, query);
    const reply = json(await api.post('/mock/apis/getSummaryCardMsg', { latest_session_id: sessionId }, token));
    // The recap is asked for while the session is open, and the card comes from ending it. Both
    // quote the person's words, so the isolation is checked in each place where they appear.
    expect(message(obj(reply.data).message).content).toContain(`发生的事：${quoted}`);
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const content = card(message(obj(ended.data).message).content);
    expect(text(content, 'title')).toBe(quoted);
    expect(text(content, 'event_and_thought')).toBe(`你提到：${quoted}`);
  });

  it('never quotes half of an emoji when it cuts the words short', async () => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    // The leading letter puts each emoji at an odd UTF-16 offset, so a cut at an even one would
    // fall inside a pair. The expected title has 1 + 11 × 2 = 23 units before the ellipsis;
    // cutting at 24 would keep the first half of the twelfth emoji.
    await send(api, token, sessionId, `a${'😊'.repeat(30)}`);
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const title = text(card(message(obj(ended.data).message).content), 'title');
    expect(title).toBe(`a${'😊'.repeat(11)}…`);
    // States the rule itself, apart from the exact length above: a title with half a pair would be
    // text that the server refuses from people.
    expect(hasUnstorableCharacter(title)).toBe(false);
  });

  it('refuses a nickname with a NUL at the consent step, saying why', async () => {
    const raw = await api.post('/dev/wechat/authorize', { state: 's', nickname: '小\u0000明', decision: 'allow' });
    expect(raw.status).toBe(400);
    expect(json(raw).errMsg).toBe('昵称里有无法保存的字符（空字符或残缺的表情）');
  });
});

describe('bodies of the wrong shape', () => {
  // 1,048,576 characters of three UTF-8 bytes each, about 3 MB, which puts the send case far above
  // its 64 KB cap.
  const megabyte = '很'.repeat(1024 * 1024);
  // Payloads are ready-made strings, so text that is not JSON at all can stand beside valid JSON
  // of the wrong type. 1e20 is a number, but one beyond the integers that JavaScript represents
  // exactly.
  const cases: [string, string][] = [
    ['/apis/processMessages', JSON.stringify({ session_id: 1 })],
    ['/apis/processMessages', JSON.stringify({ query: 5, session_id: 1 })],
    ['/apis/processMessages', JSON.stringify({ query: '你好', session_id: '1' })],
    ['/apis/processMessages', JSON.stringify({ query: '   ', session_id: 1 })],
    ['/apis/processMessages', JSON.stringify({ query: megabyte, session_id: 1 })],
    ['/apis/processMessages', JSON.stringify(['你好', 1])],
    ['/apis/processMessages', '{"query": "你好", '],
    ['/apis/getChatHistory', JSON.stringify({ session_id: [1], first_id: 0, limit: 20 })],
    ['/apis/getChatHistory', JSON.stringify({ session_id: null, first_id: 0 })],
    ['/apis/getChatHistoryBySession', JSON.stringify({ session_id: '1', message_id: 0, limit: 20 })],
    ['/apis/getChatHistoryBySession', '[]'],
    ['/apis/getMiniAppChatHistory', JSON.stringify({ message_id: {}, limit: 20 })],
    ['/apis/getSessionHistory', JSON.stringify({ session_mtime: 0, limit: 5, timestamp: [0, 0] })],
    ['/apis/getSessionHistory', JSON.stringify({ session_mtime: 'now', limit: 5, timestamp: { start: 0, end: 0 } })],
    ['/apis/getSessionHistory', JSON.stringify({ session_mtime: 0, limit: 5, timestamp: { start: 1e20, end: 0 } })],
    ['/apis/searchHistory', JSON.stringify({ search_text: megabyte, session_id: 0, card_id: 0, message_id: 0 })],
    ['/apis/searchHistory', JSON.stringify({ search_text: ['a'], session_id: 0 })],
    ['/apis/endSession', JSON.stringify({ session_id: true })],
    ['/apis/endSession', 'not json'],
    ['/apis/updateCard', JSON.stringify({ card_id: '1', score: 2 })],
    ['/apis/getSummaryCardMsg', JSON.stringify({ session_id: 1 })],
    ['/account/check_token', JSON.stringify({ token: 42 })],
    ['/apis/createSession', '"text"'],
  ];

  it('answers each with 400 in the endpoint own envelope and keeps serving', async () => {
    const token = await signIn(api);
    await newSession(api, token);
    // All cases go to one server with one token, so damage done by an early case would show in the
    // later ones. The label cuts the payload to 40 characters to keep the huge ones out of a
    // failure message.
    for (const [path, payload] of cases) {
      const raw = await api.postRaw(`/mock${path}`, payload, token);
      expect(errCode(path, raw), `${path} ${payload.slice(0, 40)}`).toBe(400);
    }
    // A valid request after all the bad ones shows that the server still works and that the token
    // has survived them.
    expect(await newSession(api, token)).toBeGreaterThan(0);
  });
});

describe('requests no endpoint takes', () => {
  // Matches if one Chinese character occurs anywhere, so the wording can change without breaking
  // the test.
  const CHINESE = /[\u4e00-\u9fff]/;

  it.each([
    ['an unknown protocol path', 'POST', '/mock/apis/deleteEverything', JSON_TYPE, '{}', 404],
    ['an unknown page', 'GET', '/nowhere/at/all', undefined, undefined, 404],
    ['a protocol call without a content type', 'POST', '/mock/apis/createSession', undefined, '{}', 415],
    ['a collector call without a content type', 'POST', '/dev/analytics', undefined, '[]', 415],
    ['a protocol call of another content type', 'POST', '/mock/apis/endSession', 'application/xml', '<a/>', 415],
  ])('%s answers the error envelope in Chinese', async (_name, method, url, type, payload, status) => {
    // The request is built by hand so that the content-type header can be left out altogether. The
    // payload key is likewise added only when there is one, as the GET has no body.
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: type === undefined ? {} : { 'content-type': type },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(status);
    const reply = JSON.parse(response.body) as Json;
    // endSession is the one address in this table that uses the camel-case envelope; unknown paths
    // and the collector answer with the other. Object.keys is compared as a list, so extra keys or
    // another order fail too.
    const keys = url === '/mock/apis/endSession' ? ['errCode', 'errMsg'] : ['err_code', 'err_msg'];
    expect(Object.keys(reply)).toEqual(keys);
    expect(reply[keys[0] ?? '']).not.toBe(0);
    expect(reply[keys[1] ?? '']).toMatch(CHINESE);
  });
});

describe('the request Host', () => {
  it('steers neither the avatar at sign-in nor the one of the account record', async () => {
    const host = 'evil.example';
    const code = await authorize(api, '阿青');
    // Injected directly to set the Host header. An avatar address built from the request's Host
    // would contain this name, in the login reply or in the account record.
    const login = await app.inject({
      method: 'POST',
      url: '/mock/account/login_with_wechat_app',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ code }),
    });
    const data = obj(obj(JSON.parse(login.body)).data);
    const token = text(data, 'token');
    const check = await app.inject({
      method: 'POST',
      url: '/mock/account/check_token',
      headers: { host, 'content-type': 'application/json', authorization: token },
      payload: JSON.stringify({ token }),
    });
    const info = obj(obj(JSON.parse(check.body)).account_info);
    for (const avatar of [text(data, 'headimgurl'), text(info, 'avatar')]) {
      expect(avatar).toMatch(/^data:image\/svg\+xml;base64,/);
      // The image is base64, where the host name would not be recognisable, so the part after the
      // comma is decoded before searching it.
      expect(Buffer.from(avatar.split(',')[1] ?? '', 'base64').toString()).not.toContain(host);
    }
  });
});

describe('paging', () => {
  it('honours limit and pages older messages by id', async () => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    for (let i = 0; i < 4; i++) await send(api, token, sessionId, `第${i}条`);
    const page = async (firstId: number, limit: number) =>
      obj(
        json(await api.post('/mock/apis/getChatHistory', { session_id: sessionId, first_id: firstId, limit }, token))
          .data,
      );

    const all = list(await page(0, 100), 'messages').map(message);
    // The slices below reach back five messages. Requiring more than six guarantees that they are
    // full and that older messages remain for has_next to report.
    expect(all.length).toBeGreaterThan(6);
    const newest = await page(0, 3);
    expect(list(newest, 'messages').map((m) => message(m).messageId)).toEqual(all.slice(-3).map((m) => m.messageId));
    expect(newest.has_next).toBe(true);
    // The oldest message of the newest page becomes the cursor, and the message it names is left
    // out of the next page. With ids 1 to 9, the newest page is 7, 8, 9; asking from 7 with limit
    // 2 gives 5 and 6, which is slice(-5, -3).
    const before = all.at(-3)?.messageId ?? 0;
    expect(list(await page(before, 2), 'messages').map((m) => message(m).messageId)).toEqual(
      all.slice(-5, -3).map((m) => m.messageId),
    );
    // A limit out of range is refused, not brought into range: 0 and -1 are too small and 1000 is
    // too large, while the 100 used above is accepted.
    for (const limit of [0, -1, 1000]) {
      const reply = json(
        await api.post('/mock/apis/getChatHistory', { session_id: sessionId, first_id: 0, limit }, token),
      );
      expect(int(reply, 'err_code'), `limit ${limit}`).not.toBe(0);
    }
  });
});

describe('glued send reply', () => {
  it('keeps exactly two objects when the user text holds the seam', async () => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    // The two reply objects meet at `}{`, and this text contains that pair three times, so cutting
    // at each occurrence would break the first object apart.
    const query = '{{1F60A}}{{1F622}} a}{b }{ 结尾';
    const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
    const pieces = clientSplit(raw.text).map((piece) => obj(piece));
    expect(pieces).toHaveLength(2);
    // The parsed text must equal the query exactly, so the seam may not be protected by changing
    // what the person wrote.
    expect(message(obj(pieces[0]?.data).user_message).content).toBe(query);
  });
});
