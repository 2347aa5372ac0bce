import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, ErrCode, isObject } from './protocol';
import { JSON_TYPE, GLUED_TYPE, protocolPath, type Endpoints } from './routes/protocol_route';

export type FaultMode =
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'stall'; readonly ms: number }
  | { readonly kind: 'hold' }
  | { readonly kind: 'cut' }
  | { readonly kind: 'cut_after' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'err_code'; readonly code: number };

export interface Fault {
  readonly path: string;
  readonly mode: string;
  remaining: number;
}

const MAX_STALL_MS = 10 * 60 * 1000;

export function parseMode(mode: string): FaultMode | undefined {
  if (mode === 'cut') return { kind: 'cut' };
  if (mode === 'cut_after') return { kind: 'cut_after' };
  if (mode === 'malformed') return { kind: 'malformed' };
  if (mode === 'hold') return { kind: 'hold' };
  const match = /^(status|stall|err_code):(-?\d+)$/.exec(mode);
  if (match === null) return undefined;
  const value = Number(match[2]);
  switch (match[1]) {
    case 'status':
      return value >= 200 && value <= 599 ? { kind: 'status', status: value } : undefined;
    case 'stall':
      return value >= 0 && value <= MAX_STALL_MS ? { kind: 'stall', ms: value } : undefined;
    default:
      return { kind: 'err_code', code: value };
  }
}

/** Test-controlled failures of protocol endpoints, by path without the "/mock" prefix. */
export class Faults {
  private readonly faults = new Map<string, Fault>();
  /** Requests held by "hold", by path: each waits until its release is called. */
  private readonly held = new Map<string, (() => void)[]>();

  /** Validates a fault request body; the newest fault of a path replaces an older one. */
  set(body: unknown): Fault {
    if (!isObject(body)) throw new ApiError(ErrCode.badRequest, '请求体必须是JSON对象');
    const { path: rawPath, mode } = body;
    const times = body.times ?? 1;
    if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) {
      throw new ApiError(ErrCode.badRequest, 'path 必须以 / 开头');
    }
    const path = protocolPath(rawPath) ?? rawPath;
    if (typeof mode !== 'string' || parseMode(mode) === undefined) {
      throw new ApiError(
        ErrCode.badRequest,
        'mode 必须是 status:N、stall:MS、hold、cut、cut_after、malformed 或 err_code:N',
      );
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new ApiError(ErrCode.badRequest, 'times 必须是正整数');
    }
    const fault: Fault = { path, mode, remaining: times };
    this.faults.set(path, fault);
    return { ...fault };
  }

  clear(): void {
    this.faults.clear();
    this.releaseAll();
  }

  /** Holds a request of a path until it is released. */
  hold(path: string): Promise<void> {
    return new Promise((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
  }

  /**
   * Lets the held requests of a path go on, and those still to come: a test may release before its
   * request has arrived. Answers how many were waiting.
   */
  release(body: unknown): number {
    const rawPath = isObject(body) ? body.path : undefined;
    if (typeof rawPath !== 'string' || !rawPath.startsWith('/')) {
      throw new ApiError(ErrCode.badRequest, 'path 必须以 / 开头');
    }
    const path = protocolPath(rawPath) ?? rawPath;
    if (this.faults.get(path)?.mode === 'hold') this.faults.delete(path);
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const release of waiting) release();
    return waiting.length;
  }

  private releaseAll(): void {
    for (const waiting of this.held.values()) for (const release of waiting) release();
    this.held.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /** Takes one use of the fault of a path, if any. */
  take(path: string): FaultMode | undefined {
    const fault = this.faults.get(path);
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(path);
    return parseMode(fault.mode);
  }
}

function malformedBody(path: string): { contentType: string; body: string } {
  return path === '/apis/processMessages'
    ? { contentType: GLUED_TYPE, body: '<html>502 Bad Gateway</html>}{not json' }
    : { contentType: JSON_TYPE, body: '{"err_code": 0, "data": {"broken": ' };
}

/**
 * Lets the endpoint run and do its work (a sent message is stored, with Nilo's replies), then breaks the
 * connection halfway through its answer: the client cannot tell it from a request that never arrived.
 */
function cutAnswerHalfway(reply: FastifyReply): void {
  const raw = reply.raw;
  const end = (chunk?: unknown): typeof raw => {
    const body = typeof chunk === 'string' || chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.alloc(0);
    // The head already promised the whole length, so the client waits for the rest until the connection drops.
    raw.write(body.subarray(0, Math.floor(body.length / 2)), () => raw.destroy());
    return raw;
  };
  raw.end = end as typeof raw.end;
}

/**
 * Applies faults before the endpoint runs; a stall or a hold then lets the endpoint answer normally, and so does
 * cut_after until its answer is half written.
 */
export function installFaults(app: FastifyInstance, faults: Faults, endpoints: Endpoints): void {
  // A held request would keep the server from closing: it goes on, on a connection that then closes.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    faults.clear();
    done();
  });
  app.addHook('onRequest', async (request, reply: FastifyReply) => {
    // Preflights are the browser's, not the client's requests: they must not use up a fault.
    const path = request.method === 'OPTIONS' ? undefined : protocolPath(request.url);
    if (path === undefined) return;
    const mode = faults.take(path);
    if (mode === undefined) return;
    switch (mode.kind) {
      case 'stall':
        await new Promise((resolve) => setTimeout(resolve, mode.ms));
        return;
      case 'hold':
        await faults.hold(path);
        if (closing) void reply.header('connection', 'close');
        return;
      case 'status': {
        const rendered = endpoints.renderer(path)(mode.status, `服务器错误（模拟 ${mode.status}）`);
        return reply.code(mode.status).type(rendered.contentType).send(rendered.body);
      }
      case 'err_code': {
        const rendered = endpoints.renderer(path)(mode.code, `模拟错误 ${mode.code}`);
        return reply.type(rendered.contentType).send(rendered.body);
      }
      case 'malformed': {
        const rendered = malformedBody(path);
        return reply.type(rendered.contentType).send(rendered.body);
      }
      case 'cut': {
        reply.hijack();
        const raw = reply.raw;
        const partial = '{"err_code": 0, "err_msg": "", "data": {';
        raw.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': String(partial.length + 512) });
        raw.write(partial, () => raw.destroy());
        return;
      }
      case 'cut_after':
        cutAnswerHalfway(reply);
        return;
    }
  });
}
