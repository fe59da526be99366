import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * State of a trips page apart from its view: a value that views watch, changed only while the page
 * is shown (`shown` false after `dispose`, so that a late answer changes nothing).
 */
export abstract class TripController<S extends object> {
  private _state: S;
  private readonly listeners = new Set<() => void>();
  private _shown = true;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get shown(): boolean {
    return this._shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this._state;

  /** Changes the state while the page is shown; ignored afterwards. */
  protected set(patch: Partial<S>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The page is on show (again, after a remount of the same view). */
  attach(): void {
    this._shown = true;
  }

  /** The page has gone away. */
  dispose(): void {
    this._shown = false;
  }
}

type StateOf<C> = C extends TripController<infer S> ? S : never;

/** One controller for the life of a view, disposed when the view goes away. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useTripController<C extends TripController<any>>(make: () => C): [C, StateOf<C>] {
  const ref = useRef<C | null>(null);
  ref.current ??= make();
  const controller = ref.current;
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [controller, state];
}
