// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event types are classes of any constructor shape
type EventType<T> = abstract new (...args: any[]) => T;
type Listener = (event: object) => void;

/**
 * Broadcast stream of event objects, listened to by type. Delivery is
 * asynchronous (a later microtask) and an event nobody listens to is lost.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<object>, Set<Listener>>();

  fire(event: object): void {
    const type = event.constructor as EventType<object>;
    // Take the listeners now: whoever subscribes after the fire does not get it.
    const targets = [...(this.listeners.get(type) ?? [])];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) listener(event);
    });
  }

  /** Subscribes to one event type; returns the cancel function. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    const wrapped: Listener = (event) => listener(event as T);
    set.add(wrapped);
    return () => set.delete(wrapped);
  }
}
