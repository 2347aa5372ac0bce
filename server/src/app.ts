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
import { Faults, installFaults } from './faults';
import { ErrCode } from './protocol';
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
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CLIENT_DIR = path.resolve(here, '../../dist/app');

/** Origins of this machine and of the local network, so the client can run under Vite's own server or in a WebView. */
export function isLocalOrigin(origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    /^10\.\d+\.\d+\.\d+$/.test(host) ||
    /^192\.168\.\d+\.\d+$/.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/.test(host)
  );
}

/** Builds the development server without listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024 });
  const now = options.now ?? Date.now;
  const config = loadConfig(options.env ?? process.env);
  const db = openDatabase(options.db);
  app.addHook('onClose', () => db.close());

  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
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
  const faults = new Faults();
  const protocol = { app, endpoints, accounts };

  installFaults(app, faults, endpoints);

  // Bodies that are not JSON at all still get the endpoint's own error envelope.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    const protocolUrl = protocolPath(request.url);
    if (protocolUrl === undefined) return reply.code(status).send({ code: status, msg: '请求失败' });
    const message =
      status === 413 ? '请求体过大' : status < 500 ? '请求体不是有效的JSON' : '服务器内部错误，请稍后重试';
    const rendered = endpoints.renderer(protocolUrl)(status < 500 ? ErrCode.badRequest : ErrCode.server, message);
    return reply.code(status).type(rendered.contentType).send(rendered.body);
  });

  registerAccountRoutes(protocol, codes);
  registerChatRoutes({ ...protocol, store, counsellor, summaryAfter: config.summaryAfter });
  registerHistoryRoutes({ ...protocol, db, store, now });
  registerDevRoutes({ app, db, codes, faults, now });

  const clientDir = options.clientDir ?? DEFAULT_CLIENT_DIR;
  if (fs.existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  }
  return app;
}
