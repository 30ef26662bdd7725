// The live price of the shown lot. The channel carries announcements about every lot; the app
// keeps those about its own lot, acknowledges each of them and raises the price line when an
// announcement is higher than what it shows.
//
// A phone changing networks or sent to the background loses the connection, and a price line
// that silently stops would let a member bid against a price that is no longer true. So while
// the section is shown the channel reconnects with backoff, says that it does, and once a new
// connection is up it asks the page to reload the lot, since announcements may have been missed
// in between. The backoff belongs to the page, not to one section: the reload builds a new
// section, and a server that accepts and at once drops connections must not get a fresh
// one-second wait, and the page a full reload, each time.

import { AppConfig } from '@/config';
import { pushSocketFactory, type PushSocket, type PushSocketFactory } from '@/platform/push_socket';
import { decodeJson, isRecord } from '@/utils/json_codec';
import { compareNumbers, roundTo, showNumber, type ServerNumber } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { jsonNumber } from './bidding_record';

export const ACK_PREFIX = 'received!, ';
/** The longest first wait after a drop; the shortest is half of it. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 16000;
/** How long a connection must stay up before the next loss waits as little as the first. */
export const STABLE_CONNECTION_MS = 10000;

/** The wait before reconnect attempt `attempt` (0 first): doubling, capped, half of it random. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(attempt, 30));
  return Math.round(base / 2 + (base / 2) * random());
}

/**
 * The reconnect schedule of one lot page, shared by the channels of its successive sections. A
 * connection that comes up does not start the schedule over; one that stays up for a while does.
 */
export class PushBackoff {
  private attempt = 0;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly random: () => number = Math.random) {}

  /** The wait before the next attempt; each call moves one step on. */
  nextDelay(): number {
    this.cancelStable();
    const delay = retryDelay(this.attempt, this.random);
    this.attempt += 1;
    return delay;
  }

  /** A connection is up: if it lasts, the next loss starts from the first wait again. */
  connected(): void {
    this.cancelStable();
    this.stableTimer = setTimeout(() => {
      this.stableTimer = undefined;
      this.attempt = 0;
    }, STABLE_CONNECTION_MS);
  }

  /** The page has closed. */
  dispose(): void {
    this.cancelStable();
  }

  private cancelStable(): void {
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
  }
}

/** 'connecting' until the first connection of the section is up, 'down' while one is lost. */
export type LinkState = 'connecting' | 'up' | 'down';

export interface PushChannelHooks {
  /** A connection is up again after a loss; the page should load the lot anew, once. */
  reconnected?: () => void;
  /** The page's schedule; a channel of its own otherwise. */
  backoff?: PushBackoff;
  /** Where the channel's state is told; a store of its own otherwise. */
  link?: ValueStore<LinkState>;
  random?: () => number;
}

/** The section's current price as a tiny store, so that a push redraws the price line alone. */
export class LivePrice extends Store<string> {
  private value: ServerNumber | undefined;

  constructor(initial: ServerNumber | undefined) {
    // The price as shown after "RMB ": as received, or the whole number of a live update.
    super(showNumber(initial) ?? '');
    this.value = initial;
  }

  current(): ServerNumber | undefined {
    return this.value;
  }

  /** Takes an announced amount when it is above the shown price; answers whether it did. */
  raise(amount: ServerNumber): boolean {
    if (this.value !== undefined && compareNumbers(amount, this.value) !== 1) return false;
    const whole = roundTo(amount, 0);
    if (whole === undefined) return false;
    // Rounding may fall below a shown price with a fraction (100.2, then 100.3 rounds to 100):
    // a higher bid must never make the line go down.
    if (this.value !== undefined && compareNumbers(whole, this.value) === -1) return false;
    this.value = whole;
    this.setState(whole.value);
    return true;
  }
}

const taps = new Set<(data: unknown) => void>();
const sectionListeners = new Set<() => void>();
let openSections = 0;

/**
 * The frames of the lot page's channels for other readers (the outbid watch), so that the app
 * holds one connection to the push endpoint, not two, while a lot page is shown.
 */
export const SharedFrames = {
  tap(listener: (data: unknown) => void): () => void {
    taps.add(listener);
    return () => taps.delete(listener);
  },
  /** How many bidding sections hold a channel now. */
  sectionsOpen(): number {
    return openSections;
  },
  onSectionsChange(listener: () => void): () => void {
    sectionListeners.add(listener);
    return () => sectionListeners.delete(listener);
  },
};

function countSection(delta: 1 | -1): void {
  openSections += delta;
  for (const listener of [...sectionListeners]) listener();
}

/** One value that views follow; setting the same value again draws nothing. */
export class ValueStore<T> extends Store<T> {
  set(value: T): void {
    if (value !== this.state) this.setState(value);
  }
}

export class BiddingPushChannel {
  /** Whether the channel is up, for the status on the price line. */
  readonly link: ValueStore<LinkState>;
  private socket: PushSocket | undefined;
  private closed = false;
  private counted = false;
  private lost = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff: PushBackoff;

  constructor(
    private readonly lotId: string | undefined,
    private readonly price: LivePrice,
    private readonly factory: PushSocketFactory = pushSocketFactory(),
    private readonly url: string = AppConfig.pushUrl,
    private readonly hooks: PushChannelHooks = {},
  ) {
    this.backoff = hooks.backoff ?? new PushBackoff(hooks.random);
    this.link = hooks.link ?? new ValueStore<LinkState>('connecting');
  }

  /** Starts connecting and listening; does not wait for the connection. */
  open(): void {
    if (this.socket !== undefined || this.closed || this.lotId === undefined) return;
    this.counted = true;
    countSection(1);
    this.connect();
  }

  private connect(): void {
    const socket = this.factory(this.url, {
      opened: () => {
        if (this.socket !== socket || this.closed) return;
        this.backoff.connected();
        this.link.set('up');
        if (!this.lost) return;
        this.lost = false;
        this.hooks.reconnected?.();
      },
      message: (data) => {
        if (this.socket !== socket) return;
        for (const tap of [...taps]) tap(data);
        this.handleFrame(data);
      },
      closed: () => {
        console.debug('===ok!!!== done!');
        this.connectionLost(socket);
      },
      failed: (kind) => {
        console.debug(`push channel: ${kind}`);
        this.connectionLost(socket);
      },
    });
    this.socket = socket;
  }

  /** A failure is often followed by a close of the same socket: one retry is planned for both. */
  private connectionLost(socket: PushSocket): void {
    if (this.closed || this.socket !== socket) return;
    this.socket = undefined;
    this.lost = true;
    this.link.set('down');
    socket.close();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.closed) this.connect();
    }, this.backoff.nextDelay());
  }

  /** The app is back in the foreground or online: a lost connection is tried again at once. */
  retryNow(): void {
    if (this.closed || this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.connect();
  }

  /** Closes the connection normally; frames still on their way are dropped. */
  close(): void {
    this.closed = true;
    if (this.counted) countSection(-1);
    this.counted = false;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  handleFrame(data: unknown): void {
    const socket = this.socket;
    if (this.closed || socket === undefined || typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = decodeJson(data);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    const auctionId = frame.auctionId;
    // Only a text id names a lot; a JSON number never matches, whatever its digits.
    if (typeof auctionId !== 'string' || auctionId !== this.lotId) return;
    socket.send(ACK_PREFIX + auctionId);
    const amount = jsonNumber(frame.amount);
    if (amount !== undefined) this.price.raise(amount);
  }
}
