// The WebSocket beneath the live price channel, behind an interface so that tests and the
// benchmark can hand frames to the app without a server.

export interface PushSocketListener {
  /** The connection is established. */
  opened?(): void;
  /** A frame arrived: a text for a text frame, anything else for a binary one. */
  message(data: unknown): void;
  /** The server closed the connection. */
  closed(): void;
  /** The connection failed, also when it could not be established. */
  failed(kind: string): void;
}

export interface PushSocket {
  send(text: string): void;
  /** A normal close, without a code or a reason. */
  close(): void;
}

export type PushSocketFactory = (url: string, listener: PushSocketListener) => PushSocket;

const webSocketFactory: PushSocketFactory = (url, listener) => {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch (error) {
    // A malformed or forbidden address throws at once; report it the way a failed connect is.
    queueMicrotask(() => listener.failed(error instanceof Error ? error.name : 'SyntaxError'));
    return { send: () => undefined, close: () => undefined };
  }
  socket.onopen = () => listener.opened?.();
  socket.onmessage = (event) => listener.message(event.data);
  socket.onclose = () => listener.closed();
  socket.onerror = () => listener.failed('error');
  return {
    send(text) {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close() {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = null;
      socket.close();
    },
  };
};

let factory: PushSocketFactory | undefined;

export function pushSocketFactory(): PushSocketFactory {
  return factory ?? webSocketFactory;
}

export function setPushSocketFactoryForTest(fake: PushSocketFactory | undefined): void {
  factory = fake;
}
