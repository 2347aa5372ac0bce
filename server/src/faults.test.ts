/*
 * Drives the fault controls of a running test server over HTTP, from setting a fault to its effect
 * on the endpoint it names. One server and one signed-in token serve the tests, so a DELETE after
 * each test clears leftover faults and frees held requests. Faults are set here by path without
 * the /mock prefix, while the requests carry it. Several tests end with a further call that shows
 * the real endpoint answering again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { fetchCaller, int, json, list, newSession, obj, objectsOf, signIn, type Caller } from './test_helpers';

let server: TestServer;
let api: Caller;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  api = fetchCaller(server.url);
  token = await signIn(api);
});
afterAll(() => server.close());
afterEach(async () => {
  await fetch(`${server.url}/dev/api/faults`, { method: 'DELETE' });
});

const setFault = (fault: unknown) => api.post('/dev/api/faults', fault);

describe('fault modes', () => {
  it('answers a chosen status for as many times as asked, then the endpoint again', async () => {
    expect((await setFault({ path: '/apis/createSession', mode: 'status:503', times: 2 })).status).toBe(200);
    const statuses: number[] = [];
    // The calls run one after another, and each takes one use: two get 503 and the third reaches
    // the endpoint.
    for (let i = 0; i < 3; i++) statuses.push((await api.post('/mock/apis/createSession', {}, token)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('writes the err code in the endpoint own envelope', async () => {
    const sessionId = await newSession(api, token);
    await setFault({ path: '/apis/processMessages', mode: 'err_code:9', times: 1 });
    const glued = await api.post('/mock/apis/processMessages', { query: '你好', session_id: sessionId }, token);
    // This endpoint answers several JSON objects in one text body. The fault has to keep that
    // shape: two objects, both with the code, and no reply messages in either.
    expect(glued.contentType).toBe('text/plain; charset=utf-8');
    const objects = objectsOf(glued.text).map((o) => obj(o));
    expect(objects.map((o) => int(o, 'err_code'))).toEqual([9, 9]);
    expect(
      objects.flatMap((o) => (Array.isArray(obj(o.data).reply_messages) ? list(obj(o.data), 'reply_messages') : [])),
    ).toEqual([]);

    await setFault({ path: '/apis/endSession', mode: 'err_code:-3', times: 1 });
    const ended = json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token));
    // endSession spells its field errCode, so the fault must be written by the endpoint's own
    // renderer and not in one common form.
    expect(ended.errCode).toBe(-3);
    expect(ended).not.toHaveProperty('err_code');
    // The fault was used up: the session can still be ended for real.
    expect(json(await api.post('/mock/apis/endSession', { session_id: sessionId }, token)).errCode).toBe(0);
  });

  it('sends a body that does not parse for malformed', async () => {
    // Without times a fault lasts for one request.
    await setFault({ path: '/apis/getSessionHistory', mode: 'malformed' });
    const raw = await api.post(
      '/mock/apis/getSessionHistory',
      { session_mtime: 0, limit: 5, timestamp: { start: 0, end: 0 } },
      token,
    );
    expect(() => {
      JSON.parse(raw.text);
    }).toThrow();
    // The glued endpoint gets a broken body of its own, which the splitter must reject too. The
    // session id is of no account, as the fault answers before the endpoint runs.
    await setFault({ path: '/apis/processMessages', mode: 'malformed' });
    const glued = await api.post('/mock/apis/processMessages', { query: '你好', session_id: 1 }, token);
    expect(() => objectsOf(glued.text)).toThrow();
  });

  it('breaks the connection in the middle of the body for cut', async () => {
    await setFault({ path: '/mock/account/check_token', mode: 'cut' });
    // The head promises more bytes than are sent before the connection drops, so the client fails
    // while reading the body.
    await expect(api.post('/mock/account/check_token', { token }, token)).rejects.toThrow();
    expect(int(json(await api.post('/mock/account/check_token', { token }, token)), 'err_code')).toBe(0);
  });

  it('stores a sent message and its replies, then breaks the answer off, for cut_after', async () => {
    const sessionId = await newSession(api, token);
    await setFault({ path: '/apis/processMessages', mode: 'cut_after' });
    // To the client this looks like cut, but here the endpoint has already done its work, which
    // the history below proves.
    await expect(
      api.post('/mock/apis/processMessages', { query: '其实我已经说出口了', session_id: sessionId }, token),
    ).rejects.toThrow();
    const page = obj(
      json(await api.post('/mock/apis/getChatHistory', { session_id: sessionId, first_id: 0 }, token)).data,
    );
    const stored = list(page, 'messages').map((m) => [obj(m).role, obj(m).content]);
    // The first stored message is passed over: the sent text must stand second, followed by
    // nothing but assistant messages.
    expect(stored.slice(1, 2)).toEqual([['user', '其实我已经说出口了']]);
    expect(stored.slice(2).every(([role]) => role === 'assistant')).toBe(true);
    // The check above also holds for an empty list, so the length is what proves that a reply was
    // stored.
    expect(stored.length).toBeGreaterThan(2);
  });

  it('delays the real reply for stall', async () => {
    await setFault({ path: '/apis/createSession', mode: 'stall:300' });
    const started = performance.now();
    const reply = json(await api.post('/mock/apis/createSession', {}, token));
    // The bound lies 50 ms below the stall to leave room for timer and clock differences.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
    expect(int(reply, 'err_code')).toBe(0);
  });

  describe('hold', () => {
    // Resolves to the number of requests that were waiting on the path.
    const release = async (path: string) => int(json(await api.post('/dev/api/faults/release', { path })), 'released');

    /** Waits until the server has taken the hold, that is until the request is held. */
    async function untilHeld(): Promise<void> {
      // A fault with one use leaves the list as soon as a request takes it, and the request is
      // registered as held in the same step. This works only while no other fault is set.
      await expect.poll(async () => JSON.parse((await api.get('/dev/api/faults')).text) as unknown[]).toEqual([]);
    }

    it('keeps the reply back until the test releases it, while other paths answer', async () => {
      await setFault({ path: '/apis/createSession', mode: 'hold' });
      let answered = false;
      // Not awaited, because the reply cannot come before the release further down.
      const reply = api.post('/mock/apis/createSession', {}, token).then((response) => {
        answered = true;
        return response;
      });
      await untilHeld();
      // Besides showing that other paths answer, this round trip gives a reply that was wrongly
      // let through time to set the flag.
      expect(int(json(await api.post('/mock/account/check_token', { token }, token)), 'err_code')).toBe(0);
      expect(answered).toBe(false);
      // The /mock prefix is stripped, so both spellings release the same path. The second release
      // finds nobody waiting and answers 0.
      expect(await release('/mock/apis/createSession')).toBe(1);
      expect(int(json(await reply), 'err_code')).toBe(0);
      expect(await release('/apis/createSession')).toBe(0);
    });

    it('lets through a request that comes after its release', async () => {
      await setFault({ path: '/apis/createSession', mode: 'hold' });
      // Nothing is waiting yet, hence 0, but the release also removes the unused hold, so the next
      // request passes.
      expect(await release('/apis/createSession')).toBe(0);
      expect((await api.post('/mock/apis/createSession', {}, token)).status).toBe(200);
    });

    it('lets held requests go on DELETE and when the server closes', async () => {
      await setFault({ path: '/apis/createSession', mode: 'hold' });
      const reply = api.post('/mock/apis/createSession', {}, token);
      await untilHeld();
      await fetch(`${server.url}/dev/api/faults`, { method: 'DELETE' });
      expect((await reply).status).toBe(200);

      // A server of its own, since closing the shared one would break the tests that follow.
      const closing = await startTestServer();
      const other = fetchCaller(closing.url);
      await other.post('/dev/api/faults', { path: '/account/check_token', mode: 'hold' });
      const held = other.post('/mock/account/check_token', { token: 'x' });
      await expect.poll(async () => JSON.parse((await other.get('/dev/api/faults')).text) as unknown[]).toEqual([]);
      // Closing has to free the held request itself; otherwise it would wait for a reply that
      // nobody releases.
      await closing.close();
      expect((await held).status).toBe(200);
    });

    it('refuses a release without a path', async () => {
      // A path without its leading slash and a body that is not an object are both refused.
      expect((await api.post('/dev/api/faults/release', { path: 'apis/createSession' })).status).toBe(400);
      expect((await api.post('/dev/api/faults/release', [])).status).toBe(400);
    });
  });

  it('touches only its own path, ignores preflights and goes away on DELETE', async () => {
    // Five uses leave enough to see whether one was taken by mistake.
    await setFault({ path: '/apis/createSession', mode: 'status:500', times: 5 });
    const preflight = await fetch(`${server.url}/mock/apis/createSession`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(int(json(await api.post('/mock/account/check_token', { token }, token)), 'err_code')).toBe(0);
    // Still 5: neither the preflight nor the call to another path used one up.
    expect(JSON.parse((await api.get('/dev/api/faults')).text)).toEqual([
      { path: '/apis/createSession', mode: 'status:500', remaining: 5 },
    ]);
    await fetch(`${server.url}/dev/api/faults`, { method: 'DELETE' });
    expect((await api.post('/mock/apis/createSession', {}, token)).status).toBe(200);
  });

  // One row for each check: leading slash, known mode, numeric argument, status from 200 to 599,
  // at least one use, and an object as body.
  it.each([
    [{ path: 'apis/createSession', mode: 'cut' }],
    [{ path: '/apis/createSession', mode: 'explode' }],
    [{ path: '/apis/createSession', mode: 'stall:soon' }],
    [{ path: '/apis/createSession', mode: 'status:99' }],
    [{ path: '/apis/createSession', mode: 'cut', times: 0 }],
    [[1, 2]],
  ])('refuses the fault %j', async (fault) => {
    expect((await setFault(fault)).status).toBe(400);
  });
});
