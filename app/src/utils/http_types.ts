// What the API client needs from a transport; bound to the platform's HTTP layer in platform/.

export const CONNECT_TIMEOUT_MS = 15000;
export const SEND_TIMEOUT_MS = 30000;
export const RECEIVE_TIMEOUT_MS = 30000;

export const connectTimeoutText = () => `Connecting timed out [${CONNECT_TIMEOUT_MS}ms]`;
export const sendTimeoutText = () => `Sending timeout[${SEND_TIMEOUT_MS}ms]`;
export const receiveTimeoutText = () => `Receiving data timeout[${RECEIVE_TIMEOUT_MS}ms]`;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Tells the client how far a request has come, so that each phase gets its own time-out. */
export interface TransportProgress {
  /** The connection is up (the first byte of the body went out, or the answer began). */
  connected(): void;
  /** The whole request has been sent. */
  sent(): void;
}

export interface HttpTransport {
  send(
    request: HttpRequest,
    signal: AbortSignal,
    progress: TransportProgress,
  ): Promise<HttpResponse>;
}

/** A failure below HTTP: no connection, refused, reset. Its message is shown to the member. */
export class TransportError extends Error {
  constructor(
    message: string,
    /**
     * True only when the transport knows the request never left the phone (no network at all).
     * Otherwise it may have reached the house, and only its answer was lost.
     */
    readonly notSent = false,
  ) {
    super(message);
  }
}
