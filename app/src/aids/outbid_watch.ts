// The outbid alert: while a member is logged in the app keeps the push channel open (on any
// screen, not only on a lot page) and watches the announcements for the lots the member has bid
// on. An announcement for one of them leads to a re-read of the member's standing on that lot,
// at most one per lot per throttle interval whatever the rate of announcements; when the member
// has gone from leading to outbid, an alert is raised: the in-app banner in the foreground, a
// local notification on a phone in the background.

import { apiUrl, AppConfig } from '@/config';
import { onAppPaused, onAppResumed } from '@/platform/app_state';
import { localNotifier, type LocalNotifier } from '@/platform/local_notifications';
import { isNativePlatform } from '@/platform/native';
import { pushSocketFactory, type PushSocket, type PushSocketFactory } from '@/platform/push_socket';
import { Application } from '@/routers/application';
import { Routes } from '@/routers/route_names';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showNumber } from '@/utils/number_util';
import { Prefs, SessionStore } from '@/utils/session_store';
import { Store } from '@/utils/store';
import { PushBackoff, SharedFrames } from '@/views/auction_page/bidding_push';
import { jsonNumber, type JsonRecord } from '@/views/auction_page/bidding_record';
import { AidSettings } from './aid_settings';

/** The shortest time between two reads of one lot's standing. */
export const THROTTLE_MS = 3000;
/**
 * How long the watch waits, once no lot page holds a connection, before it opens its own: a lot
 * page that reloads builds its new section within this time, and needs no second connection.
 */
export const OWN_SOCKET_DELAY_MS = 3000;
/** How many of the member's bid lots are followed (the first page of "出过价的"). */
const BID_LOTS_PAGE = 50;

export const OUTBID_TITLE = '出局提醒';

export interface OutbidAlert {
  lotId: string;
  /** The banner's accessible name. */
  title: string;
  headline: string;
  text: string;
  /** Changes with every alert, so that a new one slides in again. */
  serial: number;
}

interface LotWatch {
  /** Whether the member led at the last read; unknown before the first. */
  leading: boolean | undefined;
  lastRead: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  reading: boolean;
  /** An announcement came while a read was on its way: read once more after it. */
  again: boolean;
}

export interface OutbidWatchDeps {
  factory: () => PushSocketFactory;
  url: () => string;
  notifier: () => LocalNotifier;
  /** Whether the channel may stay open in the background (a phone, while the system allows). */
  runsInBackground: () => boolean;
}

export const defaultWatchDeps: OutbidWatchDeps = {
  factory: pushSocketFactory,
  url: () => AppConfig.pushUrl,
  notifier: localNotifier,
  runsInBackground: isNativePlatform,
};

const DETAIL_PREFIX = `${Routes.auctionDetailPage}?id=`;

/** The lot whose page is on top of the stack, if a lot page is. */
export function shownLot(): string | undefined {
  const entries = Application.router.getSnapshot().filter((e) => !e.closing);
  const route = entries[entries.length - 1]?.route;
  if (route === undefined || !route.startsWith(DETAIL_PREFIX)) return undefined;
  return decodeURIComponent(route.slice(DETAIL_PREFIX.length).split('&')[0] ?? '');
}

/** A 31-bit id for a lot's notification, the same for the same lot. */
export function notificationId(lotId: string, kind: number): number {
  let h = kind;
  for (let i = 0; i < lotId.length; i += 1) h = (h * 31 + lotId.charCodeAt(i)) | 0;
  return Math.abs(h) % 2_000_000_000;
}

function standing(detail: JsonRecord): { leading: boolean; hasBidding: boolean; open: boolean } {
  const hasBidding = detail.hasBidding === true;
  return {
    hasBidding,
    leading: hasBidding && detail.isValid === true,
    open: detail.canBuy === true,
  };
}

export class OutbidWatch extends Store<{ alert: OutbidAlert | undefined }> {
  private readonly lots = new Map<string, LotWatch>();
  private socket: PushSocket | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff = new PushBackoff();
  private running = false;
  private foreground = true;
  /** Bumped on every stop, so that answers for an earlier run are dropped. */
  private run = 0;
  private serial = 0;
  private sectionsClosedAt = -Infinity;
  /** Whether this run has had a connection of its own before (so the next one closes a gap). */
  private connectedBefore = false;
  private stops: Array<() => void> = [];

