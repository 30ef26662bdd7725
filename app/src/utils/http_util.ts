// The one way in and out of the auction house's server. Screens get back an envelope or
// `undefined`; every failure has already been shown to the member as a toast, so screens add no
// error handling of their own and never look at HTTP statuses.

import { AppConfig } from '@/config';
import { devicePlatform } from '@/platform/device';
import { defaultTransport, NETWORK_FAILURE_TEXT } from '@/platform/http_transport';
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
/** A request that changes something reached no network at all: nothing happened. */
export const NOT_SENT_TEXT = '网络连接失败，请求未发出，请检查网络后重试';
/** A request that changes something went out, but its answer never came. */
export const LOST_ANSWER_TEXT = '请求已发出，但未收到答复，结果未知，请核对后再操作';
export const REPEAT_KEY_HEADER = 'Idempotency-Key';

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

/**
 * What a request that changes something came to. `envelope` is the answer handed back, as from
 * `post`; `lost` is set when the request may have reached the house but no answer came, so the
 * outcome is not known: the screen reads again what the action would have changed.
 */
export interface ChangeOutcome {
  envelope: ApiEnvelope | undefined;
  lost: boolean;
}

function randomKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = c.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A short, one-way digest of a request: what is kept is never its text (a password in it). */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(16)}${(h1 >>> 0).toString(16)}`;
}

/**
 * The Idempotency-Key of one kind of action on a screen. A new action gets a new random key;
 * the same request sent again after it went unanswered (a retry) keeps its key, so a house that
 * did it the first time answers the retry with that first answer instead of doing it twice.
 * Once any answer has arrived the key is spent.
 */
export class ActionKey {
  private current: { fingerprint: string; key: string } | undefined;

  /** `request` names the request whole: its method, address and body. */
  keyFor(request: string): string {
    const fingerprint = digest(request);
    if (this.current?.fingerprint !== fingerprint) {
      this.current = { fingerprint, key: randomKey() };
    }
    return this.current.key;
  }

  spend(): void {
    this.current = undefined;
  }
}

/** A failure raised in the response step; `shown` when its toast is already on screen. */
class Failure extends Error {
  constructor(
    message: string,
    readonly shown = false,
    /** Raised for an envelope the house sent (a refusal), not for an unreadable answer. */
    readonly envelope = false,
  ) {
    super(message);
  }
}

/** No answer came at all: the transport failed or a phase timed out. */
function isTransportFailure(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

function failureText(error: unknown, action: ActionKey | undefined, lost: boolean): string {
  const text = error instanceof Error ? error.message : String(error);
  if (action === undefined || !isTransportFailure(error)) return text;
  if (lost)
    return error.message === NETWORK_FAILURE_TEXT
      ? LOST_ANSWER_TEXT
      : `${text}，${LOST_ANSWER_TEXT}`;
  return NOT_SENT_TEXT;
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
    return this.request('GET', url, undefined, undefined, options).then((o) => o.envelope);
  }

  post(
    url: string,
    body: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ApiEnvelope | undefined> {
    return this.request('POST', url, body, undefined, options).then((o) => o.envelope);
  }

  /**
   * POSTs a request that changes something (a payment, a mail, a deletion) under `action`'s key,
   * and tells a lost answer apart from a request that never left.
   */
  change(url: string, body: Record<string, unknown>, action: ActionKey): Promise<ChangeOutcome> {
    return this.request('POST', url, body, action);
  }

  private async request(
    method: 'GET' | 'POST',
    url: string,
    body?: Record<string, unknown>,
    action?: ActionKey,
    options: RequestOptions = {},
  ): Promise<ChangeOutcome> {
    const background = options.background === true;
    if (!background) Loading.before();
    try {
      const request = this.buildRequest(method, url, body);
      if (action)
        request.headers[REPEAT_KEY_HEADER] = action.keyFor(
          `${method} ${url}\n${request.body ?? ''}`,
        );
      const started = performance.now();
      const response = await this.send(request);
      roundTrip.sample(performance.now() - started);
      const envelope = this.handleResponse(response, background);
      action?.spend();
      return { envelope, lost: false };
    } catch (error) {
      // A refusal in an envelope spends the key: the house has answered this action.
      if (error instanceof Failure && error.envelope) action?.spend();
      const lost = action !== undefined && isTransportFailure(error) && !error.notSent;
      if (!background && !(error instanceof Failure && error.shown))
        showToast(failureText(error, action, lost));
      return { envelope: undefined, lost };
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
      throw new Failure(envelope.message, true, true);
    }
    throw new Failure(envelope.message, false, true);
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
