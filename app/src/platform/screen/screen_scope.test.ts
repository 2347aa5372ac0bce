/*
 * Exercises the scope that owns screen controllers: creation, lookup by class, fallback to a scope
 * beneath, and closing. Probe controllers log their lifecycle calls, so a test can compare both
 * which instance came back and what was run on it.
 */
import { describe, expect, it } from 'vitest';
import { ScreenController } from './screen_controller';
import { ScreenScope } from './screen_scope';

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
/**
 * A subclass is a key of its own: lookups match the exact class, so Probe and Other can sit in one
 * scope.
 */
class Other extends Probe {}

describe('ScreenScope', () => {
  it('starts a controller as it is put, keeps it on a second put, and leaves onReady to the page', () => {
    const scope = new ScreenScope();
    const first = scope.put(Probe, () => new Probe());
    const second = scope.put(Probe, () => new Probe());
    expect(second).toBe(first);
    expect(first.calls).toEqual(['init']);
    expect(scope.find(Probe)).toBe(first);
  });

  it('keeps apart two classes of the same name, as a minified build names them in separate chunks', () => {
    const named = (name: string) => {
      const type = class extends Probe {};
      // A class's name is read-only but configurable, so it has to be redefined; plain assignment
      // would throw.
      Object.defineProperty(type, 'name', { value: name });
      return type;
    };
    // Both classes are called 'v'; under a key made from the name, the second put would answer the
    // first controller.
    const [History, Help] = [named('v'), named('v')];
    const scope = new ScreenScope();
    const history = scope.put(History, () => new History());
    const help = scope.put(Help, () => new Help());
    expect(help).not.toBe(history);
    expect([scope.find(History), scope.find(Help)]).toEqual([history, help]);
  });

  it('asks the scope beneath for what it lacks, and the one beneath at the moment of asking', () => {
    let root: ScreenScope | undefined = new ScreenScope();
    const shell = root.put(Other, () => new Other());
    // The arrow reads the variable at each lookup, so clearing root below takes effect without
    // rebuilding the entry.
    const entry = new ScreenScope(() => root);
    const own = entry.put(Probe, () => new Probe());
    expect([entry.find(Probe), entry.find(Other), entry.has(Other)]).toEqual([own, shell, true]);
    // Signed out: the root is gone, and the entry no longer finds the shell's controller.
    root = undefined;
    expect(entry.has(Other)).toBe(false);
    expect(() => entry.find(Other)).toThrow(`Controller not found: ${Other.name}`);
  });

  it('closes its controllers the newest first, once, and takes no more after that', () => {
    const scope = new ScreenScope();
    const closed: string[] = [];
    const older = scope.put(Probe, () => new Probe());
    const newer = scope.put(Other, () => new Other());
    // An own property shadows the class's method, so both closes write to one shared list and
    // their order shows.
    older.onClose = () => closed.push('older');
    newer.onClose = () => closed.push('newer');
    scope.close();
    scope.close();
    expect(closed).toEqual(['newer', 'older']);
    // Closing empties the map and nothing lies beneath this scope, so the lookup answers false.
    expect([scope.isClosed, scope.has(Probe)]).toEqual([true, false]);
    expect(() => scope.put(Probe, () => new Probe())).toThrow('closed scope');
  });
});
