// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { NavigatorView } from '@/components/navigator_view';
import { Router } from '@/routers/router';
import { lazyScreen } from './lazy_screen';

/** A screen's code that arrives when the test says so. */
function slowCode() {
  // The promise runs its executor synchronously, so `arrive` is assigned before `slowCode` returns
  // it; the `!` tells the compiler so.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  // Runs at the first preload, not here. If `arrive` was called earlier, the await passes without
  // a wait.
  const Screen = lazyScreen(async () => {
    await arrived;
    return function Mail() {
      return <h1>站内信</h1>;
    };
  });
  return { Screen, arrive };
}

function setUp(routes: Record<string, () => React.ReactElement>) {
  const router = new Router();
  router.define('/home', () => <p>首页内容</p>);
  for (const [path, build] of Object.entries(routes)) router.define(path, build);
  router.setRoot('/home');
  render(<NavigatorView router={router} />);
  // Every frame drawn while the test runs, in order: what a member saw.
  const seen: string[] = [];
  // The callback gets changes in batches after the DOM was altered, so it notes a spinner that is
  // still there when a batch is delivered.
  const observer = new MutationObserver(() => {
    if (screen.queryByRole('status', { name: '加载中' })) seen.push('spinner');
  });
  // Observing starts after the first render, so `seen` covers only what navigation changes.
  observer.observe(document.body, { subtree: true, childList: true });
  return { router, seen };
}

describe('a screen whose code loads on first use', () => {
  it('keeps the current screen until the code has arrived, then opens drawn, without a spinner', async () => {
    const { Screen, arrive } = slowCode();
    const { router, seen } = setUp({ '/mail': () => <Screen /> });
    // `void` makes the callback return undefined, which keeps `act` synchronous: the checks below
    // run while the code is still on its way.
    act(() => void router.navigateTo('/mail'));
    expect(screen.getByText('首页内容')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '站内信' })).not.toBeInTheDocument();
    // An async `act` also flushes the promise callbacks that follow the arrival, and the renders
    // they cause.
    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: '站内信' })).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  it('draws at once when its code was loaded ahead', async () => {
    const { Screen, arrive } = slowCode();
    const { router, seen } = setUp({ '/mail': () => <Screen /> });
    arrive();
    // Waits until the component is stored. From then on `preload` returns undefined and the
    // screen's first render already has its component, so the heading is looked up below without
    // waiting.
    await act(() => Screen.preload());
    act(() => void router.navigateTo('/mail'));
    expect(screen.getByRole('heading', { name: '站内信' })).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  it('opens screens in the order asked for, also when an earlier one waits for its code', async () => {
    const { Screen, arrive } = slowCode();
    const { router } = setUp({
      '/mail': () => <Screen />,
      '/plain': () => <p>说明</p>,
    });
    act(() => void router.navigateTo('/mail'));
    act(() => void router.navigateTo('/plain'));
    // "/plain" has no code to load, yet it must not overtake "/mail", which was asked for first.
    expect(screen.queryByText('说明')).not.toBeInTheDocument();
    await act(async () => arrive());
    // Both screens open some promise steps after the arrival, so the stack is polled. Comparing
    // routes checks the order, which visible text alone would not show.
    await vi.waitFor(() =>
      expect(router.getSnapshot().map((e) => e.route)).toEqual(['/home', '/mail', '/plain']),
    );
  });

  it('opens behind a spinner when its code is slow to come, and draws once it is here', async () => {
    // Faked before navigating, so that timers started by the navigation run on the clock this test
    // advances.
    vi.useFakeTimers();
    try {
      const { Screen, arrive } = slowCode();
      const { router } = setUp({ '/mail': () => <Screen /> });
      act(() => void router.navigateTo('/mail'));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
      await act(async () => arrive());
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByRole('heading', { name: '站内信' })).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, because the next test's `findByRole` polls on real time.
      vi.useRealTimers();
    }
  });

  it('says its code could not be loaded, and opens once a retry finds it', async () => {
    // Read at each load: the first attempt rejects, and a retry after the flag changes succeeds.
    let online = false;
    const Screen = lazyScreen(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return function Mail() {
        return <h1>站内信</h1>;
      };
    });
    const { router } = setUp({ '/mail': () => <Screen /> });
    act(() => void router.navigateTo('/mail'));
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请检查网络后重试');
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    online = true;
    // The tap clears the failed state, which runs the screen's effect again. The rejected promise
    // was not kept, so `preload` calls the loader a second time.
    act(() => retry.click());
    expect(await screen.findByRole('heading', { name: '站内信' })).toBeInTheDocument();
  });
});
