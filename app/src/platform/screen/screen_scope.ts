import type { ScreenController } from './screen_controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- controller classes have any constructor shape
export type ControllerType<T extends ScreenController> = abstract new (...args: any[]) => T;

/**
 * The controllers of one route entry, or of the root scope beneath every entry. Keyed by the class
 * itself, not its name: a minified build names classes of separate chunks alike. A lookup that misses
 * here asks the scope beneath. Closing the scope closes its controllers, the newest first.
 */
export class ScreenScope {
  private readonly controllers = new Map<ControllerType<ScreenController>, ScreenController>();
  private closed = false;

  /** `beneath` answers the scope asked when a lookup misses here (an entry's asks the root scope of the moment). */
  constructor(private readonly beneath: () => ScreenScope | undefined = () => undefined) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Builds the controller of `type` here and starts it (`onInit`); one already here is kept and answered. */
  put<T extends ScreenController>(type: ControllerType<T>, create: () => T): T {
    if (this.closed) throw new Error(`${type.name} put into a closed scope`);
    const existing = this.controllers.get(type);
    if (existing !== undefined) return existing as T;
    const controller = create();
    this.controllers.set(type, controller);
    controller.onInit();
    return controller;
  }

  /** Whether a controller of `type` is here or beneath. */
  has(type: ControllerType<ScreenController>): boolean {
    return this.controllers.has(type) || (this.beneath()?.has(type) ?? false);
  }

  find<T extends ScreenController>(type: ControllerType<T>): T {
    const own = this.controllers.get(type);
    if (own !== undefined) return own as T;
    const below = this.beneath();
    if (below?.has(type) === true) return below.find(type);
    throw new Error(`Controller not found: ${type.name}`);
  }

  /** Closes every controller of the scope, the newest first; a put afterwards is refused. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const closing = [...this.controllers.values()].reverse();
    this.controllers.clear();
    for (const controller of closing) controller.markClosed();
  }
}
