// The bidding section of the lot page: the member's standing on the lot read once from the
// detail record, the live price, the timed price dialog and the way to the bid history.

import { AidSettings } from '@/aids/aid_settings';
import { checkAmount, type MemberQuota, type QuotaCheck } from '@/aids/quota_check';
import { LosslessNumber } from 'lossless-json';
import { apiUrl } from '@/config';
import { onAppResumed } from '@/platform/app_state';
import { Application } from '@/routers/application';
import { isSuccess, HttpUtil } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import {
  compareNumbers,
  numberText,
  roundTo,
  showNumber,
  type ServerNumber,
} from '@/utils/number_util';
import { SessionStore } from '@/utils/session_store';
import { Store } from '@/utils/store';
import {
  BiddingPushChannel,
  LivePrice,
  type PushBackoff,
  retryDelay,
  ValueStore,
  type LinkState,
} from './bidding_push';
import {
  biddingHistoryRoute,
  jsonNumber,
  lotHeader,
  lotIdText,
  readInOrder,
  type JsonRecord,
  type LotHeader,
} from './bidding_record';

const ZERO = new LosslessNumber('0');

export const TIMED_PRICE_OK = '出价成功';
export const TIMED_DIALOG_TITLE = '设置 / 修改 定时价';
export const LAST_30_SECONDS = '最后30秒，';
export const AT_THE_CLOSE = '秒杀';

/** What the section shows, read once from one detail record. */
export interface BiddingSectionState {
  token: string | undefined;
  auction: JsonRecord;
  biddingMeta: JsonRecord;
  grade: JsonRecord;
  proxyPrice: JsonRecord;
  timedPrice: JsonRecord;
  remainingTime: number;
  isValid: boolean;
  isProxy: boolean;
  hasBidding: boolean;
  currentPrice: ServerNumber | undefined;
  timedModeText: string | undefined;
}

function remainingOf(text: string): number {
  const digits = numberText(text);
  const ms = digits === undefined ? NaN : Math.trunc(Number(digits));
  return Number.isFinite(ms) ? ms : 0;
}

/** An optional object: absent reads as empty, another type stops the reading. */
function optionalObject(value: unknown): JsonRecord | undefined {
  if (value === undefined || value === null) return {};
  return isRecord(value) ? value : undefined;
}

export function readBiddingSection(
  detail: JsonRecord,
  token: string | undefined,
): BiddingSectionState {
  const s: BiddingSectionState = {
    token,
    auction: {},
    biddingMeta: {},
    grade: {},
    proxyPrice: {},
    timedPrice: {},
    remainingTime: 0,
    isValid: false,
    isProxy: false,
    hasBidding: false,
    currentPrice: undefined,
    timedModeText: undefined,
  };
  const object = (key: string, put: (v: JsonRecord) => void) => () => {
    const v = detail[key];
    if (!isRecord(v)) return false;
    put(v);
    return true;
  };
  const optional = (key: string, put: (v: JsonRecord) => void) => () => {
    const v = optionalObject(detail[key]);
    if (v === undefined) return false;
    put(v);
    return true;
  };
  const flag = (key: string, put: (v: boolean) => void, absentAs?: boolean) => () => {
    const v = detail[key] ?? absentAs;
    if (typeof v !== 'boolean') return false;
    put(v);
    return true;
  };
  readInOrder([
    object('auction', (v) => (s.auction = v)),
    object('auctionBiddingMeta', (v) => (s.biddingMeta = v)),
    object('auctionQuantity', (v) => (s.grade = v)),
    optional('auctionProxyBidding', (v) => (s.proxyPrice = v)),
    optional('delayedBidding', (v) => (s.timedPrice = v)),
    () => {
      const v = detail.timeRemains;
      if (typeof v !== 'string') return false;
      s.remainingTime = remainingOf(v);
      return true;
    },
    flag('isValid', (v) => (s.isValid = v)),
    // The lot page counts an absent isProxy as false, and so does its section.
    flag('isProxy', (v) => (s.isProxy = v), false),
    flag('hasBidding', (v) => (s.hasBidding = v)),
    () => {
      s.currentPrice = jsonNumber(s.biddingMeta.currentBidding);
      return true;
    },
  ]);
  const order = compareNumbers(jsonNumber(s.timedPrice.bidAt), jsonNumber(s.auction.endAt));
  if (order !== undefined) s.timedModeText = order < 0 ? LAST_30_SECONDS : AT_THE_CLOSE;
  return s;
}

