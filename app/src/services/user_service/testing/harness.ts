/*
 * Sets up what tests of the user and network services share: a fresh service registry wired to a
 * server at a given origin, and helpers that drive that server's development endpoints. A test
 * starts a server, passes its address to `harness`, and can then sign someone in or make chosen
 * requests fail. The HTTP client is the real one, so requests travel over the network to the
 * server, while preferences stay in memory. `signIn` needs the result of `harness`, because it
 * puts the token on that client.
 */
import { vi } from 'vitest';
import { startTestServer } from '../../../../../server/src/testing';
import type { TestServer } from '../../../../../server/src/testing';
import { Repository } from '../../../common/repository';
import { resetServices } from '../../../utils/service_registry';
import type { ServiceRegistry } from '../../../utils/service_registry';
import { DeviceEnvContext } from '../../device_env_context/device_env_context';
import { SPService } from '../../local_storage_service/sp_service';
import { NetworkService } from '../../network_service/network_service';
import { NetworkServiceImp } from '../../network_service/network_service_imp';
import { testDeviceContext } from './device_context';
import { MemorySPService } from './memory_sp_service';

export interface Harness {
  readonly registry: ServiceRegistry;
  readonly store: MemorySPService;
  readonly network: NetworkServiceImp;
}

/** Points the mock environment at `origin` (the development server or a fixture). */
export function pointMockHostAt(origin: string): void {
  vi.stubEnv('VITE_NILO_HOST_MOCK', `${origin.replace(/^https?:\/\//, '')}/mock`);
}

/** A fresh registry with an in-memory store, a device context in `mock` and the real HTTP client. */
export async function harness(origin: string): Promise<Harness> {
  pointMockHostAt(origin);
  const registry = resetServices();
  const store = new MemorySPService();
  registry.registerInstance(SPService, store);
  const context = testDeviceContext('mock');
  registry.registerInstance(DeviceEnvContext, context);
  // Setup is awaited before the HTTP client is created, so the client never exists beside a
  // context that is only half ready.
  await context.setup();
  const network = new NetworkServiceImp({ requestTimeoutMs: 5000 });
  registry.registerInstance(NetworkService, network);
  return { registry, store, network };
}

/**
 * Plays the person's answer to a WeChat sign-in request. The reply's `code` is optional, so
 * callers have to allow for its absence.
 */
export async function authorize(
  server: TestServer,
  state: string,
  decision: 'allow' | 'refuse' | 'cancel',
  nickname = '小明',
): Promise<{ errCode: number; code?: string; state: string }> {
  const response = await fetch(`${server.url}/dev/wechat/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ state, nickname, decision }),
  });
  return (await response.json()) as { errCode: number; code?: string; state: string };
}

/** Signs a new WeChat user in on the server and puts the token on the HTTP client. */
export async function signIn(server: TestServer, h: Harness, nickname = '小明'): Promise<string> {
  const { code } = await authorize(server, 'state-1', 'allow', nickname);
  const reply = await Repository.loginWithWechatApp(code ?? '');
  h.network.updateToken(reply.data.token);
  return reply.data.token;
}

/**
 * Asks the server to misbehave on `path`, once unless `times` says otherwise. A refused request
 * throws, so a test cannot carry on believing a fault is in place.
 */
export async function setFault(server: TestServer, path: string, mode: string, times = 1): Promise<void> {
  const response = await fetch(`${server.url}/dev/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times }),
  });
  if (!response.ok) throw new Error(`fault not set: ${await response.text()}`);
}

/**
 * Names no path, unlike `setFault`, so the request is not limited to the faults of one endpoint.
 */
export async function clearFaults(server: TestServer): Promise<void> {
  await fetch(`${server.url}/dev/api/faults`, { method: 'DELETE' });
}

/**
 * Passed on from here so that tests can take the server and the harness from one module, without
 * the long relative path.
 */
export { startTestServer };
export type { TestServer };
