import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Accounts } from '../auth';
import { endpoints, type EndpointPath, type RequestValues } from '../../../app/src/protocol/endpoints';
import { ApiError, ErrCode, envelope, gluedJson, readRequest, type EnvelopeStyle, type JsonObject } from '../protocol';

export const MOCK_PREFIX = '/mock';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const GLUED_TYPE = 'text/plain; charset=utf-8';

export interface RenderedBody {
  readonly contentType: string;
  readonly body: string;
}

/** How an endpoint writes a failure: its own envelope keys, or the glued pair of the send reply. */
export type ErrorRenderer = (code: number, message: string) => RenderedBody;

export function envelopeRenderer(style: EnvelopeStyle, extra: JsonObject = {}): ErrorRenderer {
  return (code, message) => ({
    contentType: JSON_TYPE,
    body: JSON.stringify({ ...extra, ...envelope(style, code, message) }),
  });
}

export const gluedRenderer: ErrorRenderer = (code, message) => ({
  contentType: GLUED_TYPE,
  body:
    gluedJson({ err_code: code, err_msg: message, data: {} }) +
    gluedJson({ err_code: code, err_msg: message, data: { reply_messages: [], latest_session_id: 0 } }),
});

/** Error writers by protocol path (without the prefix), shared by the routes, the error handler and the faults. */
export class Endpoints {
  private readonly renderers = new Map<string, ErrorRenderer>();

  add(path: string, renderer: ErrorRenderer): void {
    this.renderers.set(path, renderer);
  }

  renderer(path: string): ErrorRenderer {
    return this.renderers.get(path) ?? envelopeRenderer('snake');
  }
}

/** The protocol path of a request URL: "/mock/apis/x?y" → "/apis/x". */
export function protocolPath(url: string): string | undefined {
  const path = url.split('?')[0] ?? '';
  return path.startsWith(`${MOCK_PREFIX}/`) ? path.slice(MOCK_PREFIX.length) : undefined;
}

export interface RouteContext<P extends EndpointPath> {
  /** The body as the endpoint's request schema read it. */
  readonly body: RequestValues<P>;
  readonly request: FastifyRequest;
}

export interface AuthedContext<P extends EndpointPath> extends RouteContext<P> {
  readonly account: Account;
}

export type Reply = JsonObject | RenderedBody;

function isRendered(value: Reply): value is RenderedBody {
  return typeof value.contentType === 'string' && typeof value.body === 'string';
}

function send(reply: FastifyReply, rendered: RenderedBody): FastifyReply {
  return reply.type(rendered.contentType).send(rendered.body);
}

export interface ProtocolDeps {
  readonly app: FastifyInstance;
  readonly endpoints: Endpoints;
  readonly accounts: Accounts;
}

interface RouteOptions {
  readonly errors: ErrorRenderer;
  /** Bytes of body taken before parsing; the server's own limit when absent. */
  readonly bodyLimit?: number;
}

async function run(
  reply: FastifyReply,
  errors: ErrorRenderer,
  handler: () => Promise<Reply> | Reply,
): Promise<FastifyReply> {
  let rendered: RenderedBody;
  try {
    const result = await handler();
    rendered = isRendered(result) ? result : { contentType: JSON_TYPE, body: JSON.stringify(result) };
  } catch (error) {
    if (error instanceof ApiError) {
      rendered = errors(error.code, error.message);
    } else {
      reply.log.error(error);
      rendered = errors(ErrCode.server, '服务器内部错误，请稍后重试');
    }
  }
  return send(reply, rendered);
}

/** Registers a POST endpoint under the prefix with its error writer, for the routes, the error handler and the faults. */
function register(
  deps: ProtocolDeps,
  path: string,
  options: RouteOptions,
  handler: (request: FastifyRequest) => Promise<Reply> | Reply,
): void {
  const { errors, bodyLimit } = options;
  deps.endpoints.add(path, errors);
  deps.app.post(`${MOCK_PREFIX}${path}`, bodyLimit === undefined ? {} : { bodyLimit }, (request, reply) =>
    run(reply, errors, () => handler(request)),
  );
}

function bodyOf<P extends EndpointPath>(path: P, request: FastifyRequest): RequestValues<P> {
  return readRequest(endpoints[path].request, request.body);
}

/** A POST endpoint that anyone may call (the code exchange, and the logout of a token). */
export function publicRoute<P extends EndpointPath>(
  deps: ProtocolDeps,
  path: P,
  options: RouteOptions,
  handler: (context: RouteContext<P>) => Promise<Reply> | Reply,
): void {
  register(deps, path, options, (request) => handler({ body: bodyOf(path, request), request }));
}

/** A POST endpoint that needs the raw token in Authorization and sees only that account; the body is read after. */
export function authedRoute<P extends EndpointPath>(
  deps: ProtocolDeps,
  path: P,
  options: RouteOptions,
  handler: (context: AuthedContext<P>) => Promise<Reply> | Reply,
): void {
  register(deps, path, options, (request) => {
    const account = deps.accounts.authenticate(request.headers.authorization);
    return handler({ account, body: bodyOf(path, request), request });
  });
}
