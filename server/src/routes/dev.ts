import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { isIdentityKey, type WechatCodes } from '../auth';
import { devGuard, secretQuery } from '../dev_access';
import type { DevStore, NewEvent } from '../dev_store';
import type { Faults } from '../faults';
import { ApiError, envelope, hasUnstorableCharacter, isObject } from '../protocol';
import { consentPage, overviewPage, privacyPage } from './dev_pages';

export interface DevDeps {
  readonly app: FastifyInstance;
  readonly records: DevStore;
  readonly codes: WechatCodes;
  readonly faults: Faults;
  readonly now: () => number;
  /** Origins of the app besides the server's own: they alone may frame the consent and policy pages. */
  readonly appOrigins: readonly string[];
  /** Secret of the overview page and its API; undefined on a server bound to loopback. */
  readonly devSecret: string | undefined;
}

const HTML = 'text/html; charset=utf-8';
const MAX_REPORT_LENGTH = 64 * 1024;
const MAX_BATCH = 500;
/** Analytics properties are flat maps; a few levels leave room and stop a body that nests without end. */
const MAX_PARAM_DEPTH = 8;

/** The about page's contact QR codes: name → what the code says. */
const QR_IMAGES = new Map<string, string>([
  ['customer_wechat_group.jpeg', '天才Nilo用户群（开发环境）'],
  ['agent_1.jpg', '客服1：Nilo的小助手（周一~周三 10:00-22:00）'],
  ['agent_2.jpg', '客服2：Nilo的小助手（周四~周五 10:00-22:00）'],
  ['agent_3.jpg', '客服3：Nilo的小助手（周六~周日 10:00-22:00）'],
]);

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(envelope('snake', 400, message));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Whether a JSON value holds containers deeper than `max`; walks without recursion, so no depth overflows. */
function nestsDeeper(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

export function registerDevRoutes(deps: DevDeps): void {
  registerStandIns(deps);
  // Fastify only queues the plugin here and loads it when the server starts.
  void deps.app.register((scope) => {
    scope.addHook('onRequest', devGuard(deps.devSecret));
    registerOverview(scope, deps);
    return Promise.resolve();
  });
}

/** What the app itself calls in development: consent, webhook, analytics, policy and images. Open to all. */
function registerStandIns(deps: DevDeps): void {
  const { app, records, codes, now } = deps;
  const qrCache = new Map<string, Buffer>();
  const framedBy = `frame-ancestors 'self' ${deps.appOrigins.join(' ')}`;

  app.get('/dev/wechat/authorize', (_request, reply) =>
    reply.type(HTML).header('content-security-policy', framedBy).send(consentPage(deps.appOrigins)),
  );

  app.post('/dev/wechat/authorize', (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(400).send({ errCode: -1, errMsg: '请求体必须是JSON对象' });
    const { state, decision } = body;
    const nickname =
      typeof body.nickname === 'string' && body.nickname.trim() !== '' ? body.nickname.trim() : '微信用户';
    const identity = body.identity ?? '';
    if (typeof state !== 'string' || state.length > 512) {
      return reply.code(400).send({ errCode: -1, errMsg: 'state 必须是文本' });
    }
    if (nickname.length > 32) return reply.code(400).send({ errCode: -1, errMsg: '昵称过长' });
    if (hasUnstorableCharacter(nickname)) {
      return reply.code(400).send({ errCode: -1, errMsg: '昵称里有无法保存的字符（空字符或残缺的表情）' });
    }
    if (typeof identity !== 'string' || (identity !== '' && !isIdentityKey(identity))) {
      return reply.code(400).send({ errCode: -1, errMsg: '身份标识无效' });
    }
    switch (decision) {
      case 'allow': {
        // A browser without a key gets one with its first code and keeps it: its next sign-in is the same person.
        if (identity !== '') return { errCode: 0, code: codes.issue(identity, nickname), state };
        const key = codes.newKey();
        return { errCode: 0, code: codes.issue(key, nickname), state, identity: key };
      }
      case 'refuse':
        return { errCode: -4, state };
      case 'cancel':
        return { errCode: -2, state };
      default:
        return reply.code(400).send({ errCode: -1, errMsg: 'decision 必须是 allow、refuse 或 cancel' });
    }
  });

  app.post<{ Params: { channel: string } }>('/dev/webhook/:channel', (request, reply) => {
    const { channel } = request.params;
    if (channel !== 'prod' && channel !== 'test') {
      return reply.code(404).send(envelope('snake', 404, '未知的webhook'));
    }
    const body = request.body;
    if (
      !isObject(body) ||
      body.msg_type !== 'text' ||
      !isObject(body.content) ||
      typeof body.content.text !== 'string'
    ) {
      return badRequest(reply, '消息格式应为 {"msg_type":"text","content":{"text":...}}');
    }
    const text = body.content.text.slice(0, MAX_REPORT_LENGTH);
    records.addReport(channel, text, now());
    return { code: 0, msg: 'success' };
  });

  // A batch is an array of events or {"common": {...}, "events": [...]}; an event is {"name", "params", "time"}.
  app.post('/dev/analytics', (request, reply) => {
    const body = request.body;
    const list: unknown = Array.isArray(body) ? body : isObject(body) ? (body.events ?? [body]) : undefined;
    if (!Array.isArray(list)) return badRequest(reply, '请求体应为事件数组或 {"events": [...]}');
    if (list.length > MAX_BATCH) return badRequest(reply, `一批最多 ${MAX_BATCH} 个事件`);
    const common = isObject(body) && isObject(body.common) ? body.common : {};
    if (nestsDeeper(common, MAX_PARAM_DEPTH)) return badRequest(reply, `公共属性最多嵌套 ${MAX_PARAM_DEPTH} 层`);
    const events: NewEvent[] = [];
    for (const item of list) {
      if (!isObject(item)) return badRequest(reply, '事件必须是对象');
      const name = item.name ?? item.event;
      if (typeof name !== 'string' || name === '') return badRequest(reply, '事件缺少 name');
      const params = item.params ?? item.properties ?? item.props ?? {};
      if (!isObject(params)) return badRequest(reply, '事件的 params 必须是对象');
      if (nestsDeeper(params, MAX_PARAM_DEPTH)) {
        return badRequest(reply, `事件的 params 最多嵌套 ${MAX_PARAM_DEPTH} 层`);
      }
      const time = typeof item.time === 'number' ? Math.trunc(item.time) : now();
      events.push({ name, params, time });
    }
    records.addEvents(events, common, now());
    return { code: 0, received: events.length };
  });

  app.get('/dev/privacy', (_request, reply) =>
    reply.type(HTML).header('content-security-policy', framedBy).send(privacyPage()),
  );

  // PNG bytes under the about page's names: the client shows them as images whatever the extension says.
  // The cache holds at most one image per name of the list.
  app.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
    const { name } = request.params;
    const text = QR_IMAGES.get(name);
    if (text === undefined) return reply.code(404).send(envelope('snake', 404, '图片不存在'));
    let image = qrCache.get(name);
    if (image === undefined) {
      image = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2 });
      qrCache.set(name, image);
    }
    return reply.type('image/png').header('cache-control', 'no-cache').send(image);
  });
}

