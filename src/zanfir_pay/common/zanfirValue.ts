export type Unsubscribe = () => void;

/**
 * An observable value that hands its latest value to each new listener, then every later one.
 * Deliveries are asynchronous: a listener hears a value once the code that published it has
 * run up to its next wait. `current` reads the latest value at once.
 */
export class ZanfirValue<T> {
  private latest: T;
  private readonly listeners = new Set<(v: T) => void>();
  private readonly changeListeners = new Set<() => void>();
  private closed = false;

  constructor(seed: T) {
    this.latest = seed;
  }

  get current(): T {
    return this.latest;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.latest = value;
    for (const l of [...this.changeListeners]) l();
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) if (this.listeners.has(l)) l(value);
    });
  }

  /** Hears the current value (asynchronously) and every later one, until unsubscribed. */
  listen(listener: (v: T) => void): Unsubscribe {
    const wrapped = (v: T) => listener(v);
    this.listeners.add(wrapped);
    const replay = this.latest;
    queueMicrotask(() => {
      if (this.listeners.has(wrapped)) wrapped(replay);
    });
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  /** A synchronous change signal for views (`useSyncExternalStore`). */
  subscribe = (onChange: () => void): Unsubscribe => {
    this.changeListeners.add(onChange);
    return () => {
      this.changeListeners.delete(onChange);
    };
  };

  getSnapshot = (): T => this.latest;

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.changeListeners.clear();
  }
}
