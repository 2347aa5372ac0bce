// The development server as the client tests meet it: in this process on a free
// port, its WeChat consent and fault switches, and a relay that shows the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app';
import { startTestServer } from '../../../server/src/testing';
import type { TestServer } from '../../../server/src/testing';

export { startTestServer };
export type { TestServer };

export interface ClockServer extends TestServer {
  /** The server's clock; move it to put sessions in other weeks. */
  now: number;
}

/** A development server whose clock the test moves; Nilo offers the summary after two messages. */
export async function startClockServer(): Promise<ClockServer> {
  const state = { now: Date.now() };
  const app: FastifyInstance = await buildServer({
    db: ':memory:',
    clientDir: '/nonexistent',
    env: { NILO_SUMMARY_AFTER: '2' },
    now: () => state.now,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    get now() {
      return state.now;
    },
    set now(value: number) {
      state.now = value;
    },
    close: () => app.close(),
  };
}

/** POSTs `body` as JSON, with `token` as the raw Authorization when given; answers the reply text. */
export async function postText(url: string, body: unknown, token?: string): Promise<string> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    body: JSON.stringify(body),
  });
  return response.text();
}

export async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  return JSON.parse(await postText(url, body, token)) as unknown;
}

export interface Consent {
  readonly errCode: number;
  readonly code?: string;
  readonly state: string;
}

/** Makes the consent page's decision without a browser. */
export async function authorize(
  origin: string,
  state: string,
  decision: 'allow' | 'refuse' | 'cancel',
  nickname = '小明',
): Promise<Consent> {
  // The nickname is only a display name: the same person is the identity the overview hands out for it.
  const { identity } = (await postJson(`${origin}/dev/api/identities`, { name: nickname })) as { identity?: string };
  return (await postJson(`${origin}/dev/wechat/authorize`, { state, nickname, decision, identity })) as Consent;
}

/** A real WeChat authorisation code of the development server. */
export async function wechatCode(origin: string, nickname = '小测'): Promise<string> {
  const consent = await authorize(origin, 's', 'allow', nickname);
  if (typeof consent.code !== 'string') throw new Error(`no code: ${JSON.stringify(consent)}`);
  return consent.code;
}

export async function setFault(origin: string, path: string, mode: string, times = 1): Promise<void> {
  const response = await fetch(`${origin}/dev/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times }),
  });
  if (!response.ok) throw new Error(`fault not set: ${await response.text()}`);
}

export async function clearFaults(origin: string): Promise<void> {
  await fetch(`${origin}/dev/api/faults`, { method: 'DELETE' });
}

export interface RelayedRequest {
  readonly path: string;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** The request body as text, filled once it has arrived. */
  body: string;
  header(name: string): string | undefined;
}

/**
 * Passes requests through to the development server unchanged, recording
 * their headers; can add a "routergroup" header to the answers, which the
 * development server does not send by itself.
 */
export async function startRelay(target: string): Promise<{
  readonly url: string;
  readonly requests: RelayedRequest[];
  routerGroup: string | undefined;
  close(): Promise<void>;
}> {
  const requests: RelayedRequest[] = [];
  const state = { routerGroup: undefined as string | undefined };
  const server = http.createServer((request, response) => {
    const pairs: [string, string][] = [];
    for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
      pairs.push([request.rawHeaders[i] ?? '', request.rawHeaders[i + 1] ?? '']);
    }
    const recorded: RelayedRequest = {
      path: request.url ?? '',
      rawHeaders: pairs,
      body: '',
      header: (name) => pairs.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    };
    requests.push(recorded);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      recorded.body = Buffer.concat(chunks).toString('utf8');
    });
    const targetUrl = new URL(request.url ?? '/', target);
    const upstream = http.request(
      targetUrl,
      { method: request.method, headers: { ...request.headers, host: targetUrl.host } },
      (answer) => {
        const headers = { ...answer.headers };
        if (state.routerGroup !== undefined) headers['routergroup'] = state.routerGroup;
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
        // pass a cut connection on as a cut connection
        answer.on('close', () => {
          if (!answer.complete) response.destroy();
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get routerGroup() {
      return state.routerGroup;
    },
    set routerGroup(value) {
      state.routerGroup = value;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
