import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './services/app_services';
import { SPKeys } from './services/local_storage_service/sp_keys';
import { ServiceRegistry, type ServiceToken } from './utils/service_registry';
import { _registerServices } from './register_services';

/** A registry that notes each service as it is built. */
class CountingRegistry extends ServiceRegistry {
  readonly built: string[] = [];

  override registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    super.registerLazySingleton(token, () => {
      this.built.push(token.name);
      return factory();
    });
  }
}

/** The first class in `service`'s chain that the registry knows as a token. */
function tokenOf(registry: ServiceRegistry, service: object): ServiceToken<unknown> | undefined {
  for (let proto: unknown = Object.getPrototypeOf(service); proto !== null; proto = Object.getPrototypeOf(proto)) {
    const token = (proto as { constructor: ServiceToken<unknown> }).constructor;
    if (registry.isRegistered(token)) return token;
  }
  return undefined;
}

afterEach(() => {
  vi.resetModules();
});

describe('_registerServices', () => {
  it('hands out every service of the app, each built when it is first read and only then', () => {
    const registry = new CountingRegistry();
    const app = _registerServices(registry);
    expect(registry.built).toEqual([]);

    const members = Object.keys(app) as (keyof AppServices)[];
    for (const [index, member] of members.entries()) {
      const service: object = app[member];
      // Building one service builds no other: a service reads the ones it uses when it uses them.
      expect(registry.built, member).toHaveLength(index + 1);
      expect(app[member], member).toBe(service);
      const token = tokenOf(registry, service);
      expect(token, member).toBeDefined();
      if (token !== undefined) expect(registry.find(token), member).toBe(service);
    }
    expect(new Set(members.map((member) => app[member])).size).toBe(members.length);
  });

  it('answers for the late services before their code has come, and fetches it inside the first call that needs it', async () => {
    // A fresh module graph: the late chunk has not been fetched.
    vi.resetModules();
    const fresh = await import('./register_services');
    const { ServiceRegistry: FreshRegistry } = await import('./utils/service_registry');
    const app = fresh._registerServices(new FreshRegistry());

    expect([app.user.currentUser, app.user.token, app.user.isLogin, app.user.isGuideCompleted()]).toEqual([
      undefined,
      '',
      false,
      false,
    ]);
    expect(app.device.appEnv).toBeUndefined();
    expect(app.device.deviceInfo.appVersion).toBe('');
    expect(app.tracking.genCommonProps({ page: 'init' })).toEqual({ page: 'init', is_login: false });
    // Reading the store needs it opened, as it always did; opening it is what fetches its code.
    expect(() => app.preferences.getBool(SPKeys.guideCompleted)).toThrow('SPService is not initialised');
    expect(() => app.checkIns.currentOwner()).toThrow('SPService is not initialised');
    app.tracking.sendTrackingEvent('PageVisit', { urlPath: 'Init' });

    const stream = app.wechat.responseStream;

    await expect(app.drafts.flush()).resolves.toBeUndefined();
    // The implementation answers now; it reads the store, which nothing has opened here.
    await expect(app.chat.isFirstSummaryCompleted()).resolves.toBe(false);
    expect(app.wechat.responseStream).toBe(stream);
  });
});
