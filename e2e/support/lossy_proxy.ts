// A proxy between the phone and the sandbox that can lose answers: an armed request is passed on
// to the sandbox whole and answered there, then the phone's connection is reset before any byte
// of the answer reaches it, as when a mobile network drops in the middle of a call.

import { request as httpRequest, createServer, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface LossyProxy {
  url: string;
  /** Until `deliver`, every request to `path` reaches the sandbox and loses its answer. */
  loseAnswersOf(path: string): void;
  deliver(): void;
  /** The Idempotency-Key of every request whose answer was lost, in order. */
  readonly lostKeys: string[];
  close(): Promise<void>;
}

export async function startLossyProxy(upstream: string): Promise<LossyProxy> {
  const target = new URL(upstream);
  let losing: string | undefined;
  const lostKeys: string[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((req: IncomingMessage, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const lose = losing !== undefined && path === losing;
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        if (lose) {
          const key = req.headers['idempotency-key'];
          lostKeys.push(typeof key === 'string' ? key : '');
          // The sandbox has answered in full; the phone sees only a reset connection.
          answer.resume();
          answer.on('end', () => req.socket.resetAndDestroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => req.socket.destroy());
    req.pipe(forward);
  });
  // The push channel passes through untouched.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const back = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      back.write(`${lines.join('\r\n')}\r\n\r\n`);
      back.write(head);
      socket.pipe(back).pipe(socket);
    });
    back.on('error', () => socket.destroy());
    socket.on('error', () => back.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    lostKeys,
    loseAnswersOf(path) {
      losing = path;
    },
    deliver() {
      losing = undefined;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
