// XMLHttpRequest, in the browser and in the phone shell's web view. It reports upload progress
// and the arrival of the answer's headers but no connection event, so the client times the
// phases it can see (see below).

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportProgress,
} from '@/utils/http_types';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';

export const xhrTransport: HttpTransport = {
  send(
    request: HttpRequest,
    signal: AbortSignal,
    progress: TransportProgress,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      for (const [name, value] of Object.entries(request.headers)) {
        // Browsers and web views own the user-agent header and refuse it noisily; the phone
        // shell's web view sends the house's value itself (capacitor.config.ts).
        if (name === 'user-agent') continue;
        xhr.setRequestHeader(name, value);
      }
      xhr.responseType = 'text';
      if (request.body !== undefined) {
        xhr.upload.onprogress = () => progress.connected();
        xhr.upload.onload = () => progress.sent();
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) progress.sent();
      };
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      // The browser cannot say whether a failed request reached the house. Only a phone without
      // any network when the request is handed over (the browser then refuses it at once) is
      // sure not to have sent it; a network lost later may have taken just the answer.
      const offlineAtSend = isOffline();
      xhr.onerror = () => reject(new TransportError(NETWORK_FAILURE_TEXT, offlineAtSend));
      xhr.onabort = () => reject(new TransportError(NETWORK_FAILURE_TEXT));
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(request.body ?? null);
      // A request without a body sends nothing the browser reports on, so the connection cannot
      // be seen: it counts as made once handed over, and the receive time-out covers the wait.
      // Otherwise a slow answer would fail with the connect text. The browser's own connect
      // failure still ends the call as a network failure.
      if (request.body === undefined) progress.sent();
    });
  },
};

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * XMLHttpRequest on phones too. The native HTTP layer would bring real connect and read
 * time-outs, but it decodes every JSON answer itself before the app sees it: numbers pass
 * through floating point, so an amount sent as 1000.0 would show as 1000 and a long numeric id
 * would lose its last digits. The app reads the body's text with every number kept as written.
 * The "user-agent" header the house expects ("IOS", "Android") is the web view's own, set in
 * capacitor.config.ts.
 */
export function defaultTransport(): HttpTransport {
  return xhrTransport;
}
