// Embedded web content. The web build draws a frame inside the screen; on phones the page opens
// in the platform's in-app browser (Custom Tabs / SFSafariViewController) over the app.

import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './native';

export interface WebViewService {
  /** True when the screen must draw the page itself (a frame), false when the platform shows it. */
  readonly inline: boolean;
  open(url: string): Promise<void>;
  onClosed(listener: () => void): () => void;
}

const nativeWebView: WebViewService = {
  inline: false,
  async open(url) {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  },
  onClosed(listener) {
    const handle = Browser.addListener('browserFinished', listener);
    return () => void handle.then((h) => h.remove());
  },
};

const webWebView: WebViewService = {
  inline: true,
  async open() {},
  onClosed() {
    return () => undefined;
  },
};

let service: WebViewService | undefined;

export function webViewService(): WebViewService {
  service ??= isNativePlatform() ? nativeWebView : webWebView;
  return service;
}

export function setWebViewServiceForTest(fake: WebViewService | undefined): void {
  service = fake;
}
