// The live price of the shown lot. The channel carries announcements about every lot; the app
// keeps those about its own lot, acknowledges each of them and raises the price line when an
// announcement is higher than what it shows.

import { AppConfig } from '@/config';
import { pushSocketFactory, type PushSocket, type PushSocketFactory } from '@/platform/push_socket';
import { decodeJson, isRecord } from '@/utils/json_codec';
import { compareNumbers, roundTo, showNumber, type ServerNumber } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { jsonNumber } from './bidding_record';

export const ACK_PREFIX = 'received!, ';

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

export class BiddingPushChannel {
  private socket: PushSocket | undefined;
  private closed = false;

  constructor(
    private readonly lotId: string | undefined,
    private readonly price: LivePrice,
    private readonly factory: PushSocketFactory = pushSocketFactory(),
    private readonly url: string = AppConfig.pushUrl,
  ) {}

  /** Starts connecting and listening; does not wait for the connection. */
  open(): void {
    if (this.socket !== undefined || this.closed || this.lotId === undefined) return;
    this.socket = this.factory(this.url, {
      message: (data) => this.handleFrame(data),
      closed: () => {
        // No reconnect: the price line stops changing until the section is built anew.
        console.debug('===ok!!!== done!');
      },
      failed: (kind) => console.debug(`push channel: ${kind}`),
    });
  }

  /** Closes the connection normally; frames still on their way are dropped. */
  close(): void {
    this.closed = true;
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
