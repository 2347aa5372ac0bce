import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import {
  CARD_KEYS,
  bool,
  card,
  clientSplit,
  fetchCaller,
  int,
  json,
  list,
  message,
  obj,
  objectsOf,
  text,
  type Caller,
} from './test_helpers';

// The whole journey of one user, over real HTTP, with the exact bodies the client sends.
describe('protocol journey', () => {
  let server: TestServer;
  let api: Caller;
  let token = '';
  let sessionId = 0;
  let cardId = 0;

  beforeAll(async () => {
    server = await startTestServer();
    api = fetchCaller(server.url);
  });
  afterAll(() => server.close());

  it('authorises in the WeChat stand-in and exchanges the code for a token', async () => {
    const auth = json(await api.post('/dev/wechat/authorize', { state: 'st-1', nickname: '小林', decision: 'allow' }));
    expect(int(auth, 'errCode')).toBe(0);
    expect(text(auth, 'state')).toBe('st-1');
    const code = text(auth, 'code');
    expect(code.length).toBeGreaterThanOrEqual(16);

    const raw = await api.post('/mock/account/login_with_wechat_app', { code });
    expect(raw.contentType).toContain('application/json');
    const login = json(raw);
    expect(Object.keys(login)).toEqual(['data', 'err_code', 'err_msg']);
    expect(int(login, 'err_code')).toBe(0);
    const data = obj(login.data);
    expect(Object.keys(data)).toEqual(['token', 'open_id', 'session_id', 'phone_num', 'headimgurl', 'nickname']);
    token = text(data, 'token');
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(text(data, 'open_id')).not.toBe('');
    expect(text(data, 'nickname')).toBe('小林');
    const avatar = /^data:image\/svg\+xml;base64,(.+)$/.exec(text(data, 'headimgurl'));
    expect(Buffer.from(avatar?.[1] ?? '', 'base64').toString()).toMatch(/^<svg[^]*>小<\/text><\/svg>$/);
  });

  it('checks the token and answers the account record', async () => {
    const reply = json(await api.post('/mock/account/check_token', { token }, token));
    expect(int(reply, 'err_code')).toBe(0);
    expect(bool(reply, 'valid')).toBe(true);
    const info = obj(reply.account_info);
    expect(int(info, 'account_id')).toBeGreaterThan(0);
    expect(text(info, 'nickname')).toBe('小林');
    expect(text(info, 'password')).toBe('');
    expect(int(info, 'ctime')).toBeGreaterThan(1_600_000_000_000);
    for (const key of ['username', 'avatar', 'phone_num', 'email', 'extra']) text(info, key);
    int(info, 'role');
    int(info, 'source');
  });

  it('creates a session', async () => {
    const reply = json(await api.post('/mock/apis/createSession', {}, token));
    expect(int(reply, 'err_code')).toBe(0);
    const session = obj(obj(reply.data).session);
    sessionId = int(session, 'session_id');
    expect(sessionId).toBeGreaterThan(0);
    expect(int(session, 'session_type')).toBe(1);
    expect(int(session, 'session_status')).toBe(1);
    expect(int(session, 'ctime')).toBeGreaterThan(0);
  });

  it('answers each message with two glued objects until Nilo can summarise', async () => {
    const sent = [
      '最近工作压力很大，老板总是当众批评我',
      '我觉得自己是不是什么都做不好',
      '晚上总是想着这件事，有点紧张',
    ];
    const flags: boolean[] = [];
    for (const query of sent) {
      const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
      expect(raw.contentType).toBe('text/plain; charset=utf-8');
      const objects = objectsOf(raw.text);
      expect(objects).toHaveLength(2);
      expect(clientSplit(raw.text)).toEqual(objects);

      const first = obj(objects[0]);
      expect(int(first, 'err_code')).toBe(0);
      expect(Object.keys(obj(first.data))).toEqual(['user_message']);
      const user = message(obj(first.data).user_message);
      expect(user).toMatchObject({ role: 'user', content: query, sessionId, messageType: 1 });
      expect(user.messageId).toBeGreaterThan(0);

      const second = obj(objects[1]);
      expect(int(second, 'err_code')).toBe(0);
      const data = obj(second.data);
      expect(Object.keys(data).sort()).toEqual(['latest_session_id', 'reply_messages']);
      expect(int(data, 'latest_session_id')).toBe(sessionId);
      const replies = list(data, 'reply_messages').map(message);
      expect(replies.length).toBeGreaterThanOrEqual(1);
      expect(replies.length).toBeLessThanOrEqual(3);
      for (const reply of replies) {
        expect(reply.role).not.toBe('user');
        expect(reply.content).not.toBe('');
        expect(reply.messageId).toBeGreaterThan(user.messageId);
        expect(reply.timestamp).toBeGreaterThan(0);
      }
      flags.push(replies.some((reply) => reply.canSummary));
    }
    expect(flags).toEqual([false, false, true]);
  });

  it('answers the recap as a message the chat shows', async () => {
    const reply = json(await api.post('/mock/apis/getSummaryCardMsg', { latest_session_id: sessionId }, token));
    expect(int(reply, 'err_code')).toBe(0);
    const recap = message(obj(reply.data).message);
    expect([1, 3]).toContain(recap.messageType);
    expect(recap.content).toContain('老板');
    expect(recap.sessionId).toBe(sessionId);
  });

  it('ends the session with the seven-key card, and a second end answers the same card', async () => {
    const raw = await api.post('/mock/apis/endSession', { session_id: sessionId }, token);
    const reply = json(raw);
    expect(Object.keys(reply)).toEqual(['errCode', 'errMsg', 'data']);
    expect(reply).not.toHaveProperty('err_code');
    expect(int(reply, 'errCode')).toBe(0);
    const data = obj(reply.data);
    expect(bool(data, 'session_end')).toBe(true);
    expect(int(data, 'session_id')).toBe(sessionId);
    const summary = message(data.message);
    expect(summary.cardId).toBeGreaterThan(0);
    cardId = summary.cardId;
    const content = card(JSON.parse(summary.content));
    expect(Object.keys(content)).toEqual([...CARD_KEYS]);
    expect(text(content, 'event_and_thought')).toContain('老板');
    expect(content.emotions).toContain('焦虑');

    const again = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    const repeated = message(obj(again.data).message);
    expect(repeated.cardId).toBe(cardId);
    expect(repeated.content).toBe(summary.content);
  });

  it('rates the card with 1, 2 or 3 only', async () => {
    for (const score of [0, 4, -1, 2.5, '2']) {
      const reply = json(await api.post('/mock/apis/updateCard', { card_id: cardId, score }, token));
      expect(int(reply, 'err_code'), `score ${String(score)}`).not.toBe(0);
      expect(text(reply, 'err_msg')).not.toBe('');
    }
    const reply = json(await api.post('/mock/apis/updateCard', { card_id: cardId, score: 3 }, token));
    expect(reply).toEqual({ err_code: 0, err_msg: '' });
  });

  it('lists the ended session in the newest week with its card', async () => {
    const body = { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } };
    const reply = json(await api.post('/mock/apis/getSessionHistory', body, token));
    expect(int(reply, 'err_code')).toBe(0);
    const data = obj(reply.data);
    const sessions = list(data, 'sessions').map((item) => obj(item));
    expect(sessions).toHaveLength(1);
    const session = sessions[0] ?? {};
    expect(int(session, 'session_id')).toBe(sessionId);
    const summaryCard = obj(session.summary_card);
    expect(int(summaryCard, 'card_id')).toBe(cardId);
    card(summaryCard.content);
    const current = obj(obj(data.timestamps).current);
    const start = new Date(int(current, 'start'));
    expect(start.getDay()).toBe(1);
    expect(int(session, 'mtime')).toBeGreaterThanOrEqual(int(current, 'start'));
    expect(int(session, 'mtime')).toBeLessThanOrEqual(int(current, 'end'));
    expect(obj(obj(data.timestamps).previous)).toEqual({ start: 0, end: 0 });
    expect(bool(data, 'has_next')).toBe(false);
  });

  it('opens the session messages, oldest first, paged by message id', async () => {
    const first = json(
      await api.post('/mock/apis/getChatHistoryBySession', { session_id: sessionId, message_id: 0, limit: 20 }, token),
    );
    expect(Object.keys(first)).toEqual(['errCode', 'errMsg', 'data']);
    const messages = list(obj(first.data), 'messages').map(message);
    const ids = messages.map((m) => m.messageId);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(messages.filter((m) => m.role === 'user').map((m) => m.content)).toHaveLength(3);
    expect(messages.some((m) => m.messageType === 2 && m.cardId === cardId)).toBe(true);

    const oldest = ids[2] ?? 0;
    const older = json(
      await api.post(
        '/mock/apis/getChatHistoryBySession',
        { session_id: sessionId, message_id: oldest, limit: 20 },
        token,
      ),
    );
    expect(list(obj(older.data), 'messages').map((m) => message(m).messageId)).toEqual(ids.slice(0, 2));
    expect(bool(obj(older.data), 'has_next')).toBe(false);

    const chat = json(
      await api.post('/mock/apis/getChatHistory', { session_id: sessionId, first_id: 0, limit: 20 }, token),
    );
    expect(list(obj(chat.data), 'messages').map((m) => message(m).messageId)).toEqual(ids);
  });

  it('finds the session by message text and by card text', async () => {
    const search = (searchText: string) =>
      api.post(
        '/mock/apis/searchHistory',
        { search_text: searchText, session_id: 0, card_id: 0, message_id: 0, limit: 20 },
        token,
      );
    const byMessage = obj(json(await search('当众批评')).data);
    const match = obj(list(byMessage, 'match_histories')[0]);
    expect(int(match, 'session_id')).toBe(sessionId);
    expect(int(obj(match.summary_card), 'card_id')).toBe(cardId);
    expect(message(match.match_messages).content).toContain('当众批评');
    expect(int(match, 'mtime')).toBeGreaterThan(0);

    const insight = text(card(obj(match.summary_card).content), 'insight').slice(0, 6);
    const byCard = obj(json(await search(insight)).data);
    expect(list(byCard, 'match_histories')).toHaveLength(1);
    expect(list(obj(json(await search('完全不存在的词')).data), 'match_histories')).toEqual([]);
  });

  it('deletes the account and stops honouring its token', async () => {
    const reply = json(await api.post('/mock/apis/cleanData', {}, token));
    expect(reply).toEqual({ err_code: 0, err_msg: '' });
    const check = json(await api.post('/mock/account/check_token', { token }, token));
    expect(int(check, 'err_code')).not.toBe(0);
    const history = json(await api.post('/mock/apis/createSession', {}, token));
    expect(int(history, 'err_code')).not.toBe(0);
  });
});
