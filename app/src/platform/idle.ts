// Work that can wait for the main thread to be idle: code of screens a member is likely to open
// next, loaded ahead so that they open at once.

/** Runs `task` once the main thread is idle. WebKit has no idle callbacks; a timer stands in. */
export function whenIdle(task: () => void): void {
  // Through globalThis, not window: where the window has gone meanwhile (a test page torn down
  // while code was on its way), the queue goes on instead of throwing.
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: 3000 });
  } else {
    setTimeout(task, 200);
  }
}

/** Whether the member asked the system to save data (Chromium's network information only). */
export function savingData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/** Name of the mark set where loading ahead begins (read by the benches). */
export const LOAD_AHEAD_MARK = 'lanyue:prefetch';

/**
 * Loads each piece of code in turn, one per idle period, the next only after the previous one
 * has arrived; a piece that fails is left for its screen to load when opened.
 */
export function loadAheadInIdle(loads: ReadonlyArray<() => Promise<unknown> | undefined>): void {
  const queue = [...loads];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    void Promise.resolve(load())
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  whenIdle(() => {
    performance.mark?.(LOAD_AHEAD_MARK);
    next();
  });
}
