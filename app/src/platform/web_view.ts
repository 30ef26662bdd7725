// Embedded web content. The web build draws a frame inside the screen; on phones a native web
// view opens over the app with a bar of its own in the app's colours and the screen's title.
// Its back arrow and the platform's back action close it at once, whatever links the member
// followed inside it: the page's own history is not stepped through.

import { InAppBrowser, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser';
import { isNativePlatform } from './native';

export interface WebViewService {
  /** True when the screen must draw the page itself (a frame), false when the platform shows it. */
  readonly inline: boolean;
  open(url: string, title: string): Promise<void>;
  /** Closes a view the platform shows; nothing when none is open. */
  close(): Promise<void>;
  onClosed(listener: () => void): () => void;
}

/** The theme colour, so that the view's bar reads as the app's own. */
const THEME_COLOUR = '#653E65';

export function nativeWebViewOptions(url: string, title: string): OpenWebViewOptions {
  return {
    url,
    title,
    visibleTitle: true,
    toolbarType: ToolBarType.COMPACT,
    toolbarColor: THEME_COLOUR,
    toolbarTextColor: '#ffffff',
    // Back closes the view; it never walks back through the page's history.
    activeNativeNavigationForWebview: false,
    disableGoBackOnNativeApplication: false,
    showReloadButton: false,
    closeModal: false,
    isInspectable: false,
  };
}

export const nativeWebView: WebViewService = {
  inline: false,
  async open(url, title) {
    await InAppBrowser.openWebView(nativeWebViewOptions(url, title));
  },
  async close() {
    await InAppBrowser.close().catch(() => undefined);
  },
  onClosed(listener) {
    const handle = InAppBrowser.addListener('closeEvent', () => listener());
    return () => void handle.then((h) => h.remove());
  },
};

const webWebView: WebViewService = {
  inline: true,
  async open() {},
  async close() {},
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
