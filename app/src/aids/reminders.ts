// Reminders before a watched lot ends, a chosen time before the close: a local notification
// scheduled with the phone's system (so it comes also when the app is not running), the in-app
// banner in the browser while the app is open. The set of reminders follows the member's watched
// lots: it is brought in line with the house's list after every watch change and at login, moved
// when a lot's close time changes, and cleared at logout, when the switch goes off, or when a lot
// closes.

import { apiUrl } from '@/config';
import { localNotifier, type LocalNotifier } from '@/platform/local_notifications';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { readIntNumber } from '@/utils/number_util';
import { Prefs, SessionStore } from '@/utils/session_store';
import { AidSettings, ReminderSettings } from './aid_settings';
import { notificationId, outbidWatch } from './outbid_watch';

export const REMINDER_TITLE = '截标提醒';
const WATCHED_PAGE = 50;

export interface ReminderLot {
  lotId: string;
  label: string;
  endAt: number;
}

interface Scheduled extends ReminderLot {
  at: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface ReminderDeps {
  notifier: () => LocalNotifier;
  /** The in-app banner, where the platform posts no notifications. */
  showBanner: (lotId: string, title: string, text: string) => void;
}

function endAtOf(value: unknown): number | undefined {
  return readIntNumber(value);
}

function labelOf(record: Record<string, unknown>): string {
  const auction = isRecord(record.auction) ? record.auction : record;
  const no = typeof auction.auctionNo === 'string' ? auction.auctionNo : '';
  const name = typeof auction.name === 'string' ? auction.name : '';
  return `${no} ${name}`.trim();
}

export class EndingReminders {
  private readonly scheduled = new Map<string, Scheduled>();
  private stop: (() => void) | undefined;
  /**
   * The house's clock minus this device's, learnt from a lot's close time and the time left the
   * house reports with it: close times are the house's, and a phone's clock may be off.
   */
  private offset = 0;

  constructor(private readonly deps: ReminderDeps) {}

  start(): void {
    if (this.stop !== undefined) return;
    this.stop = Prefs.subscribe(() => this.settingsChanged());
    if (this.active()) void this.resync();
  }

  shutdown(): void {
    this.stop?.();
    this.stop = undefined;
    this.cancelAll();
  }

  private active(): boolean {
    return SessionStore.token() !== undefined && AidSettings.isOn('reminder');
  }

  /** A login, a logout, the switch or the chosen time: the set is brought in line again. */
  private settingsChanged(): void {
    if (this.active()) void this.resync();
    else this.cancelAll();
  }

  /** Brings the reminders in line with the house's list of the member's watched open lots. */
  async resync(): Promise<void> {
    if (!this.active()) return;
    const envelope = await HttpUtil.getInstance().post(
      apiUrl('/api/es/getHotAuctions/marked'),
      { currentPage: 1, size: WATCHED_PAGE },
      { background: true },
    );
    if (!this.active() || !isSuccess(envelope) || !isRecord(envelope.object)) return;
    const auctions = envelope.object.auctions;
    if (!Array.isArray(auctions)) return;
    const watched = new Map<string, ReminderLot>();
    for (const a of auctions) {
      if (!isRecord(a) || typeof a.id !== 'string') continue;
      const endAt = endAtOf(a.endAt);
      if (endAt !== undefined) watched.set(a.id, { lotId: a.id, label: labelOf(a), endAt });
    }
    for (const lotId of [...this.scheduled.keys()]) if (!watched.has(lotId)) this.cancel(lotId);
    for (const lot of watched.values()) this.put(lot);
  }

  /**
   * A lot's page has read it: a watched lot's reminder follows its close time (the house may
   * extend it); one that is no longer watched or has closed loses it.
   */
  noteLot(lotId: string, detail: Record<string, unknown>): void {
    const auction = isRecord(detail.auction) ? detail.auction : {};
    const endAt = endAtOf(auction.endAt);
    const left = typeof detail.timeRemains === 'string' ? Number(detail.timeRemains) : NaN;
    if (detail.canBuy === true && endAt !== undefined && left > 0) {
      this.offset = endAt - left - Date.now();
    }
    if (!this.active()) return;
    const open = detail.canBuy === true || detail.preview === true;
    if (detail.star !== true || !open || endAt === undefined) {
      this.cancel(lotId);
      return;
    }
    this.put({ lotId, label: labelOf(detail), endAt });
  }

  private put(lot: ReminderLot): void {
    const minutes = ReminderSettings.minutes();
    const at = lot.endAt - this.offset - minutes * 60_000;
    const previous = this.scheduled.get(lot.lotId);
    if (previous !== undefined && previous.at === at && previous.label === lot.label) return;
    if (previous !== undefined) this.cancel(lot.lotId);
    // Too late to remind: the lot ends within the chosen time already.
    if (at <= Date.now()) return;
    const notifier = this.deps.notifier();
    const text = `${lot.label} 将在 ${minutes} 分钟后截标`;
    const entry: Scheduled = { ...lot, at, timer: undefined };
    if (notifier.native) {
      void notifier
        .schedule({
          id: notificationId(lot.lotId, 2),
          title: REMINDER_TITLE,
          body: text,
          at,
          lotId: lot.lotId,
        })
        .catch(() => undefined);
    } else {
      entry.timer = setTimeout(() => {
        entry.timer = undefined;
        this.scheduled.delete(lot.lotId);
        this.deps.showBanner(lot.lotId, REMINDER_TITLE, text);
      }, at - Date.now());
    }
    this.scheduled.set(lot.lotId, entry);
  }

  private cancel(lotId: string): void {
    const entry = this.scheduled.get(lotId);
    if (entry === undefined) return;
    this.scheduled.delete(lotId);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    const notifier = this.deps.notifier();
    if (notifier.native) void notifier.cancel([notificationId(lotId, 2)]).catch(() => undefined);
  }

  private cancelAll(): void {
    for (const lotId of [...this.scheduled.keys()]) this.cancel(lotId);
  }

  /** The lots with a reminder and when it comes (for tests and the settings screen). */
  pending(): ReadonlyArray<{ lotId: string; at: number }> {
    return [...this.scheduled.values()].map(({ lotId, at }) => ({ lotId, at }));
  }
}

export const endingReminders = new EndingReminders({
  notifier: localNotifier,
  showBanner: (lotId, title, text) => outbidWatch.show(lotId, title, title, text),
});
