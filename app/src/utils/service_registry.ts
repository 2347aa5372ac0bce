/** A service's abstract class; it doubles as the lookup token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tokens are abstract classes of any constructor shape
export type ServiceToken<T> = abstract new (...args: any[]) => T;

/**
 * Maps each service's abstract class to a lazily created singleton. The factory
 * runs synchronously inside the first lookup, so two lookups never build two
 * instances.
 */
export class ServiceRegistry {
  private readonly factories = new Map<ServiceToken<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.factories.set(token, factory);
  }

  /** Puts a ready instance (tests use it for fakes). */
  registerInstance<T>(token: ServiceToken<T>, instance: T): void {
    this.factories.set(token, () => instance);
    this.instances.set(token, instance);
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.factories.has(token);
  }

  find<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (factory === undefined) throw new Error(`Service not registered: ${token.name}`);
    const instance = factory() as T;
    this.instances.set(token, instance);
    return instance;
  }
}

let current = new ServiceRegistry();

/** The process-wide registry. */
export function services(): ServiceRegistry {
  return current;
}

/** Looks a service up in the process-wide registry. */
export function find<T>(token: ServiceToken<T>): T {
  return current.find(token);
}

/** Replaces the process-wide registry; tests start each case from a fresh one. */
export function resetServices(registry: ServiceRegistry = new ServiceRegistry()): ServiceRegistry {
  current = registry;
  return registry;
}
