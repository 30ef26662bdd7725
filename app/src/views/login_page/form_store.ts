// The small external store behind the sign-in screens' models, read by the views with
// useSyncExternalStore. Each change makes a new snapshot so React sees it.

export class FormStore<S extends object> {
  private readonly listeners = new Set<() => void>();
  /** False once the screen has closed: late answers and timers must then change nothing. */
  protected alive = true;

  constructor(protected state: S) {}

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is shown (again). */
  open(): void {
    this.alive = true;
  }

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
