// The store behind the sign-in screens' models: it also knows whether the screen is still open.

import { Store } from '@/utils/store';

export class FormStore<S extends object> extends Store<S> {
  /** False once the screen has closed: late answers and timers must then change nothing. */
  protected alive = true;

  /** The screen is shown (again). */
  open(): void {
    this.alive = true;
  }
}
