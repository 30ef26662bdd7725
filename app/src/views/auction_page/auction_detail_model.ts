// The lot page: it loads the lot and the member's figures, picks the section for the lot's
// state, keeps the commission and total in step with the amount field, and bids.

import { apiUrl, AppConfig } from '@/config';
import { shareService } from '@/platform/share';
import { Application } from '@/routers/application';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { roundTrip } from '@/utils/round_trip';
import { showToast } from '@/utils/loading_toast';
import { isZero, showQuotient, type ServerNumber } from '@/utils/number_util';
import { Store } from '@/utils/store';
import { SessionStore } from '@/utils/session_store';
import {
  computeFee,
  minusAmount,
  plusAmount,
  readFigures,
  type DetailFigures,
} from './bidding_figures';
import { AidSettings } from '@/aids/aid_settings';
import { latencyView } from '@/aids/latency_guard';
import { outbidWatch } from '@/aids/outbid_watch';
import { askForRemindersOnce } from '@/aids/reminder_ask';
import { endingReminders } from '@/aids/reminders';
import { checkAmount, type MemberQuota, type QuotaCheck } from '@/aids/quota_check';
import { PushBackoff } from './bidding_push';
import { jsonInt, jsonNumber, type JsonRecord } from './bidding_record';

export const BID_OK = '出价成功';
export const EMPTY_BID_TEXT = '出价不能为空';

export type DetailSection = 'loading' | 'preview' | 'bidding' | 'finished';

export interface AuctionDetailState extends DetailFigures {
  auctionId: string;
  detail: JsonRecord | undefined;
  auction: JsonRecord;
  pictures: readonly unknown[];
  preview: boolean;
  canBuy: boolean;
  status: number;
  isProxy: boolean;
  star: boolean;
  amount: string;
  /** The quota as shown, by the quotient rule. */
  quota: string | undefined;
  nickname: string | undefined;
  /** The figures the quota comes from, for the check before a bid. */
  memberQuota: MemberQuota | undefined;
  /** A bid that was not sent because its total is above the quota. */
  quotaBlock: (QuotaCheck & { over: true }) | undefined;
  /** When the lot closes on this device's clock, from the time left the house last reported. */
  closesAt: number | undefined;
  /** A bid just sent may arrive after the close: the timed price and proxy are offered. */
  lateOffer: { leftMs: number; latency: string } | undefined;
  /** Changes with every record applied, so that the section is built anew from it. */
  sectionKey: number;
}

/** The amount field's total against the quota, when the check is on and every figure is known. */
export function quotaCheckOf(s: AuctionDetailState): QuotaCheck | undefined {
  if (!s.canBuy || !AidSettings.isOn('quota')) return undefined;
  return checkAmount(s.amount, s.auction.buyerServiceFeePercent, s.floorCommission, s.memberQuota);
}

export function sectionOf(s: AuctionDetailState): DetailSection {
  if (s.preview) return 'preview';
  if (s.canBuy) return 'bidding';
  if (s.status === 2 || s.status === 3) return 'finished';
  return 'loading';
}

/** The texts of the bidding block, shown while the member may bid. */
export function biddingBlockTexts(s: AuctionDetailState) {
  const n = (v: ServerNumber | undefined) => v?.value ?? '';
  const floor = n(s.floorCommission);
  return {
    quota: `当前竞拍额度：RMB ${s.quota ?? '-'}`,
    fee: `佣金： ¥ ${s.feeText ?? ''}（成交价×${n(s.commissionPercent)}% ，不足${floor}元按${floor}元收取）`,
    total: `总价： ¥ ${s.totalText ?? ''}`,
    increment: `当前加价幅度： ¥ ${n(s.increment)}`,
    nickname: `昵称： ${s.nickname ?? '-'}`,
  };
}

const REQUIRED_FLAGS = ['preview', 'canBuy', 'star'] as const;

export class AuctionDetailModel extends Store<AuctionDetailState> {
  /** The live price's reconnect schedule, kept across the sections this page builds. */
  readonly backoff = new PushBackoff();
  /** The highest price announced on this page's channels (see `LiveHooks.announced`). */
  readonly announced: { price: ServerNumber | undefined } = { price: undefined };
  private watching = false;
  private disposed = false;

