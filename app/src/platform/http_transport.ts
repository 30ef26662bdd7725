// XMLHttpRequest rather than fetch: it reports upload progress and the arrival of the answer's
// headers, which is what lets the client tell a connect time-out from a receive time-out. It
// works the same in the browser and in the phone shell's web view.

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportProgress,
} from '@/utils/http_types';
import { isNativePlatform } from './native';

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
        // Browsers own the user-agent header and refuse it noisily; the phone shell lets it through.
        if (name === 'user-agent' && !isNativePlatform()) continue;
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
      xhr.onerror = () => reject(new TransportError(NETWORK_FAILURE_TEXT));
      xhr.onabort = () => reject(new TransportError(NETWORK_FAILURE_TEXT));
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(request.body ?? null);
    });
  },
};
