// The one way in and out of the auction house's server. Screens get back an envelope or
// `undefined`; every failure has already been shown to the member as a toast, so screens add no
// error handling of their own and never look at HTTP statuses.

import { AppConfig } from '@/config';
import { devicePlatform } from '@/platform/device';
import { defaultTransport } from '@/platform/http_transport';
import { decodeJson, encodeJson, isRecord } from './json_codec';
import { Loading, showToast } from './loading_toast';
import { readInt } from './number_text';
import { roundTrip } from './round_trip';
import { SessionStore } from './session_store';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  TransportError,
  connectTimeoutText,
  receiveTimeoutText,
  sendTimeoutText,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportProgress,
} from './http_types';

export { TransportError } from './http_types';
export type { HttpRequest, HttpResponse, HttpTransport, TransportProgress } from './http_types';

export interface ApiEnvelope {
  code: number;
  message: string;
  object?: unknown;
}

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './http_types';

export const FAILED_REQUEST_TEXT = '请求失败！请重试！';

export interface RequestOptions {
  /**
   * A read the member did not ask for (the outbid watch): no loading overlay over whatever
   * screen is shown and no toast when it fails; the session rules still hold.
   */
  background?: boolean;
}
export const BAD_BODY_TEXT = '服务器返回的数据无法识别，请稍后重试';

function userAgent(): string {
  const platform = devicePlatform();
  if (platform === 'ios') return 'IOS';
  if (platform === 'android') return 'Android';
  return 'none';
}

/** A failure raised in the response step; `shown` when its toast is already on screen. */
class Failure extends Error {
  constructor(
    message: string,
    readonly shown = false,
  ) {
    super(message);
  }
}

export class HttpUtil {
  private static instance: HttpUtil | undefined;

  private constructor(private transport: HttpTransport) {}

  /** Created once at start-up and never replaced; tests swap only the transport beneath it. */
  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil(defaultTransport());
    return HttpUtil.instance;
  }

  static setTransport(transport: HttpTransport): void {
    HttpUtil.getInstance().transport = transport;
  }

  get(url: string, options: RequestOptions = {}): Promise<ApiEnvelope | undefined> {
    return this.request('GET', url, undefined, options);
  }

  post(
    url: string,
    body: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ApiEnvelope | undefined> {
    return this.request('POST', url, body, options);
  }

  private async request(
    method: 'GET' | 'POST',
    url: string,
    body?: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<ApiEnvelope | undefined> {
    const background = options.background === true;
    if (!background) Loading.before();
    try {
      const started = performance.now();
      const response = await this.send(this.buildRequest(method, url, body));
      roundTrip.sample(performance.now() - started);
      return this.handleResponse(response, background);
    } catch (error) {
      if (!background && !(error instanceof Failure && error.shown)) {
        showToast(error instanceof Error ? error.message : String(error));
      }
      return undefined;
    } finally {
      if (!background) Loading.complete();
    }
  }

  private buildRequest(
    method: 'GET' | 'POST',
    url: string,
    body?: Record<string, unknown>,
  ): HttpRequest {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      from: 'APP',
      version: AppConfig.version,
      'user-agent': userAgent(),
    };
    // Read afresh for every request, so a login or a dropped session counts from the next one.
    const token = SessionStore.readSessionRecord()?.token;
    if (typeof token === 'string' && token !== '') headers.Authorization = token;
    const request: HttpRequest = { method, url, headers };
    if (body !== undefined) request.body = encodeJson(body);
    return request;
  }

  private send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let phase: 'connect' | 'send' | 'receive' | 'done' = 'connect';
      const arm = (ms: number, text: string) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          phase = 'done';
          controller.abort();
          reject(new TransportError(text));
        }, ms);
      };
      arm(CONNECT_TIMEOUT_MS, connectTimeoutText());
      const progress: TransportProgress = {
        connected() {
          if (phase !== 'connect') return;
          phase = 'send';
          arm(SEND_TIMEOUT_MS, sendTimeoutText());
        },
        sent() {
          if (phase === 'connect') progress.connected();
          if (phase !== 'send') return;
          phase = 'receive';
          arm(RECEIVE_TIMEOUT_MS, receiveTimeoutText());
        },
      };
      this.transport.send(request, controller.signal, progress).then(
        (response) => {
          if (phase === 'done') return;
          phase = 'done';
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          if (phase === 'done') return;
          phase = 'done';
          clearTimeout(timer);
          reject(error instanceof Error ? error : new TransportError(String(error)));
        },
      );
    });
  }

  private handleResponse(response: HttpResponse, background = false): ApiEnvelope {
    if (response.status !== 200) throw new Failure(FAILED_REQUEST_TEXT);
    const envelope = parseEnvelope(response.body);
    if (envelope.code === 0) return envelope;
    if (envelope.code === 401) {
      void SessionStore.removeSessionRecord();
      if (!background) showToast(envelope.message);
      return envelope;
    }
    if (envelope.code === 666) {
      if (!background) showToast(envelope.message);
      void SessionStore.removeSessionRecord();
      // Shown once: a second toast of the same text would only replace the first.
      throw new Failure(envelope.message, true);
    }
    throw new Failure(envelope.message);
  }
}

function parseEnvelope(body: string): ApiEnvelope {
  let value: unknown;
  try {
    value = decodeJson(body);
  } catch {
    throw new Failure(BAD_BODY_TEXT);
  }
  if (!isRecord(value)) throw new Failure(BAD_BODY_TEXT);
  const code = readInt(value.code);
  if (code === undefined) throw new Failure(BAD_BODY_TEXT);
  const message = typeof value.message === 'string' ? value.message : '';
  const envelope: ApiEnvelope = { code, message };
  if ('object' in value && value.object !== null) envelope.object = value.object;
  return envelope;
}

/** The test every screen uses: a call succeeded only when its envelope has code 0. */
export function isSuccess(envelope: ApiEnvelope | undefined): envelope is ApiEnvelope {
  return envelope !== undefined && envelope.code === 0;
}
