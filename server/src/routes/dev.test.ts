/*
 * Exercises the development pages, the report and event collectors, the QR images and the response
 * headers and CORS rules by sending requests to an in-memory server. Each test gets a new server,
 * so what one test posts is not there for the next. Simple requests go through the `api` caller;
 * tests that need their own headers, raw bytes or response headers inject into `app` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endedSession, memoryServer, signIn, type Caller } from '../test_helpers';

let app: FastifyInstance;
let api: Caller;
/**
 * Needed where the payload is sent as ready-made text, since inject sets the JSON type itself only
 * for objects.
 */
const JSON_HEADERS = { 'content-type': 'application/json' };

beforeEach(async () => {
  // The outer parentheses make this an assignment to the shared variables; a bare opening brace
  // would start a block.
  ({ app, api } = await memoryServer());
});
// Returns the close promise, so the runner waits for it before the next test.
afterEach(() => app.close());

describe('WeChat consent page', () => {
  it('is a phone-sized page with the nickname field and the three buttons', async () => {
    const page = await api.get('/dev/wechat/authorize?state=abc');
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('name="viewport" content="width=device-width');
    // The match cannot run past the tag's end, so the default nickname must sit on this very
    // input, after its id.
    expect(page.text).toMatch(/<input id="nickname"[^>]*value="微信用户"/);
    for (const label of ['允许', '拒绝', '取消']) expect(page.text).toContain(`>${label}</button>`);
    expect(page.text).toContain("type: 'nilo-wechat-auth'");
  });

  it('answers only the app that opened it and may be framed by the app alone', async () => {
    const response = await app.inject({ method: 'GET', url: '/dev/wechat/authorize?state=abc' });
    // An exact comparison: adding, dropping or reordering an origin fails here.
    expect(response.headers['content-security-policy']).toBe(
      "frame-ancestors 'self' https://localhost http://localhost capacitor://localhost " +
        'http://localhost:5173 http://127.0.0.1:5173 http://localhost:4173 http://127.0.0.1:4173',
    );
    // Stops after the fourth origin without a closing bracket, so the rest of the script's list is
    // not pinned here.
    expect(response.body).toContain(
      'var APP_ORIGINS = ["https://localhost","http://localhost","capacitor://localhost","http://localhost:5173"',
    );
    // A wildcard target would hand the result to whatever page holds the other window.
    expect(response.body).not.toMatch(/postMessage\([^)]*'\*'\)/);
  });

  it('does not reflect the query into the page', async () => {
    // The state decodes to a script tag, which must not come back in its decoded form.
    const page = await api.get('/dev/wechat/authorize?state=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(page.text).not.toContain('<script>alert(1)</script>');
  });

  // In turn: no state, an unknown decision, a nickname of 40 characters, and an array in place of
  // an object. Each row is wrapped in its own array because it.each spreads a row into arguments,
  // so the last one passes an empty array as the body.
  it.each([
    [{ nickname: 'x', decision: 'allow' }],
    [{ state: 's', decision: 'maybe' }],
    [{ state: 's', nickname: '长'.repeat(40), decision: 'allow' }],
    [[]],
  ])('refuses the decision %j', async (body) => {
    expect((await api.post('/dev/wechat/authorize', body)).status).toBe(400);
  });
});

