import { InAppBrowser } from '@capgo/inappbrowser';
import { nativeWebView, nativeWebViewOptions } from './web_view';

vi.mock('@capgo/inappbrowser', async (original) => ({
  ...(await original<object>()),
  InAppBrowser: {
    openWebView: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
  },
}));

describe('the native web view', () => {
  it('opens an embedded view under a bar with the title, whose back closes it at once', async () => {
    await nativeWebView.open('https://www.lanyue.example/a?x=1&y=2', '首页图文');
    expect(InAppBrowser.openWebView).toHaveBeenCalledWith(
      nativeWebViewOptions('https://www.lanyue.example/a?x=1&y=2', '首页图文'),
    );
    expect(nativeWebViewOptions('https://a.example/', '首页图文')).toMatchObject({
      url: 'https://a.example/',
      title: '首页图文',
      toolbarType: 'compact',
      toolbarColor: '#653E65',
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: false,
      isInspectable: false,
    });
  });

  it('tells the screen when the member closed the view', () => {
    const listener = vi.fn();
    nativeWebView.onClosed(listener);
    const [event, handler] = vi.mocked(InAppBrowser.addListener).mock.calls[0] as unknown as [
      string,
      () => void,
    ];
    expect(event).toBe('closeEvent');
    handler();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
