/*
 * Checks how the controller registry keys, keeps and closes its controllers. `Probe` writes each
 * lifecycle hook into its own `calls` list, so a test reads back which hooks ran and in what
 * order. Every case makes its own registry, and fake timers hold back the ready step that `put`
 * schedules until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './controller_registry';
import { ScreenController } from './screen_controller';

class Probe extends ScreenController {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

describe('ControllerRegistry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the existing instance on a second put', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(Probe, () => new Probe());
    const second = registry.put(Probe, () => new Probe());
    expect(second).toBe(first);
    // A single 'init' shows that the second put did not initialise the kept instance again;
    // 'ready' is absent because no timer has run.
    expect(first.calls).toEqual(['init']);
  });

  it('keys by tag as well as type', () => {
    const registry = new ControllerRegistry();
    const a = registry.put(Probe, () => new Probe(), { tag: 'a' });
    const b = registry.put(Probe, () => new Probe(), { tag: 'b' });
    expect(a).not.toBe(b);
    expect(registry.find(Probe, 'a')).toBe(a);
  });

  it('keeps apart two classes of the same name, as a minified build names them in separate chunks', () => {
    // Each call evaluates the class expression anew, giving a distinct class. `defineProperty` is
    // needed because a class's `name` is read-only to plain assignment.
    const named = (name: string) => {
      const type = class extends Probe {};
      Object.defineProperty(type, 'name', { value: name });
      return type;
    };
    const [History, Help] = [named('v'), named('v')];
    const registry = new ControllerRegistry();
    // Permanent, so if both classes shared one key, the delete of `Help` below would answer false.
    const history = registry.put(History, () => new History(), { permanent: true });
    const help = registry.put(Help, () => new Help());
    expect(help).not.toBe(history);
    expect(help).toBeInstanceOf(Help);
    expect(registry.find(Help)).toBe(help);
    expect(registry.find(History)).toBe(history);
    expect(registry.delete(Help)).toBe(true);
    expect(registry.find(History)).toBe(history);
  });

  it('runs onReady only after the next frame', () => {
    const registry = new ControllerRegistry();
    const probe = registry.put(Probe, () => new Probe());
    expect(probe.calls).toEqual(['init']);
    vi.runAllTimers();
    expect(probe.calls).toEqual(['init', 'ready']);
  });

  it('closes a removed controller but keeps a permanent one', () => {
    const registry = new ControllerRegistry();
    const temporary = registry.put(Probe, () => new Probe(), { tag: 'route' });
    const permanent = registry.put(Probe, () => new Probe(), { tag: 'shell', permanent: true });
    expect(registry.delete(Probe, 'route')).toBe(true);
    // False means refused: without `force`, a permanent entry stays registered and open.
    expect(registry.delete(Probe, 'shell')).toBe(false);
    expect(temporary.calls).toContain('close');
    expect(registry.isRegistered(Probe, 'route')).toBe(false);
    expect(registry.find(Probe, 'shell')).toBe(permanent);
    expect(permanent.calls).not.toContain('close');
  });

  it('closes every controller on closeAll, permanent ones too, the newest first', () => {
    const registry = new ControllerRegistry();
    const closed: string[] = [];
    const put = (tag: string, permanent: boolean): void => {
      const probe = registry.put(Probe, () => new Probe(), { tag, permanent });
      // Replaces the hook on the instance after `put` has run `onInit`, so closings of all three
      // controllers land in one shared list and their order can be compared.
      probe.onClose = () => closed.push(tag);
    };
    put('shell', true);
    put('tab', true);
    put('route', false);
    registry.closeAll();
    // The reverse of the order in which they were put.
    expect(closed).toEqual(['route', 'tab', 'shell']);
    expect(['shell', 'tab', 'route'].some((tag) => registry.isRegistered(Probe, tag))).toBe(false);
  });
});