describe('webhook and analytics collectors', () => {
  it('keeps reports per channel, newest first', async () => {
    // Posted one after the other, test before prod, so newest first must list prod before test.
    for (const [channel, text] of [
      ['test', '程序异常\n{className: a}'],
      ['prod', '程序异常\n{className: b}'],
    ]) {
      const reply = await api.post(`/dev/webhook/${channel}`, { msg_type: 'text', content: { text } });
      expect(JSON.parse(reply.text)).toEqual({ code: 0, msg: 'success' });
    }
    // A known channel with the wrong message type gives 400, and an unknown channel gives 404 even
    // for a well-formed report. The exact list below also shows that neither was kept.
    expect((await api.post('/dev/webhook/test', { msg_type: 'card', content: {} })).status).toBe(400);
    expect((await api.post('/dev/webhook/other', { msg_type: 'text', content: { text: 'x' } })).status).toBe(404);
    const reports = JSON.parse((await api.get('/dev/api/reports')).text) as { channel: string; text: string }[];
    expect(reports.map((r) => [r.channel, r.text])).toEqual([
      ['prod', '程序异常\n{className: b}'],
      ['test', '程序异常\n{className: a}'],
    ]);
  });

  it('refuses properties nested without end with a Chinese envelope, and keeps ones a few levels deep', async () => {
    // Written as text: a value this deep cannot go through JSON.stringify.
    const nested = (depth: number): string => `${'{"inner":'.repeat(depth - 1)}{"leaf":1}${'}'.repeat(depth - 1)}`;
    // Sends the text as it stands, bypassing the serialisation that the deepest payload could not
    // survive.
    const post = (payload: string) =>
      app.inject({ method: 'POST', url: '/dev/analytics', payload, headers: JSON_HEADERS });
    // nested(1) is just the leaf object, and nested(3) wraps it twice. The cases are extreme
    // depth, one level too many in the common properties, and depth reached through an array:
    // params, list and nested(8) make ten levels.
    for (const payload of [
      `[{"name":"Deep","params":${nested(100_000)}}]`,
      `{"common":${nested(9)},"events":[{"name":"Deep"}]}`,
      `[{"name":"Deep","params":{"list":[${nested(8)}]}}]`,
    ]) {
      const reply = await post(payload);
      expect(reply.statusCode).toBe(400);
      expect(JSON.parse(reply.body) as unknown).toEqual({ err_code: 400, err_msg: expect.stringMatching(/嵌套/) });
    }
    // Eight levels are accepted in both places, which with the refused nine above fixes the limit
    // on each side.
    expect((await post(`{"common":${nested(8)},"events":[{"name":"Fine","params":${nested(8)}}]}`)).statusCode).toBe(
      200,
    );
  });

  it('stores batches of events with their properties', async () => {
    const batch = {
      common: { env: 'test', login_status: 'No' },
      events: [
        { name: 'PageVisit', params: { urlPath: 'Main', is_login: false }, time: 1000 },
        { name: 'Login', params: { loginChannel: 'Wechat' } },
      ],
    };
    // The second event has no time and still counts, so time is optional.
    expect(JSON.parse((await api.post('/dev/analytics', batch)).text)).toEqual({ code: 0, received: 2 });
    // An event without a name is refused, and the list read next must still hold only the first
    // two.
    expect((await api.post('/dev/analytics', { events: [{ params: {} }] })).status).toBe(400);
    const events = JSON.parse((await api.get('/dev/api/events')).text) as Record<string, unknown>[];
    // Order is newest first within a batch too, and every event carries the batch's common
    // properties.
    expect(events.map((e) => [e.name, e.params, e.common])).toEqual([
      ['Login', { loginChannel: 'Wechat' }, { env: 'test', login_status: 'No' }],
      ['PageVisit', { urlPath: 'Main', is_login: false }, { env: 'test', login_status: 'No' }],
    ]);
  });
});

