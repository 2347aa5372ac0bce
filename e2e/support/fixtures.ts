import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';

export interface DevServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  readonly url: string;
}

const root = path.resolve(import.meta.dirname, '../..');

/** Starts a development server with a fresh in-memory database on a free port. */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer & { stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // The server groups history by its local week; give it the browser's time zone so the two agree.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NILO_DB: ':memory:', TZ: 'Asia/Shanghai', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)}:\n${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        // A server that does not stop in time is killed, so a teardown never eats the test's time.
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(killer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Each test gets its own server, so no test sees another's accounts or faults. A file can set the
 * server's environment with `test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1' } })`.
 */
export const test = base.extend<{ serverEnv: Record<string, string>; server: DevServer }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startDevServer(serverEnv);
    await use(server);
    await server.stop();
  },
});

export { expect };
