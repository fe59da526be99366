/**
 * The state of a screen apart from its view: loading, the draft, validation and saving live in a
 * subclass; the view renders `state` and forwards events. `shown` is the still-shown guard: false
 * once the view has gone away, after which answers that arrive late change nothing.
 */
export abstract class Controller<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private attached = 0;
  private everAttached = false;
  private ended = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** True until the view has gone away (and before it first shows, so that Node tests can drive it). */
  get shown(): boolean {
    return !this.ended && (this.attached > 0 || !this.everAttached);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The view shows the controller; the returned function is called when it goes away. */
  attach(): () => void {
    this.attached += 1;
    this.everAttached = true;
    if (this.attached === 1) this.onShown();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attached -= 1;
      if (this.attached === 0) this.onGone();
    };
  }

  /**
   * The controller's view has gone for good, whether it attached or not (a page that owns its
   * controller's life): nothing changes any more and no listener hears of it.
   */
  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }

  /** The view has come to show the controller: a subclass starts here what runs only while shown (a clock). */
  protected onShown(): void {}

  /** The view has gone away: a subclass stops here what `onShown` started. */
  protected onGone(): void {}

  /** Changes the state, and tells the view; nothing happens once the view has gone away. */
  protected update(change: Partial<S> | ((s: S) => Partial<S>)): void {
    if (!this.shown) return;
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
