// A fresh client registry wired to a development server: the store and device
// context faked, the HTTP client and the repository real.
import { AppLockService } from '../services/app_lock_service/app_lock_service';
import { AppLockServiceImp } from '../services/app_lock_service/app_lock_service_imp';
import { BackoffStore, pageMutex } from '../services/app_lock_service/pin_backoff';
import { MemoryPreferenceStore } from '../platform/store/preference_store';
import { vi } from 'vitest';
import { DeviceEnvContext } from '../services/device_env_context/device_env_context';
import { SPService } from '../services/local_storage_service/sp_service';
import type { NetworkSettings } from '../services/network_service/network_base_option';
import { NetworkService } from '../services/network_service/network_service';
import { NetworkServiceImp } from '../services/network_service/network_service_imp';
import { MemoryKeyVault } from '../platform/secure_store/key_vault';
import { AesGcmSecretBox } from '../platform/secure_store/secret_box';
import { CheckInService } from '../services/check_in_service/check_in_service';
import { CheckInServiceImp } from '../services/check_in_service/check_in_service_imp';
import { DraftService } from '../services/draft_service/draft_service';
import { DraftServiceImp } from '../services/draft_service/draft_service_imp';
import { SafetyPlanService } from '../services/safety_plan_service/safety_plan_service';
import { SafetyPlanServiceImp } from '../services/safety_plan_service/safety_plan_service_imp';
import { resetServices } from '../utils/service_registry';
import type { ServiceRegistry } from '../utils/service_registry';
import { FixedDeviceEnvContext, testDeviceContext } from './device_context';
import { authorize } from './dev_server';
import { MemorySPService } from './memory_sp_service';
import { registered, registeredRepository } from './registered_services';

/** Points the mock environment at `origin` (the development server, a relay or a fixture). */
export function pointMockHostAt(origin: string): void {
  vi.stubEnv('VITE_NILO_HOST_MOCK', `${origin.replace(/^https?:\/\//, '')}/mock`);
}

export interface TestWorld {
  readonly sp: MemorySPService;
  readonly device: FixedDeviceEnvContext;
}

/** A fresh registry with the fakes and a lazily made `NetworkServiceImp`, so it reads `stored` when first used. */
export function freshWorld(origin: string, stored: Record<string, string> = {}, settings?: NetworkSettings): TestWorld {
  const registry = resetServices();
  const sp = new MemorySPService(stored);
  const device = new FixedDeviceEnvContext();
  registry.registerInstance(SPService, sp);
  registry.registerInstance(DeviceEnvContext, device);
  registry.registerLazySingleton(NetworkService, () => new NetworkServiceImp(registered(), settings));
  pointMockHostAt(origin);
  return { sp, device };
}

export interface Harness {
  readonly registry: ServiceRegistry;
  readonly store: MemorySPService;
  readonly network: NetworkServiceImp;
}

/**
 * A fresh registry with an in-memory store, a set-up device context in `mock`, the real HTTP client and
 * the real safety-plan and draft services over a key in memory.
 */
export async function harness(origin: string): Promise<Harness> {
  pointMockHostAt(origin);
  const registry = resetServices();
  const store = new MemorySPService();
  registry.registerInstance(SPService, store);
  const context = testDeviceContext('mock');
  registry.registerInstance(DeviceEnvContext, context);
  await context.setup();
  const network = new NetworkServiceImp(registered(), { requestTimeoutMs: 5000 });
  registry.registerInstance(NetworkService, network);
  const box = new AesGcmSecretBox(new MemoryKeyVault());
  registry.registerLazySingleton(SafetyPlanService, () => new SafetyPlanServiceImp(registered(), () => box));
  registry.registerLazySingleton(DraftService, () => new DraftServiceImp(registered(), () => box));
  registry.registerLazySingleton(CheckInService, () => new CheckInServiceImp(registered(), () => box));
  // The real lock over the store, with the platform's parts that a test has not.
  registry.registerLazySingleton(
    AppLockService,
    () =>
      new AppLockServiceImp(registered(), {
        backoff: new BackoffStore(new MemoryPreferenceStore(), pageMutex()),
        biometricsAvailable: () => Promise.resolve(false),
        setPrivacyScreen: () => Promise.resolve(),
        signOut: () => Promise.resolve(),
      }),
  );
  return { registry, store, network };
}

/** Signs a new WeChat user in on the server and puts the token on the HTTP client. */
export async function signIn(origin: string, h: Harness, nickname = '小明'): Promise<string> {
  const { code } = await authorize(origin, 'state-1', 'allow', nickname);
  const reply = await registeredRepository().loginWithWechatApp(code ?? '');
  h.network.updateToken(reply.data.token);
  return reply.data.token;
}
