/*
 * Exercises sending into, deleting and measuring messages for chat sessions through the HTTP
 * endpoints, with a new server for each test. The helpers at the top post a request, check the
 * shape of the reply and return only what a test compares. Refusals are checked twice over: by
 * code and text, and by reading the account's messages or history afterwards to see that nothing
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  endedSession,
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
} from './test_helpers';

let app: FastifyInstance;
let api: Caller;

beforeEach(async () => {
  ({ app, api } = await memoryServer());
});
afterEach(() => app.close());

/** Both objects of a refused send, which must agree. */
async function refusedSend(token: string, sessionId: number, query: string): Promise<{ code: number; text: string }> {
  const raw = await api.post('/mock/apis/processMessages', { query, session_id: sessionId }, token);
  const objects = objectsOf(raw.text).map((o) => obj(o));
  // A refused send still answers with two JSON objects in one body. The count is checked first, so
  // the comparison below cannot pass on two missing values.
  expect(objects).toHaveLength(2);
  const [first, second] = objects.map((o) => ({ code: int(o, 'err_code'), text: text(o, 'err_msg') }));
  expect(second).toEqual(first);
  // One of the objects may leave reply_messages out, which counts as empty here.
  for (const o of objects) expect(obj(o.data).reply_messages ?? []).toEqual([]);
  // The fallback only satisfies the type checker, since the length check has already proved that
  // first exists.
  return first ?? { code: 0, text: '' };
}

/** Every message the account holds, across its sessions. */
async function everything(token: string): Promise<string[]> {
  // Reads a single page of 100, enough for the few messages a test stores; a test with more would
  // need paging.
  const reply = json(await api.post('/mock/apis/getMiniAppChatHistory', { message_id: 0, limit: 100 }, token));
  return list(obj(reply.data), 'messages').map((m) => message(m).content);
}

async function sessionsInHistory(token: string): Promise<number[]> {
  // Zeros ask for the week of the latest ended session from its start, so open sessions do not
  // show up.
  const body = { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } };
  const reply = json(await api.post('/mock/apis/getSessionHistory', body, token));
  return list(obj(reply.data), 'sessions').map((s) => int(obj(s), 'session_id'));
}

async function deleteSession(token: string, body: Json): Promise<{ code: number; text: string }> {
  const reply = json(await api.post('/mock/apis/deleteSession', body, token));
  // Compares the exact keys in order, so an added data field would fail the test.
  expect(Object.keys(reply)).toEqual(['err_code', 'err_msg']);
  return { code: int(reply, 'err_code'), text: text(reply, 'err_msg') };
}

describe('a send into an ended session', () => {
  it('is refused with a clear text, and stores the message nowhere', async () => {
    const token = await signIn(api);
    const { sessionId } = await endedSession(api, token, ['第一次']);
    const before = await everything(token);

    expect(await refusedSend(token, sessionId, '我又来了')).toEqual({
      code: 409,
      text: '这段对话已经结束，请开始新的对话',
    });
    expect(await everything(token)).toEqual(before);
    expect(await sessionsInHistory(token)).toEqual([sessionId]);
  });
});

describe('/apis/deleteSession', () => {
  it('deletes an unfinished session of the account with all its messages, and nothing else', async () => {
    const token = await signIn(api, '小林');
    // The second session shows that the delete is limited to the id it was given.
    const kept = await newSession(api, token);
    await send(api, token, kept, '这一段要留着');
    const doomed = await newSession(api, token);
    await send(api, token, doomed, '这一段请删掉');

    expect(await deleteSession(token, { session_id: doomed })).toEqual({ code: 0, text: '' });

    const all = await everything(token);
    expect(all).toContain('这一段要留着');
    expect(all).not.toContain('这一段请删掉');
    const page = json(await api.post('/mock/apis/getChatHistory', { session_id: doomed, first_id: 0 }, token));
    expect([int(page, 'err_code'), text(page, 'err_msg')]).toEqual([404, '会话不存在']);
    expect(await refusedSend(token, doomed, '还在吗')).toEqual({ code: 404, text: '会话不存在' });
    // A second delete finds nothing.
    expect(await deleteSession(token, { session_id: doomed })).toEqual({ code: 404, text: '会话不存在' });
  });

  it.each([
    ['another account', 'foreign', 404, '会话不存在'],
    ['an unknown id', 'unknown', 404, '会话不存在'],
    ['an ended session', 'ended', 409, '已结束的会话不能删除'],
  ] as const)('refuses %s and keeps what is there', async (_name, kind, code, refusal) => {
    const owner = await signIn(api, '主人');
    const other = await signIn(api, '旁人');
    const open = await newSession(api, owner);
    await send(api, owner, open, '只属于我的话');
    const ended = (await endedSession(api, owner, ['结束了的话'])).sessionId;
    // The record is keyed by the kinds in the table above, so a new kind without an entry fails to
    // compile. The sum of both ids plus 100 is larger than either, so it matches neither session.
    const calls: Record<typeof kind, { caller: string; sessionId: number }> = {
      foreign: { caller: other, sessionId: open },
      unknown: { caller: owner, sessionId: open + ended + 100 },
      ended: { caller: owner, sessionId: ended },
    };
    const { caller, sessionId } = calls[kind];

    expect(await deleteSession(caller, { session_id: sessionId })).toEqual({ code, text: refusal });
    // arrayContaining ignores order and further entries, so other messages in the account do not
    // matter.
    expect(await everything(owner)).toEqual(expect.arrayContaining(['只属于我的话', '结束了的话']));
    expect(await sessionsInHistory(owner)).toEqual([ended]);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The bodies
  // cover a missing id, a numeric string and null.
  it.each([[{}], [{ session_id: '1' }], [{ session_id: null }]])('refuses the body %j', async (body) => {
    const token = await signIn(api);
    const { code, text: refusal } = await deleteSession(token, body);
    expect(code).toBe(400);
    expect(refusal).toContain('session_id');
  });
});

describe('the length of a message', () => {
  const fill = (unit: string, count: number): string => unit.repeat(count);

  // The limit counts code points: 2,000 emoji pass although their length is 4,000. Blanks around
  // the text are trimmed before counting, so the third case also holds exactly 2,000.
  it.each([
    ['2,000 characters', fill('好', 2000)],
    ['2,000 emoji, which are 4,000 UTF-16 units', fill('😊', 2000)],
    ['2,000 characters between blanks', `  ${fill('好', 2000)}\n `],
  ])('takes %s', async (_name, query) => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    const replies = await send(api, token, sessionId, query);
    expect(int(replies, 'err_code')).toBe(0);
    // Compares with the trimmed query, since the message is stored without its outer blanks.
    expect(await everything(token)).toContain(query.trim());
  });

  // One character above the limit in both scripts, which pins the boundary between 2,000 and
  // 2,001.
  it.each([
    ['2,001 characters', fill('好', 2001)],
    ['2,001 emoji', fill('😊', 2001)],
  ])('refuses %s with a Chinese text and stores nothing', async (_name, query) => {
    const token = await signIn(api);
    const sessionId = await newSession(api, token);
    const before = await everything(token);
    expect(await refusedSend(token, sessionId, query)).toEqual({
      code: 400,
      text: '消息太长了，每条最多 2000 个字，请分成几段发送',
    });
    expect(await everything(token)).toEqual(before);
  });
});
