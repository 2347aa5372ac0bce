// Shared by the network and repository tests: fakes of the store and device
// context, a real development server, and a relay that shows what went over the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import type { LogEntry } from '../../utils/log_sink';
import { addLogSink } from '../../utils/log_sink';
import { resetServices } from '../../utils/service_registry';
import type { AppEnv, DeviceInfo } from '../device_env_context/device_env_context';
import { AppEnvImp, AppEnvType, DeviceEnvContext, DeviceInfoImp } from '../device_env_context/device_env_context';
import { SPService } from '../local_storage_service/sp_service';
import type { NetworkSettings } from './network_base_option';
import { NetworkService } from './network_service';
import { NetworkServiceImp } from './network_service_imp';

/**
 * One map holds strings, booleans and numbers together, so a later write replaces whatever its key
 * held, whatever the type. The typed getters check at read time: a key written by `setInt` gives
 * undefined from `getString`.
 */
export class MemorySPService extends SPService {
  readonly values = new Map<string, string | boolean | number>();

  /**
   * Seeds strings only; a test that needs a stored boolean or number calls the setter afterwards.
   * The loop follows `super()` because the `values` field does not exist until that returns.
   */
  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async init(): Promise<void> {}
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  /**
   * A missing key and a non-boolean value both read as false, where `getString` and `getInt` give
   * undefined. The string 'true' is false here too.
   */
  getBool(key: string): boolean {
    return this.values.get(key) === true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  /**
   * Resolves to whether the key was there, so removing the same key twice gives true, then false.
   */
  async remove(key: string): Promise<boolean> {
    return this.values.delete(key);
  }
}

/**
 * `appEnv` can be reassigned, so a test may switch the environment midway. Passing undefined to
 * the constructor still yields the mock environment, as the default applies; to have none, assign
 * undefined afterwards.
 */
export class FixedDeviceEnvContext extends DeviceEnvContext {
  constructor(
    public appEnv: AppEnv | undefined = new AppEnvImp(AppEnvType.mock),
    readonly deviceInfo: DeviceInfo = new DeviceInfoImp({ appVersion: '2.3.4', buildNumber: '7' }),
  ) {
    super();
  }
  async setup(): Promise<void> {}
}

export interface TestWorld {
  readonly sp: MemorySPService;
  readonly device: FixedDeviceEnvContext;
}

/** A fresh registry with the fakes and a real `NetworkServiceImp`; API hosts point at `origin`. */
export function freshWorld(origin: string, stored: Record<string, string> = {}, settings?: NetworkSettings): TestWorld {
  const registry = resetServices();
  const sp = new MemorySPService(stored);
  const device = new FixedDeviceEnvContext();
  registry.registerInstance(SPService, sp);
  registry.registerInstance(DeviceEnvContext, device);
  registry.registerLazySingleton(NetworkService, () => new NetworkServiceImp(settings));
  vi.stubEnv('VITE_NILO_HOST_MOCK', `${origin.replace(/^https?:\/\//, '')}/mock`);
  return { sp, device };
}

export { startTestServer };

/**
 * The status is not checked: an error answer with a JSON body is returned like any other, and a
 * body that is not JSON rejects.
 */
export async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A real WeChat authorisation code of the development server. */
export async function wechatCode(origin: string, nickname = '小测'): Promise<string> {
  const reply = await postJson(`${origin}/dev/wechat/authorize`, { state: 's', nickname, decision: 'allow' });
  const code = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)['code'] : undefined;
  // The thrown text includes the whole reply, so a refused authorisation shows its reason in the
  // test output.
  if (typeof code !== 'string') throw new Error(`no code: ${JSON.stringify(reply)}`);
  return code;
}

export async function setFault(origin: string, path: string, mode: string, times = 1): Promise<void> {
  const response = await fetch(`${origin}/dev/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times }),
  });
  // Throws when the server refuses the fault, so a test cannot go on and pass without the failure
  // it asked for.
  if (!response.ok) throw new Error(`fault not set: ${await response.text()}`);
}

export async function clearFaults(origin: string): Promise<void> {
  await fetch(`${origin}/dev/api/faults`, { method: 'DELETE' });
}

/** Every log entry and console line while it runs. */
export function captureLogs(): { readonly entries: LogEntry[]; readonly consoleText: string[]; stop(): void } {
  const entries: LogEntry[] = [];
  const consoleText: string[] = [];
  const stopSink = addLogSink((entry) => entries.push(entry));
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // One string per console call: `console.log('a', 1)` gives 'a 1'. A plain object becomes
      // '[object Object]', so its fields cannot be searched for here.
      consoleText.push(args.map((arg) => String(arg)).join(' '));
    }),
  );
  return {
    entries,
    consoleText,
    // Must run even when the test fails, or the console stays silenced for whatever follows. The
    // collected arrays keep their contents afterwards.
    stop: () => {
      stopSink();
      for (const spy of spies) spy.mockRestore();
    },
  };
}

export interface RelayedRequest {
  readonly path: string;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** The request body as text, filled once it has arrived. */
  body: string;
  /**
   * Ignores case and gives the first value when a name arrived more than once; undefined when it
   * is absent.
   */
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
  // Shared by the request handler and the accessors below, so setting `routerGroup` affects each
  // answer whose headers arrive afterwards, even if its request was already under way.
  const state = { routerGroup: undefined as string | undefined };
  const server = http.createServer((request, response) => {
    const pairs: [string, string][] = [];
    // Node lists raw headers flat, so ['Host', 'a', 'X-B', 'c'] becomes [['Host', 'a'], ['X-B',
    // 'c']]. This keeps the spelling and duplicates that `request.headers` lowercases or merges.
    for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
      pairs.push([request.rawHeaders[i] ?? '', request.rawHeaders[i + 1] ?? '']);
    }
    const recorded: RelayedRequest = {
      path: request.url ?? '',
      rawHeaders: pairs,
      body: '',
      header: (name) => pairs.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1],
    };
    // Recorded before the body has arrived, so a test that looks early sees `body` as ''.
    requests.push(recorded);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Decoded only once joined, since a multi-byte character may be split between two chunks.
      recorded.body = Buffer.concat(chunks).toString('utf8');
    });
    const targetUrl = new URL(request.url ?? '/', target);
    const upstream = http.request(
      targetUrl,
      { method: request.method, headers: { ...request.headers, host: targetUrl.host } },
      (answer) => {
        const headers = { ...answer.headers };
        // Lower case matches the keys Node gives in `answer.headers`, so this replaces a header
        // the server sent instead of adding a second one.
        if (state.routerGroup !== undefined) headers['routergroup'] = state.routerGroup;
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
        // pass a cut connection on as a cut connection
        answer.on('close', () => {
          // `pipe` ends the response only when the answer ends normally; without this the client
          // would wait for the rest of a body that never comes.
          if (!answer.complete) response.destroy();
        });
      },
    );
    // No connection to the target, or one lost before its headers, reaches the client as a dropped
    // connection and not as an HTTP status.
    upstream.on('error', () => response.destroy());
    // The `data` listener above and this pipe are attached in the same tick, so both receive the
    // full body.
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server
  // listens.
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
        // `close` waits for open connections to finish, so a kept-alive one would delay it;
        // cutting them first lets the promise settle.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
