import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { isLoopbackHost, newDevSecret, DEV_SECRET_QUERY } from './dev_access';

export interface StartSettings {
  readonly host: string;
  readonly port: number;
  /** SQLite file, or ":memory:". */
  readonly db: string;
  readonly env?: Readonly<Record<string, string | undefined>>;
}

export interface StartedServer {
  readonly app: FastifyInstance;
  /** What to print at start: where the server listens, then how to reach the overview page. */
  readonly lines: readonly string[];
}

function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Addresses of this machine that other devices on the network can use. */
function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * Starts the development server. Bound to anything but loopback it can be reached from the network,
 * so its overview page and API then ask for a secret made for this run, printed once in a ready link.
 */
export async function startServer(settings: StartSettings): Promise<StartedServer> {
  const devSecret = isLoopbackHost(settings.host) ? undefined : newDevSecret();
  // Another build of the client (a release build under test, say) may be served instead of dist/app.
  const clientDir = settings.env?.NILO_CLIENT_DIR?.trim();
  const app = await buildServer({
    db: settings.db,
    env: settings.env,
    devSecret,
    ...(clientDir === undefined || clientDir === '' ? {} : { clientDir }),
  });
  await app.listen({ host: settings.host, port: settings.port });
  const bound = app.server.address() as AddressInfo;
  const listening = `http://${urlHost(bound.address)}:${bound.port}`;
  if (devSecret === undefined) return { app, lines: [`listening on ${listening}`, `开发页面: ${listening}/dev`] };

  const wildcard = bound.address === '0.0.0.0' || bound.address === '::';
  const reachable = wildcard ? networkAddresses().map((address) => `http://${address}:${bound.port}`) : [listening];
  const lines = [`listening on ${listening}`];
  if (wildcard && reachable.length > 0) lines.push(`局域网地址: ${reachable.join(' ')}`);
  const devBase = reachable[0] ?? `http://127.0.0.1:${bound.port}`;
  lines.push(`开发页面（链接含本次启动的密钥，勿外传）: ${devBase}/dev?${DEV_SECRET_QUERY}=${devSecret}`);
  return { app, lines };
}
