/*
 * Runs `ChatServiceImp` over real HTTP in two settings. Most groups sign in on a development
 * server and provoke failures with faults set per path, while the group on exact bodies talks to a
 * small local server that answers with whatever `next` holds. `inSession` and `answerWith` store a
 * session id before the chat is used, because sending, history, summary and ending read it from
 * the store. A failed send is judged by its error code and text together.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TimeRange } from '../../models/chat/history_session_response';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import { SPKeys } from '../local_storage_service/sp_keys';
import { harness, signIn } from '../../testing/client_world';
import type { Harness } from '../../testing/client_world';
import { clearFaults, setFault, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { NetworkService } from '../network_service/network_service';
import { NetworkServiceImp } from '../network_service/network_service_imp';
import { ChatServiceImp } from './chat_service_imp';
import { registered } from '../../testing/registered_services';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Faults live in the shared server and outlast the test that set them, so one left behind would
// break the next test's calls.
afterEach(async () => {
  await clearFaults(server.url);
});

/**
 * Signed in on the development server with a fresh session stored as the current one; a time limit
 * given here holds from then on, so signing in is never cut short by it.
 */
async function inSession(requestTimeoutMs?: number): Promise<{ h: Harness; chat: ChatServiceImp; sessionId: number }> {
  const h = await harness(server.url);
  const token = await signIn(server.url, h);
  const chat = new ChatServiceImp(registered());
  const created = await chat.createSession();
  // A failed creation becomes 0 here, and the next check then stops the test before a useless id
  // is stored.
  const sessionId = created?.data?.session?.sessionId ?? 0;
  expect(sessionId).toBeGreaterThan(0);
  // `createSession` returns the session without storing its id, so the calls that read the stored
  // one need it written here.
  await h.store.setInt(SPKeys.latestSessionId, sessionId);
  if (requestTimeoutMs !== undefined) {
    // `chat` already exists at this point, so the limit can reach it only through this later
    // registration. The new service was not there during signing in and needs the token handed
    // over.
    const limited = new NetworkServiceImp(registered(), { requestTimeoutMs });
    limited.updateToken(token);
    h.registry.registerInstance(NetworkService, limited);
  }
  return { h, chat, sessionId };
}

/**
 * Turns the expected rejection into a pair that `toEqual` can compare. An error of another type is
 * rethrown, so a raw error escaping `sendMessage` fails the test under its own message.
 */
async function sendFailure(chat: ChatServiceImp, text: string): Promise<[number, string]> {
  try {
    await chat.sendMessage(text);
  } catch (error) {
    if (error instanceof ProcessMessageResponse) return [error.errCode, error.errMsg];
    throw error;
  }
  throw new Error('the send did not fail');
}

describe('sendMessage against the development server', () => {
  // Unbalanced braces and escaped quotes in the text must not disturb the reading of the answer,
  // wherever the server repeats them.
  it.each(['你好，我最近总是睡不着', '我写了 }{ 和 {"a":1} 这样的字', '大括号 { 开了没关', '引号 \\" 和 }'])(
    'reads the replies to %j',
    async (text) => {
      const { chat } = await inSession();
      const response = await chat.sendMessage(text);
      expect(response.errCode).toBe(0);
      expect(response.data.replyMessages.length).toBeGreaterThan(0);
      expect(response.data.replyMessages.every((message) => message.role !== 'user')).toBe(true);
    },
  );

  // Each row pairs a fault with the record it must end in. The stall of 1500 ms outlasts the 200
  // ms limit set below, giving -1; both cut connections give -2, whether or not part of the answer
  // had arrived.
  it.each([
    ['a stall past the time limit', 'stall:1500', [-1, '网络请求超时']],
    ['a connection cut before the answer', 'cut', [-2, '网络连接错误']],
    ['a connection cut halfway through the answer', 'cut_after', [-2, '网络连接错误']],
    ['a 502 with its error envelope', 'status:502', [502, 'Bad Gateway']],
    ['a body that is not reply objects', 'malformed', [500, '服务器错误']],
  ] as const)('fails with the record of %s', async (_name, mode, expected) => {
    const { chat } = await inSession(200);
    await setFault(server.url, '/apis/processMessages', mode);
    expect(await sendFailure(chat, '你好')).toEqual(expected);
  });

  // The answer arrives intact but holds no replies, so its own code is thrown. The 599 must pass
  // through the catch in `sendMessage` unchanged instead of being mapped to 500.
  it('throws the server error code of an answer without replies', async () => {
    const { chat } = await inSession();
    await setFault(server.url, '/apis/processMessages', 'err_code:599');
    expect(await sendFailure(chat, '你好')).toEqual([599, '模拟错误 599']);
  });

  // Signing in stores no session id, so the lookup throws a plain `Error`, which the failure
  // mapping turns into the general 500 record.
  it('fails without a stored session id, before any request', async () => {
    const h = await harness(server.url);
    await signIn(server.url, h);
    expect(await sendFailure(new ChatServiceImp(registered()), '你好')).toEqual([500, '服务器错误']);
  });
});

