import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Log } from './log.js';

/** Clients written to before the event loop serves other work. */
const FAN_OUT_SLICE = 100;
/**
 * The shortest time between two rounds to every client. A lot's prices within it reach the
 * clients as its newest one, so a busy lot costs a bounded number of writes per watcher.
 */
const MIN_FAN_OUT_GAP_MS = 50;
/** A client's unexpected frames are logged at most once per this time. */
export const JUNK_LOG_GAP_MS = 30_000;
/** Unexpected frames a client may send within JUNK_WINDOW_MS before it is dropped. */
export const JUNK_LIMIT = 20;
const JUNK_WINDOW_MS = 10_000;

interface Junk {
  windowStart: number;
  inWindow: number;
  loggedAt: number;
  unlogged: number;
}

/**
 * The price channel at /ws/push. It carries no login and no subscription: every announcement goes
 * to every connected client, and each client keeps the ones about the lot it shows.
 */
export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly clients = new Set<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly alive = new WeakSet<WebSocket>();
  /** The newest price of each lot not yet sent, as money text. */
  private readonly queued = new Map<number, string>();
  private pending: WebSocket[] = [];
  private flushing = false;
  private lastFlush = 0;
  private timer: NodeJS.Timeout | NodeJS.Immediate | null = null;
  /** Acknowledgements per lot since the last log line: one line per frame would flood the log. */
  private readonly acks = new Map<string, number>();

  constructor(
    private readonly log: Log,
    private readonly maxBacklog = 64 * 1024,
  ) {
    this.wss.on('connection', (ws) => this.attach(ws));
    // Dead phones leave half-open sockets behind; a ping round sweeps them out.
    this.heartbeat = setInterval(() => {
      this.logAcks();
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
    // The channel needs no login, so what a client sends must cost the log and the server
    // little: one line per client per interval, and a client that keeps sending junk is dropped.
    const junk: Junk = { windowStart: 0, inWindow: 0, loggedAt: -Infinity, unlogged: 0 };
    let dropped = false;
    ws.on('message', (data, isBinary) => {
      // Frames read in the same chunk still arrive after the socket was dropped.
      if (dropped) return;
      const text = isBinary ? '(binary)' : data.toString().slice(0, 200);
      const m = isBinary ? null : /^received!, (.*)$/.exec(text);
      if (m) {
        this.countAck(m[1] ?? '');
        return;
      }
      const now = Date.now();
      if (now - junk.windowStart >= JUNK_WINDOW_MS) {
        junk.windowStart = now;
        junk.inWindow = 0;
      }
      junk.inWindow++;
      if (now - junk.loggedAt >= JUNK_LOG_GAP_MS) {
        const more = junk.unlogged > 0 ? ` (and ${junk.unlogged} more since the last line)` : '';
        this.log.info(`push: unexpected frame ${JSON.stringify(text)}${more}`);
        junk.loggedAt = now;
        junk.unlogged = 0;
      } else {
        junk.unlogged++;
      }
      if (junk.inWindow > JUNK_LIMIT) {
        dropped = true;
        this.log.info('push: a client sending unexpected frames was dropped');
        ws.terminate();
        this.clients.delete(ws);
      }
    });
    ws.on('close', () => this.clients.delete(ws));
    ws.on('error', () => this.clients.delete(ws));
  }

  /**
   * Queues `{"auctionId":"<id>","amount":<number>}` for every client. Frames leave after the
   * caller's work (the bid's answer) is done, a lot's newer price replaces one not yet sent, and
   * a client that does not read gets no more until its backlog drains (or the heartbeat drops it).
   */
  announce(lotId: number, amountText: string): void {
    this.queued.set(lotId, amountText);
    if (!this.flushing) {
      this.flushing = true;
      this.schedule();
    }
  }

  private schedule(): void {
    const wait = Math.max(0, this.lastFlush + MIN_FAN_OUT_GAP_MS - Date.now());
    this.timer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    this.lastFlush = Date.now();
    const frames = [...this.queued].map(([lotId, amount]) =>
      Buffer.from(`{"auctionId":${JSON.stringify(String(lotId))},"amount":${amount}}`),
    );
    this.queued.clear();
    this.pending = [...this.clients];
    this.sendChunk(frames);
  }

  /** Writes to a slice of the clients, then yields, so requests are served between slices. */
  private sendChunk(frames: Buffer[]): void {
    const slice = this.pending.splice(0, FAN_OUT_SLICE);
    for (const ws of slice) {
      if (ws.readyState !== ws.OPEN || ws.bufferedAmount > this.maxBacklog) continue;
      for (const f of frames) ws.send(f, { binary: false });
    }
    if (this.pending.length > 0) {
      this.timer = setImmediate(() => this.sendChunk(frames));
    } else if (this.queued.size > 0) {
      this.schedule();
    } else {
      this.flushing = false;
    }
  }

  private countAck(lot: string): void {
    // Clients choose the text: past a hundred lots, the rest are counted together.
    const key = this.acks.has(lot) || this.acks.size < 100 ? lot : '(other lots)';
    this.acks.set(key, (this.acks.get(key) ?? 0) + 1);
  }

  private logAcks(): void {
    for (const [lot, n] of this.acks)
      this.log.info(`push acks for lot ${JSON.stringify(lot)}: ${n}`);
    this.acks.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    if (this.timer) {
      clearTimeout(this.timer as NodeJS.Timeout);
      clearImmediate(this.timer as NodeJS.Immediate);
    }
    this.logAcks();
    for (const ws of this.clients) ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}
