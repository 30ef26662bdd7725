// @vitest-environment jsdom
import { loadAheadInIdle } from './idle';

describe('loading code ahead in idle time', () => {
  it('loads one piece at a time, in order, each after the previous has arrived; a failure does not stop the rest', async () => {
    const asked: string[] = [];
    const pending = new Map<string, () => void>();
    const piece =
      (name: string, fails = false) =>
      () => {
        asked.push(name);
        return new Promise<void>((resolve, reject) => {
          pending.set(name, () => (fails ? reject(new Error(name)) : resolve()));
        });
      };
    // WebKit has no idle callbacks; the timer that stands in is what runs here.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    try {
      loadAheadInIdle([piece('toast', true), piece('lots'), piece('lot')]);
      expect(asked).toEqual([]);
      await vi.runAllTimersAsync();
      expect(asked).toEqual(['toast']);
      pending.get('toast')!();
      await vi.runAllTimersAsync();
      expect(asked).toEqual(['toast', 'lots']);
      pending.get('lots')!();
      await vi.runAllTimersAsync();
      expect(asked).toEqual(['toast', 'lots', 'lot']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
