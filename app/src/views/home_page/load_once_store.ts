// The home screens load their data once in their life, however often React mounts them again,
// and drop answers that arrive after they are gone.

import { Store } from '@/utils/store';

export abstract class LoadOnceStore<S> extends Store<S> {
  private started = false;
  protected disposed = false;

  /** Starts the one load of the screen's life; later calls do nothing. */
  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  /** Answers that arrive after the screen is gone are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  protected abstract load(): Promise<void>;
}
