/*
 * Checks that `ServiceRegistry` builds a service on its first lookup, shares that instance
 * afterwards, and throws for an unregistered type.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './service_registry';

abstract class CounterService {
  abstract next(): number;
}
class CounterServiceImp extends CounterService {
  private count = 0;
  next(): number {
    return ++this.count;
  }
}

describe('ServiceRegistry', () => {
  it('builds a lazy singleton once, on first lookup', () => {
    const registry = new ServiceRegistry();
    let built = 0;
    registry.registerLazySingleton(CounterService, () => {
      built++;
      return new CounterServiceImp();
    });
    expect(built).toBe(0);
    const first = registry.find(CounterService);
    first.next();
    const second = registry.find(CounterService);
    expect(second).toBe(first);
    // Getting 2 proves the state is shared: a second instance would start its own count and return
    // 1.
    expect(second.next()).toBe(2);
    expect(built).toBe(1);
  });

  it('refuses a lookup of a type nobody registered', () => {
    // The message takes this name from the class that serves as the token.
    expect(() => new ServiceRegistry().find(CounterService)).toThrow(/CounterService/);
  });
});
