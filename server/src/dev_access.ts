import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { envelope } from './protocol';

/** Where a request to the development pages may carry the secret. */
export const DEV_SECRET_QUERY = 'secret';
export const DEV_SECRET_HEADER = 'x-nilo-dev-secret';

export function newDevSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** Names and addresses that only this machine reaches: "localhost", 127.0.0.0/8 and ::1, with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[([^\]]*)\](:\d+)?$/, '$1')
    .replace(/^([^:]*):\d+$/, '$1');
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

function presentedSecret(request: FastifyRequest): string | undefined {
  const header = request.headers[DEV_SECRET_HEADER];
  if (typeof header === 'string' && header !== '') return header;
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[DEV_SECRET_QUERY];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Whether the request carries the secret; equal-length digests keep the comparison's time flat. */
function carriesSecret(request: FastifyRequest, secret: string): boolean {
  const presented = presentedSecret(request);
  return presented !== undefined && timingSafeEqual(digest(presented), digest(secret));
}

/**
 * Guards the overview page and its API. Without a secret the server is bound to loopback, and only
 * requests addressed to a loopback name get in: a page elsewhere that rebinds its own name to 127.0.0.1
 * still arrives with its own Host.
 */
export function devGuard(secret: string | undefined) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const allowed = secret === undefined ? isLoopbackHost(request.host) : carriesSecret(request, secret);
    if (!allowed) {
      return reply.code(403).send(envelope('snake', 403, '开发页面需要密钥：请打开开发服务器启动时打印的链接'));
    }
    // The secret may sit in the address: keep it out of caches and out of the Referer of followed links.
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    return undefined;
  };
}

/** The query that lets the overview page's own links through the guard. */
export function secretQuery(request: FastifyRequest, secret: string | undefined): string {
  if (secret === undefined || !carriesSecret(request, secret)) return '';
  return `?${DEV_SECRET_QUERY}=${encodeURIComponent(secret)}`;
}