describe('sendMessage reading exact bodies', () => {
  let fixture: Server;
  let fixtureUrl = '';
  interface Answer {
    readonly status?: number;
    readonly type: string;
    readonly body: string;
  }
  /** The next answer, or 'reset' to drop the connection before answering. */
  let next: Answer | 'reset' = { type: 'text/plain', body: '' };

  beforeAll(async () => {
    fixture = createServer((request, response) => {
      // The request body has to be drained, or its `end` event would never fire and no answer
      // would be sent.
      request.resume();
      request.on('end', () => {
        if (next === 'reset') {
          // Destroying the socket without writing anything makes the client see a broken
          // connection rather than an HTTP status.
          request.socket.destroy();
          return;
        }
        response.statusCode = next.status ?? 200;
        response.setHeader('content-type', next.type);
        response.end(next.body);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
    fixtureUrl = `http://127.0.0.1:${String((fixture.address() as AddressInfo).port)}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => fixture.close(resolve));
  });

  const reply = (id: number, content: string) => ({ message_id: id, role: 'assistant', content });
  // The user's own part has no replies, and its text is the very seam `}{` at which a naive split
  // would cut.
  const userPart = { err_code: 0, data: { user_message: { message_id: 1, role: 'user', content: '}{' } } };
  // Joins the objects with no separator: `glue({ a: 1 }, { b: 2 })` gives `{"a":1}{"b":2}`.
  const glue = (...objects: unknown[]) => objects.map((object) => JSON.stringify(object)).join('');

  // Sets the answer before sending, as the fixture reads `next` when the request ends. The stored
  // id only has to exist for the send to go out. The promise is handed back unsettled, so callers
  // can check a rejection too.
  async function answerWith(answer: Answer | 'reset', origin = fixtureUrl): Promise<ProcessMessageResponse> {
    next = answer;
    const h = await harness(origin);
    await h.store.setInt(SPKeys.latestSessionId, 7);
    return new ChatServiceImp(registered()).sendMessage('hi');
  }

  const send = (type: string, body: string): Promise<ProcessMessageResponse> => answerWith({ type, body });

  // The user part is passed over for lack of replies, the second object wins with both its
  // messages in order, and the third, though it has a reply as well, is ignored.
  it('takes the first object with replies out of three, in order', async () => {
    const body = glue(
      userPart,
      { err_code: 0, data: { reply_messages: [reply(2, '先说 }{'), reply(3, '再说 {"x": "}"}')] } },
      { err_code: 0, data: { reply_messages: [reply(4, 'later')] } },
    );
    const response = await send('text/plain', body);
    expect(response.data.replyMessages.map((message) => message.content)).toEqual(['先说 }{', '再说 {"x": "}"}']);
  });

  // Text goes through `readJsonValues`, while an object that is already decoded is taken as the
  // only value. Both ways must give the same reply.
  it('reads a single object, whether sent as text or already decoded as JSON', async () => {
    const body = glue({ err_code: 0, data: { reply_messages: [reply(2, '只有一个')] } });
    for (const type of ['text/plain', 'application/json']) {
      const response = await send(type, body);
      expect(response.data.replyMessages.map((message) => message.content)).toEqual(['只有一个']);
    }
  });

  it('answers the empty response when nothing has replies and nothing carries an error', async () => {
    const response = await send('text/plain', glue(userPart, { err_code: 0, data: {} }));
    // Strict equality also compares the class, so a plain object with the same fields would not
    // pass.
    expect(response).toStrictEqual(new ProcessMessageResponse());
  });

  // In the second row the codes are 0, 599 and 5: the 0 is no error, 599 is the first that is, and
  // the later 5 must not replace it.
  it.each([
    [
      '3000002 with its text',
      glue(userPart, { err_code: 3000002, err_msg: '今日次数已用完', data: {} }),
      [3000002, '今日次数已用完'],
    ],
    [
      'the first non-zero code',
      glue({ err_code: 0 }, { err_code: 599, err_msg: '暂停' }, { err_code: 5 }),
      [599, '暂停'],
    ],
  ] as const)('throws %s when no object has replies', async (_name, body, expected) => {
    await expect(send('text/plain', body)).rejects.toMatchObject({ errCode: expected[0], errMsg: expected[1] });
  });

  const envelope = '{"err_code":502,"err_msg":"上游不可用"}';
  // For a bad status the HTTP status text wins over the envelope's `err_msg`, so both 502 rows
  // expect "Bad Gateway". Node's server supplies that text by itself when only the code is set.
  // Broken JSON declared as JSON gives 400, unlike broken text, which the reply reader reports as
  // 500.
  it.each([
    [
      'a 502 page without an envelope',
      { status: 502, type: 'text/html', body: '<html>bad gateway</html>' },
      502,
      'Bad Gateway',
    ],
    [
      'a 502 with an envelope of its own',
      { status: 502, type: 'application/json', body: envelope },
      502,
      'Bad Gateway',
    ],
    [
      'a JSON body that does not parse',
      { type: 'application/json', body: '{"err_code": 0, "data": {' },
      400,
      '数据格式错误',
    ],
    ['a connection reset before any answer', 'reset', -2, '网络连接错误'],
  ] as const)('fails with the record of %s', async (_name, answer, errCode, errMsg) => {
    await expect(answerWith(answer)).rejects.toMatchObject({ errCode, errMsg });
  });

  it('fails with (-2, "网络连接错误") when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener now, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      answerWith({ type: 'text/plain', body: '' }, `http://127.0.0.1:${String(port)}`),
    ).rejects.toMatchObject({ errCode: -2, errMsg: '网络连接错误' });
  });

  // The truncated body raises a `SyntaxError` in the reader, which alone would map to 400.
  // Wrapping it in `MessageFormatError` is what makes it 500, like the other unreadable replies.
  it.each([
    ['an empty body', ''],
    ['a truncated glued body', '{"err_code":0}{"err_code":0,"data":{'],
    ['an object of the wrong shape', '{"err_code":"0"}'],
    ['a JSON list', '[{"err_code":0}]'],
  ])('fails with (500, "服务器错误") on %s', async (_name, body) => {
    await expect(send('text/plain', body)).rejects.toMatchObject({ errCode: 500, errMsg: '服务器错误' });
  });
});

describe('the other operations', () => {
  it('reads the history of the stored session, and an empty list for a non-zero err code', async () => {
    const { chat } = await inSession();
    await chat.sendMessage('第一句话');
    const page = await chat.getHistoryMessages(0, 5);
    const contents = page.map((message) => message.content);
    expect(contents).toContain('第一句话');
    // oldest first: the user's line comes before Nilo's answer to it
    expect(page.at(-1)?.role).toBe('assistant');
    // The last message is Nilo's, so the user's line must have a smaller index than `page.length -
    // 1`.
    expect(contents.indexOf('第一句话')).toBeLessThan(page.length - 1);

    await setFault(server.url, '/apis/getChatHistory', 'err_code:5');
    expect(await chat.getHistoryMessages(0, 20)).toEqual([]);
  });

  // A failed request has to reject. An empty list, as returned for a non-zero code, would look
  // like a session without messages.
  it('fails the history when the reply has no data (a failed request)', async () => {
    const { chat } = await inSession();
    await setFault(server.url, '/apis/getChatHistory', 'status:500');
    await expect(chat.getHistoryMessages(0, 20)).rejects.toThrow();
  });

  // The refused call with code 3 must leave the flag unset. Of the two successful calls that
  // follow, just the first may write it, so the recorded writes hold one key.
  it('sets "first_summary_end" on the first successful summary message only', async () => {
    const { h, chat } = await inSession();
    await chat.sendMessage('我想聊聊工作');

    await setFault(server.url, '/apis/getSummaryCardMsg', 'err_code:3');
    expect((await chat.getSummaryCardMessage()).errCode).toBe(3);
    expect(h.store.values.has(SPKeys.firstSummaryEnd)).toBe(false);

    const writes: string[] = [];
    // The wrapper forwards to the bound original, so the flag is really stored and the second call
    // can find it.
    const setBool = h.store.setBool.bind(h.store);
    h.store.setBool = (key, value) => {
      writes.push(key);
      return setBool(key, value);
    };
    expect((await chat.getSummaryCardMessage()).errCode).toBe(0);
    expect((await chat.getSummaryCardMessage()).errCode).toBe(0);
    expect(await chat.isFirstSummaryCompleted()).toBe(true);
    expect(writes).toEqual([SPKeys.firstSummaryEnd]);
  });

  // These calls pass the lookup's own error on, so the message naming the key can be matched;
  // `sendMessage` would have turned it into a 500 record.
  it.each([
    ['getHistoryMessages', (chat: ChatServiceImp) => chat.getHistoryMessages(0, 20)],
    ['getSummaryCardMessage', (chat: ChatServiceImp) => chat.getSummaryCardMessage()],
    ['endSession', (chat: ChatServiceImp) => chat.endSession()],
  ])('%s fails without a stored session id', async (_name, call) => {
    const h = await harness(server.url);
    await signIn(server.url, h);
    await expect(call(new ChatServiceImp(registered()))).rejects.toThrow(/latest_session_id/);
  });

  it('ends the stored session and lists it in the history', async () => {
    const { chat, sessionId } = await inSession();
    await chat.sendMessage('今天心情不好');
    const ended = await chat.endSession();
    expect(ended?.errCode).toBe(0);
    const history = await chat.getHistorySession(0, TimeRange.zero);
    expect(history.errCode).toBe(0);
    expect(history.data.sessions.map((session) => session.sessionId)).toContain(sessionId);
  });
});

describe('deleteSession', () => {
  // The first call deletes the session. The second finds nothing left to delete, which counts as
  // done too, so repeating a deletion is harmless.
  it('is done when the server deleted the session or never had it for this account', async () => {
    const { chat, sessionId } = await inSession();
    expect(await chat.deleteSession(sessionId)).toBe(true);
    expect(await chat.deleteSession(sessionId)).toBe(true);
  });

  it.each([
    ['the request failing', 'status:500'],
    ['the connection being cut', 'cut'],
    ['a server refusal', 'err_code:500'],
  ])('is not done on %s, and the session is still there', async (_name, mode) => {
    const { chat, sessionId } = await inSession();
    await setFault(server.url, '/apis/deleteSession', mode);
    expect(await chat.deleteSession(sessionId)).toBe(false);
    // The fault covers the deletion path alone, so the history can still be read. No message was
    // sent here, so the check relies on a fresh session already having one.
    expect(await chat.getHistoryMessages(0, 20)).not.toEqual([]);
  });

  it('is not done for an ended session, which the server keeps', async () => {
    const { chat, sessionId } = await inSession();
    await chat.endSession();
    expect(await chat.deleteSession(sessionId)).toBe(false);
  });
});
