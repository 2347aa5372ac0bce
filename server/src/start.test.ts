/*
 * Starts the server for real and follows its printed start-up lines, so the links are tested as a
 * user would open them. Each start asks for port 0, letting the system pick a free port, which is
 * then read back from the first line. Loopback and all-interface bindings are compared by the
 * status their overview page gives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startServer } from './start';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

const statusOf = async (url: string): Promise<number> => (await fetch(url)).status;

describe('start-up', () => {
  it('on loopback names the address it listens on and leaves the overview open', async () => {
    const started = await startServer({ host: '127.0.0.1', port: 0, db: ':memory:', env: {} });
    app = started.app;
    const [first, ...rest] = started.lines;
    const origin = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(first ?? '')?.[1];
    expect(origin).toBeDefined();
    // Exact equality also proves that no further line, such as one with a secret, is printed on
    // loopback.
    expect(rest).toEqual([`开发页面: ${origin}/dev`]);
    expect(await statusOf(`${origin}/dev`)).toBe(200);
  });

  it('on every interface names that address and prints the one link that opens the overview', async () => {
    const started = await startServer({ host: '0.0.0.0', port: 0, db: ':memory:', env: {} });
    app = started.app;
    const port = /^listening on http:\/\/0\.0\.0\.0:(\d+)$/.exec(started.lines[0] ?? '')?.[1];
    expect(port).toBeDefined();
    const withSecret = started.lines.filter((line) => line.includes('secret='));
    expect(withSecret).toHaveLength(1);
    const link = /(http:\/\/\S+\/dev\?secret=(\S+))$/.exec(withSecret[0] ?? '');
    const secret = link?.[2] ?? '';
    // A link that fails to match leaves an empty secret, which fails here.
    expect(secret.length).toBeGreaterThanOrEqual(32);

    // Asked over loopback, so the machine's own network address does not matter here.
    const local = `http://127.0.0.1:${port ?? ''}`;
    expect(await statusOf(`${local}/dev`)).toBe(403);
    expect(await statusOf(`${local}/dev/api/reports`)).toBe(403);
    expect(await statusOf(`${local}/dev?secret=${secret}`)).toBe(200);
    // Fetch keeps no cookies, so this page opens without the secret.
    expect(await statusOf(`${local}/dev/privacy`)).toBe(200);
  });

  it('makes a new secret for every run', async () => {
    const secrets: string[] = [];
    for (let run = 0; run < 2; run++) {
      const started = await startServer({ host: '0.0.0.0', port: 0, db: ':memory:', env: {} });
      await started.app.close();
      secrets.push(/secret=(\S+)/.exec(started.lines.join('\n'))?.[1] ?? '');
    }
    // Two failed matches would both give empty text and so fail too.
    expect(secrets[0]).not.toBe(secrets[1]);
  });
});
