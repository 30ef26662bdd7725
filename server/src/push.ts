import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Log } from './log.js';

/**
 * The price channel at /ws/push. It carries no login and no subscription: every announcement goes
 * to every connected client, and each client keeps the ones about the lot it shows.
 */
export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly clients = new Set<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly alive = new WeakSet<WebSocket>();

  constructor(private readonly log: Log) {
    this.wss.on('connection', (ws) => this.attach(ws));
    // Dead phones leave half-open sockets behind; a ping round sweeps them out.
    this.heartbeat = setInterval(() => {
      for (const ws of this.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, 30_000);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.clients.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  private attach(ws: WebSocket): void {
    this.clients.add(ws);
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString().slice(0, 200);
      const m = /^received!, (.*)$/.exec(text);
      if (m) this.log.info(`push ack for lot ${JSON.stringify(m[1])}`);
      else this.log.info(`push: unexpected frame ${JSON.stringify(text)}`);
    });
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
  }

  /** Sends `{"auctionId":"<id>","amount":<number>}` to every client. */
  announce(lotId: number, amountText: string): void {
    const frame = `{"auctionId":${JSON.stringify(String(lotId))},"amount":${amountText}}`;
    for (const ws of this.clients) {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
