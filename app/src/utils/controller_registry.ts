import { afterNextFrame } from './frame';
import type { ScreenController } from './screen_controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- controller classes have any constructor shape
export type ControllerType<T extends ScreenController> = abstract new (...args: any[]) => T;

interface Entry {
  readonly controller: ScreenController;
  readonly permanent: boolean;
}

/** A controller created by a non-permanent put while a `track` call ran. */
export interface TrackedPut {
  readonly type: ControllerType<ScreenController>;
  readonly tag: string | undefined;
  readonly controller: ScreenController;
}

// Keyed by the class itself, not its name: a minified build names classes in separate chunks alike
// (the history and help controllers were both "v"), and one lookup would answer the other's instance.
const typeIds = new WeakMap<ControllerType<ScreenController>, number>();
let nextTypeId = 0;

function keyOf(type: ControllerType<ScreenController>, tag: string | undefined): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return tag === undefined ? String(id) : `${String(id)}#${tag}`;
}

function nameOf(type: ControllerType<ScreenController>, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * Screen controllers keyed by type and optional tag. Putting a key that is
 * already present keeps the existing instance; permanent controllers survive
 * the removal of the route that put them.
 */
export class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private readonly byType = new Map<string, ControllerType<ScreenController>>();
  private tracking: TrackedPut[] | undefined;

  put<T extends ScreenController>(
    type: ControllerType<T>,
    create: () => T,
    options: { tag?: string; permanent?: boolean } = {},
  ): T {
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing !== undefined) return existing.controller as T;
    const controller = create();
    this.entries.set(key, { controller, permanent: options.permanent ?? false });
    this.byType.set(key, type);
    if (this.tracking !== undefined && options.permanent !== true) {
      this.tracking.push({ type, tag: options.tag, controller });
    }
    controller.onInit();
    afterNextFrame(() => controller.markReady());
    return controller;
  }

  /**
   * Runs `task` and answers the non-permanent controllers it created, so a
   * route can remove exactly what its binding put (not instances it reused).
   */
  track(task: () => void): TrackedPut[] {
    const outer = this.tracking;
    const puts: TrackedPut[] = [];
    this.tracking = puts;
    try {
      task();
    } finally {
      this.tracking = outer;
      outer?.push(...puts);
    }
    return puts;
  }

  /** Removes and closes this very instance if it is still the registered one. */
  deleteInstance(put: TrackedPut): boolean {
    const entry = this.entries.get(keyOf(put.type, put.tag));
    if (entry?.controller !== put.controller) return false;
    return this.delete(put.type, put.tag);
  }

  isRegistered(type: ControllerType<ScreenController>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  find<T extends ScreenController>(type: ControllerType<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag));
    if (entry === undefined) throw new Error(`Controller not found: ${nameOf(type, tag)}`);
    return entry.controller as T;
  }

  /** Removes a controller unless it is permanent (or `force` is set), closing it. */
  delete(type: ControllerType<ScreenController>, tag?: string, force = false): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (entry === undefined || (entry.permanent && !force)) return false;
    this.entries.delete(key);
    this.byType.delete(key);
    entry.controller.markClosed();
    return true;
  }

  /** Removes and closes every controller, permanent ones too, the newest first. */
  closeAll(): void {
    const closing = [...this.entries.values()].reverse();
    this.entries.clear();
    this.byType.clear();
    for (const entry of closing) entry.controller.markClosed();
  }
}

let current = new ControllerRegistry();

/** The process-wide controller registry. */
export function controllers(): ControllerRegistry {
  return current;
}

/** Replaces the controller registry; tests start each case from a fresh one. */
export function resetControllers(registry: ControllerRegistry = new ControllerRegistry()): ControllerRegistry {
  current = registry;
  return registry;
}
