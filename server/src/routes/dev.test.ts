import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endedSession, memoryServer, signIn, type Caller } from '../test_helpers';

let app: FastifyInstance;
let api: Caller;

beforeEach(async () => {
  ({ app, api } = await memoryServer());
});
afterEach(() => app.close());

describe('WeChat consent page', () => {
  it('is a phone-sized page with the nickname field and the three buttons', async () => {
    const page = await api.get('/dev/wechat/authorize?state=abc');
    expect(page.contentType).toContain('text/html');
    expect(page.text).toContain('name="viewport" content="width=device-width');
    expect(page.text).toMatch(/<input id="nickname"[^>]*value="微信用户"/);
    for (const label of ['允许', '拒绝', '取消']) expect(page.text).toContain(`>${label}</button>`);
    expect(page.text).toContain("type: 'nilo-wechat-auth'");
  });

  it('does not reflect the query into the page', async () => {
    const page = await api.get('/dev/wechat/authorize?state=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(page.text).not.toContain('<script>alert(1)</script>');
  });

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
    for (const [channel, text] of [
      ['test', '程序异常\n{className: a}'],
      ['prod', '程序异常\n{className: b}'],
    ]) {
      const reply = await api.post(`/dev/webhook/${channel}`, { msg_type: 'text', content: { text } });
      expect(JSON.parse(reply.text)).toEqual({ code: 0, msg: 'success' });
    }
    expect((await api.post('/dev/webhook/test', { msg_type: 'card', content: {} })).status).toBe(400);
    expect((await api.post('/dev/webhook/other', { msg_type: 'text', content: { text: 'x' } })).status).toBe(404);
    const reports = JSON.parse((await api.get('/dev/api/reports')).text) as { channel: string; text: string }[];
    expect(reports.map((r) => [r.channel, r.text])).toEqual([
      ['prod', '程序异常\n{className: b}'],
      ['test', '程序异常\n{className: a}'],
    ]);
  });

  it('stores batches of events with their properties', async () => {
    const batch = {
      common: { env: 'test', login_status: 'No' },
      events: [
        { name: 'PageVisit', params: { urlPath: 'Main', is_login: false }, time: 1000 },
        { name: 'Login', params: { loginChannel: 'Wechat' } },
      ],
    };
    expect(JSON.parse((await api.post('/dev/analytics', batch)).text)).toEqual({ code: 0, received: 2 });
    expect((await api.post('/dev/analytics', { events: [{ params: {} }] })).status).toBe(400);
    const events = JSON.parse((await api.get('/dev/api/events')).text) as Record<string, unknown>[];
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

  it.each(['/images/customer_wechat_group.jpeg', '/images/agent_1.jpg', '/images/agent_2.jpg', '/images/agent_3.jpg'])(
    'serves a QR image at %s',
    async (path) => {
      const response = await app.inject({ method: 'GET', url: `${path}?v=123` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it('shows accounts, cards and reports on the overview without any token', async () => {
    const token = await signIn(api, '开发者小王');
    await endedSession(api, token, ['工作上的烦恼']);
    await api.post('/dev/webhook/test', { msg_type: 'text', content: { text: '<b>报告</b>' } });
    const page = await api.get('/dev');
    expect(page.text).toContain('开发者小王');
    expect(page.text).toContain('关于工作的心事');
    expect(page.text).toContain('&lt;b&gt;报告&lt;/b&gt;');
    expect(page.text).not.toContain(token);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost', true],
    ['http://192.168.1.20:5173', true],
    ['https://evil.example', false],
  ])('answers the origin %s: %s', async (origin, allowed) => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/mock/apis/createSession',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(response.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});