describe('pages and images', () => {
  it('serves the privacy policy in Chinese', async () => {
    const page = await api.get('/dev/privacy');
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('隐私政策');
    expect(page.text).toContain('删除账户');
  });

  it('draws the same QR image whatever Host the request names, and knows no other names', async () => {
    const image = async (host: string) =>
      (await app.inject({ method: 'GET', url: '/images/agent_1.jpg', headers: { host } })).rawPayload;
    // Compares raw bytes, so an image that encoded the request's Host would differ between the
    // two.
    expect((await image('evil.example')).equals(await image('127.0.0.1:8787'))).toBe(true);
    // The first four names are inherited by ordinary objects, so a plain property lookup would
    // find something for them; the last is simply not an image here.
    for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'agent_4.jpg']) {
      const response = await app.inject({ method: 'GET', url: `/images/${name}` });
      expect(response.statusCode, name).toBe(404);
      expect(JSON.parse(response.body)).toEqual({ err_code: 404, err_msg: '图片不存在' });
    }
  });

  it.each(['/images/customer_wechat_group.jpeg', '/images/agent_1.jpg', '/images/agent_2.jpg', '/images/agent_3.jpg'])(
    'serves a QR image at %s',
    async (path) => {
      // The query string must not affect which image is found.
      const response = await app.inject({ method: 'GET', url: `${path}?v=123` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of the PNG signature spell its name. The content is PNG although the paths
      // end in .jpg or .jpeg.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it('shows accounts, cards and reports on the overview without any token', async () => {
    const token = await signIn(api, '开发者小王');
    // The card belongs to an ended session, so sign-in has to come first to supply the token.
    await endedSession(api, token, ['工作上的烦恼']);
    await api.post('/dev/webhook/test', { msg_type: 'text', content: { text: '<b>报告</b>' } });
    const page = await api.get('/dev');
    expect(page.text).toContain('开发者小王');
    expect(page.text).toContain('关于工作的心事');
    // Report text is outside input, so its markup must appear escaped rather than as elements.
    expect(page.text).toContain('&lt;b&gt;报告&lt;/b&gt;');
    expect(page.text).not.toContain(token);
  });
});

describe('headers', () => {
  // The list includes an unknown path and a protocol route called without a token, so error
  // replies must carry the header too.
  it.each(['/dev', '/dev/privacy', '/images/agent_1.jpg', '/mock/apis/createSession', '/nowhere'])(
    '%s is never to be sniffed',
    async (url) => {
      const response = await app.inject({ method: url.startsWith('/mock') ? 'POST' : 'GET', url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The consent page is the exception, with its own list of allowed ancestors, tested above.
  it.each(['/dev', '/images/agent_1.jpg', '/mock/apis/createSession', '/nowhere'])(
    '%s may not be framed at all',
    async (url) => {
      const response = await app.inject({ method: url.startsWith('/mock') ? 'POST' : 'GET', url });
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    },
  );
});

describe('CORS', () => {
  // Sends a preflight and counts the origin as allowed only if it is echoed exactly; a wildcard
  // reply would count as refused.
  const allows = async (server: FastifyInstance, origin: string): Promise<boolean> => {
    const response = await server.inject({
      method: 'OPTIONS',
      url: '/mock/apis/createSession',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    return response.headers['access-control-allow-origin'] === origin;
  };

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    // the WebView's own requests go through the native HTTP stack; a page that merely claims its origin gets nothing
    ['https://localhost', false],
    ['http://localhost', false],
    ['capacitor://localhost', false],
    ['http://localhost:5174', false],
    ['https://localhost:5173', false],
    ['http://192.168.1.20:5173', false],
    ['http://10.0.0.8:8787', false],
    ['http://localhost:3000', false],
    ['https://evil.example', false],
  ])('answers the origin %s: %s', async (origin, allowed) => {
    expect(await allows(app, origin)).toBe(allowed);
  });

  it('takes its development origins from NILO_DEV_ORIGINS, and only them', async () => {
    const { app: configured } = await memoryServer({ env: { NILO_DEV_ORIGINS: 'http://192.168.1.20:5173, nonsense' } });
    try {
      expect(await allows(configured, 'http://192.168.1.20:5173')).toBe(true);
      expect(await allows(configured, 'http://192.168.1.20:5174')).toBe(false);
      expect(await allows(configured, 'https://localhost')).toBe(false);
      expect(await allows(configured, 'http://localhost:5173')).toBe(false);
    } finally {
      // afterEach closes only the shared server, so this second one must be closed here even when
      // an expectation fails.
      await configured.close();
    }
  });
});