  constructor(private readonly deps: OutbidWatchDeps = defaultWatchDeps) {
    super({ alert: undefined });
  }

  /** Follows logins, logouts, the switch and the app's coming and going; once at start-up. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops = [
      Prefs.subscribe(() => this.sync()),
      SharedFrames.tap((data) => {
        if (this.running) this.handleFrame(data);
      }),
      SharedFrames.onSectionsChange(() => {
        if (SharedFrames.sectionsOpen() === 0) this.sectionsClosedAt = Date.now();
        this.updateSocket();
      }),
      onAppResumed(() => {
        this.foreground = true;
        this.sync();
      }),
      onAppPaused(() => {
        this.foreground = false;
        this.sync();
      }),
    ];
    this.sync();
  }

  /** Stops everything (tests, and the app's end). */
  shutdown(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stop();
  }

  private shouldRun(): boolean {
    return (
      SessionStore.token() !== undefined &&
      AidSettings.isOn('outbid') &&
      (this.foreground || this.deps.runsInBackground())
    );
  }

  private sync(): void {
    const should = this.shouldRun();
    if (should && !this.running) {
      this.running = true;
      void this.loadBidLots(this.run);
    } else if (!should && this.running) {
      this.stop();
    }
  }

  private stop(): void {
    this.running = false;
    this.connectedBefore = false;
    this.run += 1;
    this.closeSocket();
    for (const lot of this.lots.values()) if (lot.timer !== undefined) clearTimeout(lot.timer);
    this.lots.clear();
    // A logged-out phone shows no alert about the previous member's lots.
    if (SessionStore.token() === undefined && this.state.alert !== undefined) {
      this.setState({ alert: undefined });
    }
  }