export type BannerKind = 'outbid' | 'proxy' | 'timed' | 'noTimed';

export interface Banner {
  kind: BannerKind;
  text: string;
  /** The word at the banner's end and what it does. */
  action?: { label: '设置' | '登录'; run: 'dialog' | 'login' };
}

export function bannersOf(s: BiddingSectionState): Banner[] {
  const banners: Banner[] = [];
  if (!s.isValid && s.hasBidding) {
    banners.push({ kind: 'outbid', text: '出局！出价被超出，请尽快设定新的价格' });
  }
  if (s.isProxy) {
    const amount = showNumber(jsonNumber(s.proxyPrice.amount)) ?? '';
    banners.push({ kind: 'proxy', text: `领先！已为您启动代理价：￥${amount}` });
  }
  const timedAmount = jsonNumber(s.timedPrice.amount);
  if (timedAmount !== undefined) {
    banners.push({
      kind: 'timed',
      text: `定时价设定成功！${s.timedModeText ?? ''}出价￥${showNumber(timedAmount) ?? ''}`,
      action: { label: '设置', run: 'dialog' },
    });
  }
  if (timedAmount === undefined || s.token === undefined) {
    const loggedIn = s.token !== undefined;
    banners.push({
      kind: 'noTimed',
      text: loggedIn ? '当前未设置定时价' : '登录后可设置定时价',
      action: loggedIn ? { label: '设置', run: 'dialog' } : { label: '登录', run: 'login' },
    });
  }
  return banners;
}

export interface BiddingDetailSnapshot {
  header: LotHeader;
  section: BiddingSectionState;
  banners: readonly Banner[];
  dialogOpen: boolean;
  timedField: string;
  /** A timed price that was not sent because its total is above the quota. */
  quotaBlock: (QuotaCheck & { over: true }) | undefined;
}

/** The lot page's reload: resolves once the detail and the member info are loaded again. */
export type ReloadAction = () => Promise<void>;

/**
 * The lot page's reload in place: what is shown stays until a new record has arrived; answers
 * whether one did (the page then builds a new section from it).
 */
export type RefreshAction = () => Promise<boolean>;

export const RECONNECTING_TEXT = '连接已断开，正在重新连接…';
export const STALE_TEXT = '价格可能不是最新，正在重试…';

/** What the price line says about the live price: nothing while it is live. */
export function liveStatusText(link: LinkState, stale: boolean): string | undefined {
  if (stale) return STALE_TEXT;
  return link === 'down' ? RECONNECTING_TEXT : undefined;
}

export interface LiveHooks {
  refresh?: RefreshAction;
  /** The page's reconnect schedule, shared by its successive sections. */
  backoff?: PushBackoff;
  /** The member's figures as the page last loaded them. */
  quota?: () => MemberQuota | undefined;
  /** "去充值": the recharge centre, and the member's figures again afterwards. */
  recharge?: () => Promise<void>;
  /** Lets the page open this section's timed price dialog (the late-bid advice). */
  setTimedDialog?: (open: (() => void) | undefined) => void;
  /**
   * The highest price the page's channels have announced, kept across its sections: a reload
   * whose answer left the house before a frame that came first must not lower the shown price.
   */
  announced?: { price: ServerNumber | undefined };
}

export class BiddingDetailModel extends Store<BiddingDetailSnapshot> {
  readonly price: LivePrice;
  /** Whether a reload in place failed: the shown price may be out of date. */
  readonly stale = new ValueStore(false);
  private channel: BiddingPushChannel | undefined;
  /** Whether the live price channel is up. */
  readonly link = new ValueStore<LinkState>('connecting');
  private stopResumeWatch: (() => void) | undefined;
  private refreshing = false;
  private refreshAttempt = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly lotId: string | undefined;
  private readonly floorCommission: ServerNumber | undefined;

  constructor(
    detail: JsonRecord,
    private readonly callback: ReloadAction,
    token: string | undefined = SessionStore.token(),
    private readonly live: LiveHooks = {},
  ) {
    const section = readBiddingSection(detail, token);
    super({
      header: lotHeader(section.auction, section.grade),
      section,
      banners: bannersOf(section),
      dialogOpen: false,
      timedField: '',
      quotaBlock: undefined,
    });
    this.floorCommission = roundTo(jsonNumber(detail.floorServiceFee) ?? ZERO, 0);
    this.lotId = lotIdText(section.auction);
    const announced = live.announced?.price;
    const read = section.currentPrice;
    // The house's prices only rise: of the read and the announced price the higher is the newer.
    const newer =
      announced !== undefined && (read === undefined || compareNumbers(announced, read) === 1);
    this.price = new LivePrice(newer ? announced : read);
  }