  constructor(auctionId: string) {
    super({
      auctionId,
      detail: undefined,
      auction: {},
      pictures: [],
      preview: false,
      canBuy: false,
      status: -1,
      isProxy: false,
      star: false,
      floorCommission: undefined,
      feeText: undefined,
      fee: undefined,
      totalText: undefined,
      increment: undefined,
      commissionPercent: undefined,
      nextPrice: undefined,
      currentBid: undefined,
      amount: '',
      quota: undefined,
      nickname: undefined,
      memberQuota: undefined,
      quotaBlock: undefined,
      closesAt: undefined,
      lateOffer: undefined,
      sectionKey: 0,
    });
  }

  /** Loads the member info beside the detail; the field is watched once the lot is open. */
  async open(): Promise<void> {
    if (SessionStore.isLoggedIn()) void this.getUserInfo();
    await this.getAuctionDetail();
    if (this.state.status === 2 && !this.disposed) this.watching = true;
  }

  /** The page has closed: answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.watching = false;
    this.backoff.dispose();
  }

  /** Answers whether a new record was applied. */
  async getAuctionDetail(): Promise<boolean> {
    const id = encodeURIComponent(this.state.auctionId);
    const envelope = await HttpUtil.getInstance().get(apiUrl(`/api/auction/detail/${id}`));
    if (this.disposed || !isSuccess(envelope)) return false;
    const object = envelope.object;
    const applied = object !== undefined && this.applyDetail(object);
    if (object !== undefined && !applied) return false;
    const next = this.state.nextPrice;
    if (next !== undefined) this.setAmount(plusAmount('', next, undefined) ?? this.state.amount);
    return applied;
  }

  private applyDetail(object: unknown): boolean {
    if (!isRecord(object)) return false;
    const auction = object.auction;
    const pictures = object.auctionPictures;
    if (!isRecord(auction) || !Array.isArray(pictures)) return false;
    const status = jsonInt(auction.status);
    if (status === undefined) return false;
    if (REQUIRED_FLAGS.some((key) => typeof object[key] !== 'boolean')) return false;
    const figures = readFigures(object, auction, this.state);
    outbidWatch.noteLot(this.state.auctionId, object);
    endingReminders.noteLot(this.state.auctionId, object);
    const left = typeof object.timeRemains === 'string' ? Number(object.timeRemains) : NaN;
    this.patch({
      ...figures,
      detail: object,
      auction,
      pictures,
      preview: object.preview === true,
      canBuy: object.canBuy === true,
      status,
      isProxy: object.isProxy === true,
      star: object.star === true,
      closesAt: object.canBuy === true && left > 0 ? Date.now() + left : undefined,
      sectionKey: this.state.sectionKey + 1,
    });
    return true;
  }

  async getUserInfo(): Promise<void> {
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/user/getInfo'));
    if (this.disposed || !isSuccess(envelope) || !isRecord(envelope.object)) return;
    const info = envelope.object;
    const account = jsonNumber(info.avaiableAccount);
    const rate = jsonNumber(info.bailRate);
    if (account === undefined || rate === undefined || isZero(rate)) return;
    this.patch({
      quota: showQuotient(account, rate),
      nickname: typeof info.nickName === 'string' ? info.nickName : undefined,
      memberQuota: { account, bailRate: rate },
    });
  }

  /** The lot page's reload: through the loading state, then the detail, then the member info. */
  callback = async (): Promise<void> => {
    this.reset();
    await this.getAuctionDetail();
    // A visitor's page reloads too (the live price coming back): it asks for no member info,
    // which would only be refused with "请先登录".
    if (SessionStore.isLoggedIn()) await this.getUserInfo();
  };

  /**
   * The reload after a lost live price or a return to the foreground: unlike the reload above it
   * keeps what is shown until a new record has arrived, so that a failure (offline) leaves the
   * page, its section and the section's retries in place instead of "加载中...".
   */
  refresh = async (): Promise<boolean> => {
    const applied = await this.getAuctionDetail();
    if (applied && SessionStore.isLoggedIn()) await this.getUserInfo();
    return applied;
  };

  private reset(): void {
    this.patch({ preview: false, canBuy: false, status: -1 });
  }

  /** The field's text as the member typed it; it takes digits only. */
  typeAmount(text: string): void {
    this.setAmount(text.replace(/\D+/g, ''));
  }

  plus(): void {
    const s = this.state;
    const next = plusAmount(s.amount, s.nextPrice, s.increment);
    if (next !== undefined) this.setAmount(next);
  }