  /**
   * A connection of its own only while there is something to watch and no lot page holds one
   * (that page's frames are read through the tap).
   */
  private updateSocket(): void {
    const wanted = this.running && this.lots.size > 0 && SharedFrames.sectionsOpen() === 0;
    if (!wanted) {
      this.closeSocket();
      return;
    }
    if (this.socket !== undefined || this.retryTimer !== undefined) return;
    // Straight after a lot page's connection went away, give a reloading page time to open
    // its next one; otherwise (start-up, a first bid lot) connect at once.
    const wait = this.sectionsClosedAt + OWN_SOCKET_DELAY_MS - Date.now();
    if (wait <= 0) {
      this.connect();
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.updateSocket();
    }, wait);
  }

  private closeSocket(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  private connect(): void {
    const socket = this.deps.factory()(this.deps.url(), {
      opened: () => {
        if (this.socket !== socket) return;
        this.backoff.connected();
        // After a gap with no connection at all, announcements may have been missed: each lot
        // is read again (within its throttle). The first connection follows the first reads.
        if (this.connectedBefore) for (const lotId of this.lots.keys()) this.requestRead(lotId);
        this.connectedBefore = true;
      },
      message: (data) => {
        if (this.socket === socket) this.handleFrame(data);
      },
      closed: () => this.lost(socket),
      failed: () => this.lost(socket),
    });
    this.socket = socket;
  }

  private lost(socket: PushSocket): void {
    if (!this.running || this.socket !== socket) return;
    this.socket = undefined;
    socket.close();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.updateSocket();
    }, this.backoff.nextDelay());
  }

  /** The member's open lots with a bid of theirs, and their standing on each. */
  private async loadBidLots(run: number): Promise<void> {
    const envelope = await HttpUtil.getInstance().post(
      apiUrl('/api/es/getHotAuctions/bidding'),
      { currentPage: 1, size: BID_LOTS_PAGE },
      { background: true },
    );
    if (run !== this.run || !isSuccess(envelope) || !isRecord(envelope.object)) return;
    const auctions = envelope.object.auctions;
    if (!Array.isArray(auctions)) return;
    for (const a of auctions) {
      if (!isRecord(a) || typeof a.id !== 'string' || this.lots.has(a.id)) continue;
      this.lots.set(a.id, this.newWatch());
      this.requestRead(a.id);
    }
    this.updateSocket();
  }

  private newWatch(): LotWatch {
    return {
      leading: undefined,
      lastRead: -Infinity,
      timer: undefined,
      reading: false,
      again: false,
    };
  }

  /** Every frame passes here: the lots of others cost one parse and one look-up. */
  handleFrame(data: unknown): void {
    if (typeof data !== 'string' || this.lots.size === 0) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame.auctionId !== 'string') return;
    if (this.lots.has(frame.auctionId)) this.requestRead(frame.auctionId);
  }

  private requestRead(lotId: string): void {
    const lot = this.lots.get(lotId);
    if (lot === undefined) return;
    if (lot.reading) {
      lot.again = true;
      return;
    }
    if (lot.timer !== undefined) return;
    const wait = lot.lastRead + THROTTLE_MS - Date.now();
    if (wait <= 0) {
      void this.read(lotId, lot);
      return;
    }
    lot.timer = setTimeout(() => {
      lot.timer = undefined;
      void this.read(lotId, lot);
    }, wait);
  }

  private async read(lotId: string, lot: LotWatch): Promise<void> {
    const run = this.run;
    lot.reading = true;
    lot.lastRead = Date.now();
    const envelope = await HttpUtil.getInstance().get(
      apiUrl(`/api/auction/detail/${encodeURIComponent(lotId)}`),
      { background: true },
    );
    lot.reading = false;
    if (run !== this.run || this.lots.get(lotId) !== lot) return;
    if (isSuccess(envelope) && isRecord(envelope.object)) this.apply(lotId, lot, envelope.object);
    if (lot.again && this.lots.get(lotId) === lot) {
      lot.again = false;
      this.requestRead(lotId);
    }
  }

  private apply(lotId: string, lot: LotWatch, detail: JsonRecord): void {
    const now = standing(detail);
    const wasLeading = lot.leading;
    lot.leading = now.leading;
    if (wasLeading === true && now.hasBidding && !now.leading) this.alert(lotId, detail);
    if (!now.open) {
      if (lot.timer !== undefined) clearTimeout(lot.timer);
      this.lots.delete(lotId);
      this.updateSocket();
    }
  }

  /**
   * The lot page has read a lot: a lot the member has bid on is followed from here on, with
   * the standing the page saw (so a bid placed there counts as leading at once).
   */
  noteLot(lotId: string, detail: JsonRecord): void {
    if (!this.running) return;
    const now = standing(detail);
    const lot = this.lots.get(lotId);
    if (!now.open || !now.hasBidding) return;
    if (lot === undefined) {
      this.lots.set(lotId, { ...this.newWatch(), leading: now.leading, lastRead: Date.now() });
      this.updateSocket();
    } else {
      lot.leading = now.leading;
    }
  }

  private alert(lotId: string, detail: JsonRecord): void {
    const auction = isRecord(detail.auction) ? detail.auction : {};
    const meta = isRecord(detail.auctionBiddingMeta) ? detail.auctionBiddingMeta : {};
    const no = typeof auction.auctionNo === 'string' ? auction.auctionNo : '';
    const name = typeof auction.name === 'string' ? auction.name : '';
    const price = showNumber(jsonNumber(meta.currentBidding));
    const text = `${no} ${name}`.trim() + (price === undefined ? '' : `，当前价 RMB ${price}`);
    if (!this.foreground) {
      const notifier = this.deps.notifier();
      if (notifier.native) {
        void notifier
          .schedule({ id: notificationId(lotId, 1), title: OUTBID_TITLE, body: text, lotId })
          .catch(() => undefined);
      }
      return;
    }
    this.show(lotId, OUTBID_TITLE, `${OUTBID_TITLE}：出价被超出`, text);
  }

  /** Slides a banner in (the outbid alert, or a reminder in the browser). */
  show(lotId: string, title: string, headline: string, text: string): void {
    this.serial += 1;
    this.setState({ alert: { lotId, title, headline, text, serial: this.serial } });
  }

  dismiss(): void {
    if (this.state.alert !== undefined) this.setState({ alert: undefined });
  }
}

/** The app's one watch, started by the application object. */
export const outbidWatch = new OutbidWatch();
