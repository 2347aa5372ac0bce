/*
 * Runs one user's path through a single test server, from sign-in to the deletion of the account.
 * The tests share the token, session id and card id, and each relies on the rows left by those
 * before it, so they must run in this order and a later one fails on its own. Replies are mostly
 * checked in two ways: the raw JSON for its key names, and the parsed reply for the values the
 * client would see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountInfo, LoginWithWechatAppData, LoginWithWechatAppResp } from '../../app/src/protocol/account';
import { CardContent } from '../../app/src/protocol/card';
import { ChatMessageType, Session } from '../../app/src/protocol/chat';
import { wireKeys, type EndpointPath, type Reply, type RequestBody } from '../../app/src/protocol/endpoints';
import { startTestServer, type TestServer } from './testing';
import {
  card,
  clientSplit,
  fetchCaller,
  int,
  json,
  message,
  obj,
  objectsOf,
  replyOf,
  text,
  type Caller,
  type Raw,
} from './test_helpers';

// The whole journey of one user, over real HTTP, with the bodies the client writes and its readers of the replies.
describe('protocol journey', () => {
  // One server and one set of variables serve all the tests. An empty token means not signed in
  // yet, and the ids are 0 until the tests that create the session and the card fill them.
  let server: TestServer;
  let api: Caller;
  let token = '';
  let sessionId = 0;
  let cardId = 0;

  /** Posts the body the client writes to `path` and reads the reply as the client does; the raw reply too. */
  async function call<P extends EndpointPath>(path: P, body: RequestBody<P>): Promise<{ raw: Raw; reply: Reply<P> }> {
    // Before sign-in the empty token is turned into undefined, so the login request goes out
    // without one.
    const raw = await api.post(`/mock${path}`, body, token === '' ? undefined : token);
    return { raw, reply: replyOf(path, JSON.parse(raw.text)) };
  }

  beforeAll(async () => {
    server = await startTestServer();
    api = fetchCaller(server.url);
  });
  afterAll(() => server.close());

  it('authorises in the WeChat stand-in and exchanges the code for a token', async () => {
    // Uses api.post directly because this route lies outside the /mock prefix that call() adds.
    const auth = json(await api.post('/dev/wechat/authorize', { state: 'st-1', nickname: '小林', decision: 'allow' }));
    expect(int(auth, 'errCode')).toBe(0);
    expect(text(auth, 'state')).toBe('st-1');
    const code = text(auth, 'code');
    expect(code.length).toBeGreaterThanOrEqual(16);

    const { raw, reply } = await call('/account/login_with_wechat_app', { code });
    expect(raw.contentType).toContain('application/json');
    const written = json(raw);
    // Comparing the key lists as arrays checks their order as well as their names.
    expect(Object.keys(written)).toEqual(wireKeys(LoginWithWechatAppResp));
    expect(Object.keys(obj(written.data))).toEqual(wireKeys(LoginWithWechatAppData));
    expect(reply.errCode).toBe(0);
    // From here on call() sends this token with every request.
    token = reply.data.token;
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(reply.data.openId).not.toBe('');
    expect(reply.data.nickname).toBe('小林');
    // If the avatar is not a base64 SVG, the match is null and the fallback decodes to an empty
    // string, so the next check fails instead of throwing. The picture's text must end with 小, the
    // first character of the nickname.
    const avatar = /^data:image\/svg\+xml;base64,(.+)$/.exec(reply.data.headimgurl);
    expect(Buffer.from(avatar?.[1] ?? '', 'base64').toString()).toMatch(/^<svg[^]*>小<\/text><\/svg>$/);
  });

  it('checks the token and answers the account record', async () => {
    const { raw, reply } = await call('/account/check_token', { token });
    expect(reply.errCode).toBe(0);
    expect(reply.valid).toBe(true);
    const info = reply.accountInfo;
    expect(Object.keys(obj(json(raw).account_info))).toEqual(wireKeys(AccountInfo));
    expect(info.accountId).toBeGreaterThan(0);
    expect(info.nickname).toBe('小林');
    expect(info.password).toBe('');
    // The bound shows that the time is in milliseconds: a time in seconds is a thousand times
    // smaller and would fail.
    expect(info.ctime).toBeGreaterThan(1_600_000_000_000);
  });

  it('creates a session', async () => {
    const { raw, reply } = await call('/apis/createSession', {});
    expect(reply.errCode).toBe(0);
    const session = reply.data?.session;
    expect(Object.keys(obj(obj(json(raw).data).session))).toEqual(wireKeys(Session));
    // A reply without a session leaves 0 here, which the next check rejects.
    sessionId = session?.sessionId ?? 0;
    expect(sessionId).toBeGreaterThan(0);
    // Status 1 is SessionStatus.open.
    expect([session?.sessionType, session?.sessionStatus]).toEqual([1, 1]);
    expect(session?.ctime).toBeGreaterThan(0);
  });

  it('answers each message with two glued objects until Nilo can summarise', async () => {
    // Later tests look for words from these messages, such as 老板 and 当众批评, in the recap, the card
    // and the search. Changing the text means changing those checks too.
    const sent = [
      '最近工作压力很大，老板总是当众批评我',
      '我觉得自己是不是什么都做不好',
      '晚上总是想着这件事，有点紧张',
    ];
    const flags: boolean[] = [];
    for (const query of sent) {
      const body: RequestBody<'/apis/processMessages'> = { query, session_id: sessionId };
      // Does not go through call(), whose JSON.parse would throw on two objects written one after
      // the other.
      const raw = await api.post('/mock/apis/processMessages', body, token);
      expect(raw.contentType).toBe('text/plain; charset=utf-8');
      const objects = objectsOf(raw.text);
      expect(objects).toHaveLength(2);
      // The client's own way of splitting must find the same objects as the test's reader.
      expect(clientSplit(raw.text)).toEqual(objects);
      const [stored, answered] = objects.map((object) => replyOf('/apis/processMessages', object));

      const storedData = obj(obj(objects[0]).data);
      expect(Object.keys(storedData)).toEqual(['user_message']);
      expect(stored?.errCode).toBe(0);
      const user = message(storedData.user_message);
      // The same message is read by the test's helper and by the client's reader, and both must
      // agree in every field.
      expect(stored?.data.userMessage).toStrictEqual(user);
      expect(user).toMatchObject({ role: 'user', content: query, sessionId, messageType: ChatMessageType.text });
      expect(user.messageId).toBeGreaterThan(0);

      expect(answered?.errCode).toBe(0);
      expect(answered?.data.latestSessionId).toBe(sessionId);
      const answeredData = obj(obj(objects[1]).data);
      // Sorted, so only the set of keys counts here and not their order.
      expect(Object.keys(answeredData).sort()).toEqual(['latest_session_id', 'reply_messages']);
      const replies = (answeredData.reply_messages as unknown[]).map(message);
      expect(answered?.data.replyMessages).toStrictEqual(replies);
      expect(replies.length).toBeGreaterThanOrEqual(1);
      // One to three messages is the range that Counsellor.reply promises.
      expect(replies.length).toBeLessThanOrEqual(3);
      for (const reply of replies) {
        expect(reply.role).not.toBe('user');
        expect(reply.content).not.toBe('');
        // Higher ids show that the user's message was stored before the answers to it.
        expect(reply.messageId).toBeGreaterThan(user.messageId);
        expect(reply.timestamp).toBeGreaterThan(0);
      }
      // One reply with the flag is enough for the turn to count as an offer.
      flags.push(replies.some((reply) => reply.canSummary));
    }
    // The offer must come with the third user message and not before.
    expect(flags).toEqual([false, false, true]);
  });

  it('answers the recap as a message the chat shows', async () => {
    const { raw, reply } = await call('/apis/getSummaryCardMsg', { latest_session_id: sessionId });
    expect(reply.errCode).toBe(0);
    const recap = message(obj(json(raw).data).message);
    expect(reply.data.message).toStrictEqual(recap);
    // Either type passes, so the test does not fix which of the two the recap uses.
    expect([ChatMessageType.text, ChatMessageType.qupte]).toContain(recap.messageType);
    expect(recap.content).toContain('老板');
    expect(recap.sessionId).toBe(sessionId);
  });

  it('ends the session with the seven-key card, and a second end answers the same card', async () => {
    const { raw, reply } = await call('/apis/endSession', { session_id: sessionId });
    expect(Object.keys(json(raw))).toEqual(['errCode', 'errMsg', 'data']);
    expect(reply.errCode).toBe(0);
    expect(reply.data?.sessionEnd).toBe(true);
    expect(reply.data?.sessionId).toBe(sessionId);
    const summary = message(obj(json(raw).data).message);
    expect(summary.cardId).toBeGreaterThan(0);
    // Kept for the tests of rating, history and search below.
    cardId = summary.cardId;
    // The content of a summary message is the card itself, written as text.
    const content = CardContent.fromJson(card(summary.content));
    expect(content.eventAndThought).toContain('老板');
    expect(content.emotions).toContain('焦虑');

    // The card's id and its content must both stay the same, as saveCard answers the stored card
    // once there is one.
    const again = await call('/apis/endSession', { session_id: sessionId });
    expect(again.reply.data?.message?.cardId).toBe(cardId);
    expect(again.reply.data?.message?.content).toBe(summary.content);
  });

  it('rates the card with 1, 2 or 3 only', async () => {
    // Takes the values just outside the range, a negative one, a fraction and a number sent as a
    // string. The last shows that the server does not convert the type.
    for (const score of [0, 4, -1, 2.5, '2']) {
      const raw = await api.post('/mock/apis/updateCard', { card_id: cardId, score }, token);
      const reply = replyOf('/apis/updateCard', JSON.parse(raw.text));
      // The label names the score that failed, since all five share this line.
      expect([reply.errCode, reply.errMsg], `score ${String(score)}`).toEqual([400, '评分只能是1、2或3']);
    }
    const { raw } = await call('/apis/updateCard', { card_id: cardId, score: 3 });
    // This reply uses err_code and err_msg, unlike the errCode and errMsg of endSession.
    expect(json(raw)).toEqual({ err_code: 0, err_msg: '' });
  });

  it('lists the ended session in the newest week with its card', async () => {
    // Zero for the cursor and for both ends of the range asks for the newest week.
    const { reply } = await call('/apis/getSessionHistory', {
      session_mtime: 0,
      limit: 5,
      timestamp: { start: 0, end: 0 },
    });
    expect(reply.errCode).toBe(0);
    const { sessions, timestamps, hasNext } = reply.data;
    expect(sessions.map((session) => session.sessionId)).toEqual([sessionId]);
    const session = sessions[0];
    expect(session?.summaryCard.cardId).toBe(cardId);
    expect(session?.summaryCard.content.eventAndThought).toContain('老板');
    // Day 1 is Monday, counted in the time zone of the test process.
    expect(new Date(timestamps.current.start).getDay()).toBe(1);
    expect(session?.mTime).toBeGreaterThanOrEqual(timestamps.current.start);
    expect(session?.mTime).toBeLessThanOrEqual(timestamps.current.end);
    // Zeros stand for no earlier week, as this account has only the one session.
    expect([timestamps.previous.start, timestamps.previous.end]).toEqual([0, 0]);
    expect(hasNext).toBe(false);
  });

  it('opens the session messages, oldest first, paged by message id', async () => {
    const first = await call('/apis/getChatHistoryBySession', { session_id: sessionId, message_id: 0, limit: 20 });
    expect(Object.keys(json(first.raw))).toEqual(['errCode', 'errMsg', 'data']);
    const messages = first.reply.data?.messages ?? [];
    const ids = messages.map((m) => m.messageId);
    // Sorts a copy, because sort works in place and would otherwise make the comparison always
    // true.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(messages.filter((m) => m.role === 'user')).toHaveLength(3);
    expect(messages.some((m) => m.messageType === ChatMessageType.summary && m.cardId === cardId)).toBe(true);

    // The third id as cursor leaves exactly two older messages. The cursor's own message is not
    // part of the page, and with no more than two left hasMore is false.
    const oldest = ids[2] ?? 0;
    const older = await call('/apis/getChatHistoryBySession', { session_id: sessionId, message_id: oldest, limit: 20 });
    expect(older.reply.data?.messages.map((m) => m.messageId)).toEqual(ids.slice(0, 2));
    expect(older.reply.data?.hasMore).toBe(false);

    // With first_id 0 the other history route must give the same messages in the same order.
    const chat = await call('/apis/getChatHistory', { session_id: sessionId, first_id: 0, limit: 20 });
    expect(chat.reply.data?.messages.map((m) => m.messageId)).toEqual(ids);
  });

  it('finds the session by message text and by card text', async () => {
    // The zero ids set no cursor, so each search starts from the newest match.
    const search = async (searchText: string) =>
      (
        await call('/apis/searchHistory', {
          search_text: searchText,
          session_id: 0,
          card_id: 0,
          message_id: 0,
          limit: 20,
        })
      ).reply.data.matchHistories;
    const [match] = await search('当众批评');
    expect(match?.sessionId).toBe(sessionId);
    expect(match?.summaryCard.cardId).toBe(cardId);
    expect(match?.matchMessages.content).toContain('当众批评');
    expect(match?.timestamp).toBeGreaterThan(0);

    // The text comes from the card just found, so the test does not depend on its wording. The
    // check for an empty string keeps the search from running without a term.
    const insight = match?.summaryCard.content.insight.slice(0, 6) ?? '';
    expect(insight).not.toBe('');
    expect(await search(insight)).toHaveLength(1);
    expect(await search('完全不存在的词')).toEqual([]);
  });

  it('deletes the account and stops honouring its token', async () => {
    // Has to come last, since it removes the account that every test above uses.
    const { raw } = await call('/apis/cleanData', {});
    expect(json(raw)).toEqual({ err_code: 0, err_msg: '' });
    // The variable still holds the old token, so both calls send it and must get 401.
    expect((await call('/account/check_token', { token })).reply.errCode).toBe(401);
    expect((await call('/apis/createSession', {})).reply.errCode).toBe(401);
  });
});
