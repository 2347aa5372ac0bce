/** A stream every listener sees from the moment it subscribes; nothing is buffered. */
export interface ResponseStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The writable side of a `ResponseStream`. */
export class Broadcast<T> implements ResponseStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    // Wrapped so the same function can subscribe twice and each cancel removes only its own.
    const entry = (value: T): void => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // One faulty listener must not keep the response from the others.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