  /**
   * Opens the live price channel; one per section, closed when the section goes away. After a
   * lost connection comes back, or the app returns from the background, the page reloads the
   * lot, so that the price, the next price and the countdown are true again.
   */
  openChannel(): void {
    this.closeChannel();
    this.channel = new BiddingPushChannel(this.lotId, this.price, undefined, undefined, {
      reconnected: () => this.refreshLot(),
      backoff: this.live.backoff,
      link: this.link,
    });
    this.channel.open();
    const announced = this.live.announced;
    const stopAnnounced =
      announced &&
      this.price.subscribe(() => {
        announced.price = this.price.current();
      });
    this.live.setTimedDialog?.(() => this.patch({ dialogOpen: true }));
    const stopResume = onAppResumed(() => {
      this.channel?.retryNow();
      this.refreshLot();
    });
    const online = () => this.channel?.retryNow();
    if (typeof window !== 'undefined') window.addEventListener('online', online);
    this.stopResumeWatch = () => {
      stopAnnounced?.();
      stopResume();
      if (typeof window !== 'undefined') window.removeEventListener('online', online);
    };
  }

  closeChannel(): void {
    if (this.channel !== undefined) this.live.setTimedDialog?.(undefined);
    this.channel?.close();
    this.channel = undefined;
    this.stopResumeWatch?.();
    this.stopResumeWatch = undefined;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * Loads the lot again without taking the page through its loading state: a reload that fails
   * (offline after a resume) keeps what is shown, says so, and is tried again on the channel's
   * schedule. A success builds a new section, which ends this one.
   */
  private refreshLot(): void {
    if (this.refreshing || this.channel === undefined) return;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    // Without a reload in place (a section drawn on its own) the page's reload stands in.
    const refresh = this.live.refresh ?? (() => this.callback().then(() => true));
    this.refreshing = true;
    void refresh().then((applied) => {
      this.refreshing = false;
      if (applied || this.channel === undefined) return;
      this.stale.set(true);
      this.refreshTimer = setTimeout(() => {
        this.refreshTimer = undefined;
        this.refreshLot();
      }, retryDelay(this.refreshAttempt++));
    });
  }

  historyRoute(): string | undefined {
    return biddingHistoryRoute(this.state.section.auction, false);
  }

  openHistory(): void {
    const route = this.historyRoute();
    if (route !== undefined)
      void Application.router.navigateTo(route, { transition: 'inFromRight' });
  }

  bannerAction(run: 'dialog' | 'login'): Promise<void> {
    if (run === 'dialog') {
      this.patch({ dialogOpen: true });
      return Promise.resolve();
    }
    return this.login();
  }

  closeDialog(): void {
    this.patch({ dialogOpen: false });
  }

  setTimedField(text: string): void {
    this.patch({ timedField: text.replace(/\D+/g, '') });
  }

  /** The timed price's total against the quota, when the check is on and the figures known. */
  timedQuotaCheck(): QuotaCheck | undefined {
    if (!AidSettings.isOn('quota')) return undefined;
    return checkAmount(
      this.state.timedField,
      this.state.section.auction.buyerServiceFeePercent,
      this.floorCommission,
      this.live.quota?.(),
    );
  }

  closeQuotaBlock(): void {
    this.patch({ quotaBlock: undefined });
  }

  async recharge(): Promise<void> {
    this.patch({ quotaBlock: undefined });
    await this.live.recharge?.();
  }

  /** "30秒" sends delayedType 1, "秒杀" 0; the field goes as typed, also when empty. */
  async submitTimedPrice(delayedType: 0 | 1): Promise<void> {
    const check = this.timedQuotaCheck();
    if (check?.over === true) {
      this.patch({ dialogOpen: false, quotaBlock: check });
      return;
    }
    this.patch({ dialogOpen: false });
    const envelope = await HttpUtil.getInstance().post(apiUrl('/api/auction/delayedBidding'), {
      auctionId: this.lotId ?? '',
      delayedType,
      price: this.state.timedField,
    });
    if (!isSuccess(envelope)) return;
    showToast(TIMED_PRICE_OK);
    await this.callback();
  }

  async login(): Promise<void> {
    if (this.state.section.token !== undefined) return;
    await Application.router.navigateTo('/loginpage');
    await this.callback();
  }
}