/** The overview page and its API, behind the guard. */
function registerOverview(scope: FastifyInstance, deps: DevDeps): void {
  const { records, codes, faults } = deps;

  scope.get('/dev/api/reports', () => records.reports());

  scope.get('/dev/api/events', () =>
    records.events().map((row) => ({ ...row, params: parseJson(row.params), common: parseJson(row.common) })),
  );

  scope.get('/dev/api/faults', () => faults.list());

  scope.post('/dev/api/faults', (request, reply) => {
    try {
      return { code: 0, fault: faults.set(request.body) };
    } catch (error) {
      if (error instanceof ApiError) return badRequest(reply, error.message);
      throw error;
    }
  });

  // Lets go what a "hold" fault of the path holds: {"path"} → {"code": 0, "released": n}.
  scope.post('/dev/api/faults/release', (request, reply) => {
    try {
      return { code: 0, released: faults.release(request.body) };
    } catch (error) {
      if (error instanceof ApiError) return badRequest(reply, error.message);
      throw error;
    }
  });

  scope.delete('/dev/api/faults', () => {
    faults.clear();
    return { code: 0 };
  });

  // A key of an identity chosen by name: a browser that keeps it, or a test that sends it, signs in as that one.
  scope.post('/dev/api/identities', (request, reply) => {
    const name = isObject(request.body) ? request.body.name : undefined;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 64) {
      return badRequest(reply, 'name 必须是 1 到 64 个字符的文本');
    }
    return { code: 0, identity: codes.newKeyFor(name.trim()) };
  });

  scope.get('/dev', (request, reply) =>
    reply.type(HTML).send(overviewPage(overviewTables(records), secretQuery(request, deps.devSecret))),
  );
}

function overviewTables(records: DevStore): Parameters<typeof overviewPage>[0] {
  const time = (ms: number): string => (ms > 0 ? new Date(ms).toLocaleString('zh-CN') : '');
  const { accounts, sessions, cards, reports, events } = records.overview();
  const title = (content: unknown): string => {
    const value = parseJson(String(content));
    return isObject(value) && typeof value.title === 'string' ? value.title : '';
  };
  const num = (value: unknown): number => (typeof value === 'number' ? value : 0);
  return [
    {
      title: '账户',
      columns: ['ID', '昵称', 'OpenID', '创建时间', '会话数'],
      rows: accounts.map((a) => [a.id, a.nickname, a.open_id, time(num(a.ctime)), a.sessions]),
    },
    {
      title: '会话',
      columns: ['ID', '账户', '状态', '创建时间', '更新时间', '消息数'],
      rows: sessions.map((s) => [
        s.id,
        s.account_id,
        s.status === 2 ? '已结束' : '进行中',
        time(num(s.ctime)),
        time(num(s.mtime)),
        s.messages,
      ]),
    },
    {
      title: '总结卡片',
      columns: ['ID', '会话', '账户', '标题', '评分', '时间'],
      rows: cards.map((c) => [
        c.id,
        c.session_id,
        c.account_id,
        title(c.content),
        c.score === 0 ? '未评分' : c.score,
        time(num(c.mtime)),
      ]),
    },
    {
      title: '异常报告',
      columns: ['ID', '通道', '内容', '收到时间'],
      rows: reports.map((r) => [r.id, r.channel, r.text, time(num(r.received_at))]),
    },
    {
      title: '埋点事件',
      columns: ['ID', '事件', '参数', '公共属性', '时间'],
      rows: events.map((e) => [e.id, e.name, e.params, e.common, time(num(e.time))]),
    },
  ];
}
