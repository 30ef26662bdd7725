// The bidding section of the lot page: the member's standing on the lot read once from the
// detail record, the live price, the timed price dialog and the way to the bid history.

import { apiUrl } from '@/config';
import { onAppResumed } from '@/platform/app_state';
import { Application } from '@/routers/application';
import { isSuccess, HttpUtil } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import { compareNumbers, numberText, showNumber, type ServerNumber } from '@/utils/number_util';
import { SessionStore } from '@/utils/session_store';
import { Store } from '@/utils/store';
import { BiddingPushChannel, LivePrice } from './bidding_push';
import {
  biddingHistoryRoute,
  jsonNumber,
  lotHeader,
  lotIdText,
  readInOrder,
  type JsonRecord,
  type LotHeader,
} from './bidding_record';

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
}

/** The lot page's reload: resolves once the detail and the member info are loaded again. */
export type ReloadAction = () => Promise<void>;

export class BiddingDetailModel extends Store<BiddingDetailSnapshot> {
  readonly price: LivePrice;
  private channel: BiddingPushChannel | undefined;
  private stopResumeWatch: (() => void) | undefined;
  private reloading = false;
  private readonly lotId: string | undefined;

  constructor(
    detail: JsonRecord,
    private readonly callback: ReloadAction,
    token: string | undefined = SessionStore.token(),
  ) {
    const section = readBiddingSection(detail, token);
    super({
      header: lotHeader(section.auction, section.grade),
      section,
      banners: bannersOf(section),
      dialogOpen: false,
      timedField: '',
    });
    this.lotId = lotIdText(section.auction);
    this.price = new LivePrice(section.currentPrice);
  }

  /**
   * Opens the live price channel; one per section, closed when the section goes away. After a
   * lost connection comes back, or the app returns from the background, the page reloads the
   * lot once, so that the price, the next price and the countdown are true again.
   */
  openChannel(): void {
    this.closeChannel();
    this.channel = new BiddingPushChannel(this.lotId, this.price, undefined, undefined, {
      reconnected: () => this.reloadOnce(),
    });
    this.channel.open();
    this.stopResumeWatch = onAppResumed(() => this.reloadOnce());
  }

  closeChannel(): void {
    this.channel?.close();
    this.channel = undefined;
    this.stopResumeWatch?.();
    this.stopResumeWatch = undefined;
  }

  private reloadOnce(): void {
    if (this.reloading || this.channel === undefined) return;
    this.reloading = true;
    // The reload takes the page through its loading state, which removes this section and its
    // channel; the new section opens a connection of its own.
    void this.callback();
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

  /** "30秒" sends delayedType 1, "秒杀" 0; the field goes as typed, also when empty. */
  async submitTimedPrice(delayedType: 0 | 1): Promise<void> {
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
