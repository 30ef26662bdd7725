// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { deferredToastView } from './toast_loader';

afterEach(() => {
  // The plain toast's element is kept in a module variable. Detaching it here makes the next plain
  // toast build a new one, so no text carries over between tests.
  document.body.innerHTML = '';
});

describe('the toasts before and without the toolkit toast', () => {
  it('shows a plain message screen readers announce when the toast code cannot be loaded (offline)', async () => {
    const view = deferredToastView(() => Promise.reject(new TypeError('Failed to fetch')));
    view.show('网络连接失败', 2000);
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('网络连接失败');
    expect(message).toHaveAttribute('aria-live', 'polite');
  });

  it('replaces the shown message with a new one and clears it after its time', async () => {
    vi.useFakeTimers();
    try {
      const view = deferredToastView(() => Promise.reject(new TypeError('Failed to fetch')));
      view.show('网络连接失败', 2000);
      await vi.advanceTimersByTimeAsync(1000);
      view.show('请求超时', 2000);
      // Advancing by zero lets the rejected load settle, since the plain message is written only
      // after that.
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['请求超时']);
      // Now 2500 ms from the start, past the first message's 2000 ms. The second still shows
      // because its arrival cancelled the earlier timer; another 600 ms takes it to 2100 of its
      // own.
      await vi.advanceTimersByTimeAsync(1500);
      expect(screen.getByRole('status')).toHaveTextContent('请求超时');
      await vi.advanceTimersByTimeAsync(600);
      expect(screen.getByRole('status')).toHaveTextContent('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('uses the toolkit toast once loaded ahead, and loads it only once', async () => {
    const shown: string[] = [];
    const load = vi.fn(async () => (text: string) => void shown.push(text));
    const view = deferredToastView(load);
    // Once this resolves, show calls the toolkit synchronously, which is why the texts can be
    // checked without waiting.
    await view.preload();
    view.show('出价成功', 2000);
    view.show('关注成功', 2000);
    expect(shown).toEqual(['出价成功', '关注成功']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('tries the toolkit toast again once the connection is back', async () => {
    const shown: string[] = [];
    let online = false;
    const view = deferredToastView(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return (text: string) => void shown.push(text);
    });
    view.show('网络连接失败', 2000);
    // Waiting for the plain message ensures the failed load has been forgotten; a toast shown
    // sooner would join that same failing attempt.
    await screen.findByText('网络连接失败');
    online = true;
    view.show('出价成功', 2000);
    await vi.waitFor(() => expect(shown).toEqual(['出价成功']));
  });
});
