// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { setWebViewServiceForTest, type WebViewService } from '@/platform/web_view';
import { WebViewPage } from './WebViewPage';

afterEach(() => setWebViewServiceForTest(undefined));

const frame = () => document.querySelector('iframe');

describe('WebViewPage in the web build', () => {
  it('shows the page in a frame under its title', () => {
    render(<WebViewPage title="首页图文" url="https://www.lanyue.example/help?a=1&b=2" />);
    expect(screen.getByRole('heading', { name: '首页图文' })).toBeInTheDocument();
    expect(frame()?.getAttribute('src')).toBe('https://www.lanyue.example/help?a=1&b=2');
    expect(frame()?.getAttribute('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']),
    );
  });

  it('keeps a page of the app’s own origin away from the app', () => {
    render(<WebViewPage title="指南" url={`${window.location.origin}/pages/guide.html`} />);
    expect(frame()?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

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
  it('opens the in-app browser instead of a frame', () => {
    const opened: string[] = [];
    const service: WebViewService = {
      inline: false,
      async open(url) {
        opened.push(url);
      },
      onClosed: () => () => undefined,
    };
    setWebViewServiceForTest(service);
    render(<WebViewPage title="首页图文" url="https://www.lanyue.example/" />);
    expect(opened).toEqual(['https://www.lanyue.example/']);
    expect(frame()).toBeNull();
  });
});
