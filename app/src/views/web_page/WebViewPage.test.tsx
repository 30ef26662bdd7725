// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { setWebViewServiceForTest, type WebViewService } from '@/platform/web_view';
import { WebViewPage } from './WebViewPage';

// The phone test swaps the web view service for the whole module, so the swap is undone after each
// test; otherwise a later test could render with a service that draws no frame.
afterEach(() => setWebViewServiceForTest(undefined));

const frame = () => document.querySelector('iframe');

describe('WebViewPage in the web build', () => {
  it('shows the page in a frame under its title', () => {
    render(<WebViewPage title="首页图文" url="https://www.lanyue.example/help?a=1&b=2" />);
    expect(screen.getByRole('heading', { name: '首页图文' })).toBeInTheDocument();
    expect(frame()?.getAttribute('src')).toBe('https://www.lanyue.example/help?a=1&b=2');
    // Splitting into tokens and using arrayContaining leaves the order free and lets further
    // permissions pass.
    expect(frame()?.getAttribute('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']),
    );
  });

  it('keeps a page of the app’s own origin away from the app', () => {
    // The page passes this same window.location.origin to frameSandbox, so the two origins match
    // and allow-same-origin is not added.
    render(<WebViewPage title="指南" url={`${window.location.origin}/pages/guide.html`} />);
    expect(frame()?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  // Each address ends as undefined by its own route: the missing one returns early, the script and
  // data ones parse but fail the protocol check, and the plain text makes the URL constructor
  // throw.
  it.each([
    ['no address', undefined],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address at all but text', 'not a url'],
  ])('shows an empty view for %s', (_name, url) => {
    render(<WebViewPage url={url} />);
    expect(frame()).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});

describe('WebViewPage on a phone', () => {
  it('opens the native web view with the title instead of a frame, and closes it when it goes', () => {
    const opened: string[][] = [];
    const close = vi.fn(async () => undefined);
    const service: WebViewService = {
      inline: false,
      async open(url, title) {
        opened.push([url, title]);
      },
      close,
      // The effect's cleanup calls the returned function before close, so the stub must supply
      // one.
      onClosed: () => () => undefined,
    };
    setWebViewServiceForTest(service);
    const view = render(<WebViewPage title="首页图文" url="https://www.lanyue.example/" />);
    expect(opened).toEqual([['https://www.lanyue.example/', '首页图文']]);
    expect(frame()).toBeNull();
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
