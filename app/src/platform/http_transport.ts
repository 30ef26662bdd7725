// Two transports behind one interface. On phones the native HTTP layer carries the requests: it
// has real connect and read time-outs and sends the "user-agent" header the web view would drop.
// In the browser XMLHttpRequest reports upload progress and the arrival of the answer's headers
// but no connection event, so there the client times the phases it can see (see below).

import { CapacitorHttp, type HttpResponse as NativeHttpResponse } from '@capacitor/core';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  TransportError,
  connectTimeoutText,
  receiveTimeoutText,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportProgress,
} from '@/utils/http_types';
import { devicePlatform } from './device';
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
        // Browsers own the user-agent header and refuse it noisily.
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
      xhr.onerror = () => reject(new TransportError(NETWORK_FAILURE_TEXT));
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

/** Reads the native layer's time-out errors into the client's texts; others pass unchanged. */
export function nativeFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const timedOut = code === 'SocketTimeoutException' || /timed? ?out/i.test(message);
  if (!timedOut) return message === '' ? NETWORK_FAILURE_TEXT : message;
  return /connect/i.test(message) ? connectTimeoutText() : receiveTimeoutText();
}

export const nativeTransport: HttpTransport = {
  timesItself: true,
  async send(request: HttpRequest): Promise<HttpResponse> {
    // iOS has a single idle time-out that would cut a slow answer at the connect limit, so
    // there only the read time-out is given; Android times both phases.
    const timeouts =
      devicePlatform() === 'ios'
        ? { readTimeout: RECEIVE_TIMEOUT_MS }
        : { connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: RECEIVE_TIMEOUT_MS };
    let response: NativeHttpResponse;
    try {
      response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
        ...timeouts,
      });
    } catch (error) {
      throw new TransportError(nativeFailureText(error));
    }
    // A JSON answer arrives already decoded by the native layer; it is encoded again so the
    // client reads every answer the same way.
    const data: unknown = response.data;
    const body = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    return { status: response.status, body };
  },
};

export function defaultTransport(): HttpTransport {
  return isNativePlatform() ? nativeTransport : xhrTransport;
}
