import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import { Accounts, WechatCodes } from './auth';
import { ChatStore } from './chat_store';
import { loadConfig } from './config';
import type { Counsellor } from './counsellor/counsellor';
import { LlmCounsellor } from './counsellor/llm';
import { ScriptedCounsellor } from './counsellor/scripted';
import { openDatabase } from './db';
import { HistoryStore } from './history_store';
import { Faults, installFaults } from './faults';
import { DEV_SECRET_QUERY } from './dev_access';
import { DevStore } from './dev_store';
import { ErrCode, envelope } from './protocol';
import { registerAccountRoutes } from './routes/account';
import { registerChatRoutes } from './routes/chat';
import { registerDevRoutes } from './routes/dev';
import { registerHistoryRoutes } from './routes/history';
import { Endpoints, protocolPath } from './routes/protocol_route';

export interface ServerOptions {
  /** SQLite file, or ":memory:" for a throwaway database. */
  readonly db: string;
  /** Folder of the built client; not served when absent. */
  readonly clientDir?: string;
  readonly logger?: boolean;
  /** Settings (NILO_SUMMARY_AFTER, NILO_LLM_*); process.env when absent. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Clock in milliseconds; tests move it to expire codes. */
  readonly now?: () => number;
  /** Replaces the counsellor chosen by the settings. */
  readonly counsellor?: Counsellor;
  /**
   * The secret that /dev and /dev/api/* ask for. Leave it out only for a server bound to loopback: those
   * pages then answer requests addressed to a loopback name.
   */
  readonly devSecret?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CLIENT_DIR = path.resolve(here, '../../dist/app');

/** Reasons a request failed before its endpoint ran, by status. */
function failureText(status: number): string {
  if (status === 413) return '请求体过大';
  if (status === 415) return '缺少或不支持的内容类型，请以 application/json 发送';
  if (status < 500) return '请求体不是有效的JSON';
  return '服务器内部错误，请稍后重试';
}

/** A request address for the log, without the development secret. */
function loggedUrl(url: string): string {
  return url.replace(new RegExp(`([?&]${DEV_SECRET_QUERY}=)[^&#]*`, 'g'), '$1…');
}

/** Builds the development server without listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === true
        ? { serializers: { req: (request) => ({ method: request.method, url: loggedUrl(request.url) }) } }
        : false,
    bodyLimit: 4 * 1024 * 1024,
  });
  const now = options.now ?? Date.now;
  const config = loadConfig(options.env ?? process.env);
  const db = openDatabase(options.db);
  app.addHook('onClose', () => db.close());

  const corsOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin === undefined || corsOrigins.has(origin)),
  });

  // Nothing the server sends is to be sniffed into another type, or framed unless a page says by whom.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', "frame-ancestors 'none'");
    return payload;
  });

  const scripted = new ScriptedCounsellor(config.summaryAfter);
  const counsellor =
    options.counsellor ??
    (config.llmBaseUrl !== undefined && config.llmModel !== undefined
      ? new LlmCounsellor(
          {
            baseUrl: config.llmBaseUrl,
            model: config.llmModel,
            apiKey: config.llmApiKey,
            timeoutMs: config.llmTimeoutMs,
          },
          scripted,
        )
      : scripted);

  const endpoints = new Endpoints();
  const accounts = new Accounts(db, now, config.tokenTtlMs);
  const codes = new WechatCodes(db, now, config.codeTtlMs);
  const store = new ChatStore(db, now);
  const history = new HistoryStore(db);
  const records = new DevStore(db);
  const faults = new Faults();
  const protocol = { app, endpoints, accounts };

  installFaults(app, faults, endpoints);

  // Bodies that are not JSON at all still get the endpoint's own error envelope.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const protocolUrl = protocolPath(request.url);
    if (protocolUrl === undefined) return reply.code(status).send(envelope('snake', status, failureText(status)));
    const code = status < 500 ? ErrCode.badRequest : ErrCode.server;
    const rendered = endpoints.renderer(protocolUrl)(code, failureText(status));
    return reply.code(status).type(rendered.contentType).send(rendered.body);
  });

  app.setNotFoundHandler((request, reply) => {
    const protocolUrl = protocolPath(request.url);
    if (protocolUrl === undefined) return reply.code(404).send(envelope('snake', ErrCode.notFound, '页面不存在'));
    const rendered = endpoints.renderer(protocolUrl)(ErrCode.notFound, '接口不存在');
    return reply.code(404).type(rendered.contentType).send(rendered.body);
  });

  registerAccountRoutes(protocol, codes);
  registerChatRoutes({ ...protocol, store, counsellor, summaryAfter: config.summaryAfter });
  registerHistoryRoutes({ ...protocol, store, history, now });
  registerDevRoutes({ app, records, codes, faults, now, appOrigins: config.appOrigins, devSecret: options.devSecret });

  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR;
  if (fs.existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  }
  return app;
}
