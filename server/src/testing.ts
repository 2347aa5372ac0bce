import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123; the protocol is under {url}/mock. */
  readonly url: string;
  close(): Promise<void>;
}

/** An in-process development server on a free port with a fresh in-memory database. */
export async function startTestServer(
  options: { env?: Record<string, string>; assess?: ServerOptions['assess'] } = {},
): Promise<TestServer> {
  const app = await buildServer({
    db: ':memory:',
    env: options.env ?? {},
    ...(options.assess === undefined ? {} : { assess: options.assess }),
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}
