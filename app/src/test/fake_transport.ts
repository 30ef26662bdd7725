// A scripted HTTP transport: tests queue answers per request and read back what was sent.

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type TransportProgress,
} from '@/utils/http_types';
import { NETWORK_FAILURE_TEXT } from '@/platform/http_transport';
import { HttpUtil } from '@/utils/http_util';
import { Loading, installToastView } from '@/utils/loading_toast';

export type FakeAnswer =
  | { status?: number; body: string }
  | { envelope: unknown; status?: number }
  | { error: Error }
  | { hang: true }
  /** The request went out, then the connection broke before any answer came. */
  | { lost: true }
  /** No network at all: the request never left. */
  | { offline: true };

export interface SentRequest extends HttpRequest {
  json: unknown;
}

type Responder = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export class FakeTransport implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly routes: Array<{ match: (r: SentRequest) => boolean; respond: Responder }> = [];
  private readonly pending: Array<{ resolve: (a: FakeAnswer) => void; request: SentRequest }> = [];
  /** When set, every request waits until `release()` answers it. */
  manual = false;

  /** Answers requests whose address ends with `path` (method optional). */
  on(path: string, respond: Responder | FakeAnswer, method?: 'GET' | 'POST'): this {
    const responder: Responder = typeof respond === 'function' ? respond : () => respond;
    this.routes.push({
      match: (r) => r.url.endsWith(path) && (!method || r.method === method),
      respond: responder,
    });
    return this;
  }

  /** Answers the request with an envelope `{code, message, object}`. */
  ok(path: string, object?: unknown, message = ''): this {
    return this.on(path, { envelope: { code: 0, message, object } });
  }

  send(
    request: HttpRequest,
    _signal: AbortSignal,
    progress: TransportProgress,
  ): Promise<HttpResponse> {
    const sent: SentRequest = {
      ...request,
      json: request.body ? JSON.parse(request.body) : undefined,
    };
    this.sent.push(sent);
    progress.connected();
    progress.sent();
    const answer: Promise<FakeAnswer> = this.manual
      ? new Promise((resolve) => this.pending.push({ resolve, request: sent }))
      : Promise.resolve(this.answerFor(sent));
    return answer.then((a) => {
      if ('hang' in a) return new Promise<HttpResponse>(() => undefined);
      if ('lost' in a) throw new TransportError(NETWORK_FAILURE_TEXT);
      if ('offline' in a) throw new TransportError(NETWORK_FAILURE_TEXT, true);
      if ('error' in a) throw a.error;
      if ('envelope' in a) return { status: a.status ?? 200, body: JSON.stringify(a.envelope) };
      return { status: a.status ?? 200, body: a.body };
    });
  }

  /** Answers the oldest waiting request (manual mode) with its route's answer or `answer`. */
  async release(answer?: FakeAnswer): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no pending request');
    next.resolve(answer ?? (await this.answerFor(next.request)));
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  requestsTo(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url.endsWith(path));
  }

  private answerFor(request: SentRequest): FakeAnswer | Promise<FakeAnswer> {
    for (let i = this.routes.length - 1; i >= 0; i -= 1) {
      const route = this.routes[i]!;
      if (route.match(request)) return route.respond(request);
    }
    return { envelope: { code: 404, message: `no fake answer for ${request.url}` } };
  }
}

/** Installs a fresh fake transport and a toast recorder; returns both. */
export function installFakeHttp(): { transport: FakeTransport; toasts: string[] } {
  const transport = new FakeTransport();
  const toasts: string[] = [];
  HttpUtil.setTransport(transport);
  Loading.reset();
  installToastView({ show: (text) => toasts.push(text) });
  return { transport, toasts };
}

/** Lets queued promise continuations run (several rounds, for chained awaits). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
