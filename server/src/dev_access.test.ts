/*
 * Checks who may reach the development pages, with requests injected into the server rather than
 * sent over a network port. With a secret configured, guarded routes want it in the query or a
 * header, whatever the Host says; without one, the Host must name loopback. Routes that the app
 * itself calls must not be refused. Each test puts its server in the shared app variable, which
 * the status helper uses and the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from './dev_access';
import { memoryServer } from './test_helpers';

const SECRET = 'a-secret-made-for-this-test-run';

/**
 * Used for the refused, the admitted and the loopback cases alike, so a new guarded route needs
 * only a row here.
 */
const GUARDED: [string, string][] = [
  ['GET', '/dev'],
  ['GET', '/dev/api/reports'],
  ['GET', '/dev/api/events'],
  ['GET', '/dev/api/faults'],
  ['POST', '/dev/api/faults'],
  ['POST', '/dev/api/faults/release'],
  ['DELETE', '/dev/api/faults'],
  ['POST', '/dev/api/identities'],
];

/**
 * Outside the guard: the test asks only that these are not answered with 403, not that the bare
 * request succeeds.
 */
const STAND_INS: [string, string][] = [
  ['GET', '/dev/wechat/authorize?state=s'],
  ['POST', '/dev/wechat/authorize'],
  ['POST', '/dev/webhook/test'],
  ['POST', '/dev/analytics'],
  ['GET', '/dev/privacy'],
  ['GET', '/images/agent_1.jpg'],
];

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

async function status(
  method: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  if (app === undefined) throw new Error('no server');
  // The cast only satisfies inject's types; the real method is sent. A POST carries an empty
  // object because Fastify rejects an empty body that is declared as JSON.
  const response = await app.inject({
    method: method as 'GET',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    ...(method === 'POST' ? { payload: '{}' } : {}),
  });
  return { status: response.statusCode, body: response.body };
}

describe('the overview page and its API off loopback', () => {
  it.each(GUARDED)('%s %s refuses a request without the secret or with another one', async (method, url) => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block.
    ({ app } = await memoryServer({ devSecret: SECRET }));
    // No secret, a wrong one, and a loopback Host, which must not count once a secret is set.
    const attempts: Record<string, string>[] = [{}, { 'x-nilo-dev-secret': 'guessed' }, { host: 'localhost' }];
    for (const headers of attempts) {
      const refused = await status(method, url, headers);
      expect(refused.status).toBe(403);
      expect(JSON.parse(refused.body) as unknown).toEqual({ err_code: 403, err_msg: expect.stringContaining('密钥') });
    }
    const wrongQuery = await status(method, `${url}?secret=guessed`);
    expect(wrongQuery.status).toBe(403);
  });

  it.each(GUARDED)('%s %s answers a request that carries the secret', async (method, url) => {
    ({ app } = await memoryServer({ devSecret: SECRET }));
    // Compared with "not 403" because a request past the guard may still fail on its empty body.
    expect((await status(method, `${url}?secret=${SECRET}`)).status).not.toBe(403);
    expect((await status(method, url, { 'x-nilo-dev-secret': SECRET })).status).not.toBe(403);
  });

  it.each(STAND_INS)('%s %s stays open to the app', async (method, url) => {
    ({ app } = await memoryServer({ devSecret: SECRET }));
    expect((await status(method, url)).status).not.toBe(403);
  });

  it.each(['/dev/', '/DEV', '/dev/api/reports/', '/dev/%61pi/reports', '/dev/api//reports', '/./dev'])(
    'lets no other spelling of the address through: %s',
    async (url) => {
      ({ app } = await memoryServer({ devSecret: SECRET }));
      // Either status will do: 403 means the guard caught the spelling, 404 that no route matched
      // it.
      expect([403, 404]).toContain((await status('GET', url)).status);
    },
  );

  it('puts the secret on the overview links to its API and keeps the page out of caches and Referers', async () => {
    ({ app } = await memoryServer({ devSecret: SECRET }));
    const response = await app.inject({ method: 'GET', url: `/dev?secret=${SECRET}` });
    // A followed link cannot add a custom header, so the secret has to travel in its address.
    expect(response.body).toContain(`href="/dev/api/reports?secret=${SECRET}"`);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the overview page on loopback', () => {
  it.each(['localhost:8787', '127.0.0.1:40123', '[::1]:8787', 'localhost'])(
    'is open to a request addressed to %s',
    async (host) => {
      ({ app } = await memoryServer());
      for (const [method, url] of GUARDED) expect((await status(method, url, { host })).status).not.toBe(403);
    },
  );

  it.each(['evil.example', 'evil.example:8787', '192.168.1.5:8787'])(
    'refuses a request addressed to %j, as a page that rebinds its name to this machine would send',
    async (host) => {
      // No secret is configured here, so the Host decides. The privacy page still answers 200,
      // which shows that the check covers the guarded routes alone.
      ({ app } = await memoryServer());
      expect((await status('GET', '/dev', { host })).status).toBe(403);
      expect((await status('GET', '/dev/privacy', { host })).status).toBe(200);
    },
  );
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST:80', true],
    ['127.0.0.1', true],
    ['127.1.2.3:9', true],
    ['::1', true],
    ['[::1]:8787', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
  ])('%s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