  minus(): void {
    const s = this.state;
    const next = minusAmount(s.amount, s.currentBid, s.increment);
    if (next !== undefined) this.setAmount(next);
  }

  private setAmount(text: string): void {
    if (text === this.state.amount) return;
    this.patch({ amount: text });
    if (!this.watching || !this.state.canBuy || text === '') return;
    const fee = computeFee(
      text,
      this.state.auction.buyerServiceFeePercent,
      this.state.floorCommission,
    );
    if (fee !== undefined) this.patch(fee);
  }

  async bid(): Promise<void> {
    if (SessionStore.token() === undefined) return this.loginThenReload();
    const price = this.state.amount;
    if (price === '') {
      showToast(EMPTY_BID_TEXT);
      return;
    }
    // Above the quota the house would refuse it anyway; within it nothing stands in the way.
    const check = quotaCheckOf(this.state);
    if (check?.over === true) {
      this.patch({ quotaBlock: check });
      return;
    }
    const path = this.state.isProxy ? '/api/auction/modifyProxyPrice' : '/api/auction/bid';
    const sending = HttpUtil.getInstance().post(apiUrl(path), {
      auctionId: this.state.auctionId,
      price,
    });
    // Sent all the same; the advice comes at the same moment, not after a late refusal.
    if (AidSettings.isOn('latency')) {
      const now = Date.now();
      const view = latencyView(this.state.closesAt, roundTrip.current(), now);
      if (view?.late === true && this.state.closesAt !== undefined) {
        this.patch({ lateOffer: { leftMs: this.state.closesAt - now, latency: view.line } });
      }
    }
    const envelope = await sending;
    if (this.disposed || !isSuccess(envelope) || typeof envelope.object !== 'string') return;
    showToast(envelope.object);
    if (envelope.object === BID_OK) await this.callback();
  }

  async toggleStar(): Promise<void> {
    if (SessionStore.token() === undefined) return this.loginThenReload();
    const star = this.state.star;
    const id = encodeURIComponent(this.state.auctionId);
    const path = star ? `/api/auction/unMarked/${id}` : `/api/auction/marked/${id}`;
    const envelope = await HttpUtil.getInstance().post(apiUrl(path), {
      auctionId: this.state.auctionId,
    });
    if (this.disposed || !isSuccess(envelope)) return;
    showToast(star ? '取消关注成功！' : '关注成功！');
    this.patch({ star: !star });
    void endingReminders.resync();
    if (!star) askForRemindersOnce();
  }

  /**
   * Logged out: the login screen, then the lot again, and the quota and nickname of the member
   * who has just logged in (without them both lines would read "-" until the page is reopened).
   */
  private async loginThenReload(): Promise<void> {
    await Application.router.navigateTo('/loginpage');
    if (this.disposed) return;
    this.reset();
    if (SessionStore.isLoggedIn()) void this.getUserInfo();
    await this.getAuctionDetail();
  }

  shareText(): string {
    const name = typeof this.state.auction.name === 'string' ? this.state.auction.name : '';
    return `${name} \n http://${AppConfig.webHost}/auctions/${this.state.auctionId}`;
  }

  share(): Promise<void> {
    return shareService().shareText(this.shareText());
  }

  closeLateOffer(): void {
    this.patch({ lateOffer: undefined });
  }

  /** The bidding section's timed price dialog, while a section is shown. */
  private timedDialog: (() => void) | undefined;

  setTimedDialog = (open: (() => void) | undefined): void => {
    this.timedDialog = open;
  };

  /** "设置定时价" on the late-bid advice. */
  offerTimedPrice(): void {
    this.patch({ lateOffer: undefined });
    this.timedDialog?.();
  }

  closeQuotaBlock(): void {
    this.patch({ quotaBlock: undefined });
  }

  /** "去充值": the recharge centre, then back on the lot with the new quota. */
  async recharge(): Promise<void> {
    this.patch({ quotaBlock: undefined });
    await this.openMemberScreen('/my/payCenter');
  }

  /** The pay centre or the nickname list; the member info is loaded again when it closes. */
  async openMemberScreen(route: '/my/payCenter' | '/my/nickname'): Promise<void> {
    await Application.router.navigateTo(route);
    await this.getUserInfo();
  }

  /** Once the page has closed its state stays as it was. */
  protected override patch(changes: Partial<AuctionDetailState>): void {
    if (!this.disposed) super.patch(changes);
  }
}
