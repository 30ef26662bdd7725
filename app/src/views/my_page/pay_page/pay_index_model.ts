// The recharge centre: the member's quota, the fee the house charges on a top-up, the order
// request and the hand-over to the WeChat or Alipay SDK, whose outcome refreshes the quota.

import { apiUrl } from '@/config';
import { alipaySdk } from '@/platform/alipay';
import { wechatSdk, type WechatPayRequest, type WechatPayResponse } from '@/platform/wechat';
import { DiaLogUtil } from '@/utils/dialog_util';
import { ActionKey, BAD_BODY_TEXT, HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { showToast } from '@/utils/loading_toast';
import {
  addExact,
  compareNumbers,
  fixedText,
  multiplyExact,
  showQuotient,
} from '@/utils/number_util';
import { SessionStore, type SessionRecord } from '@/utils/session_store';
import { Store } from '@/utils/store';
import { digitsOnly, type TextRule } from '@/utils/text_rule';

export const PayText = {
  title: '充值中心',
  amountHint: '请输入充值金额',
  loginFirst: '请先登录 ！',
  amountEmpty: '充值金额不能为空 ！',
  amountNotPositive: '充值金额必须大于0 ！',
  methodEmpty: '充值方式不能未空 ！',
  installWechat: '请先安装微信',
  installAlipay: '请先安装支付宝',
  paid: '付款成功',
  cancelled: '用户取消',
  failed: '支付失败',
} as const;

export const WECHAT = '4';
export const ALIPAY = '3';

export const PAY_METHODS = [
  { value: WECHAT, label: '微信' },
  { value: ALIPAY, label: '支付宝' },
] as const;

/** The handling fee is 0.6 % of the amount. */
const FEE_RATE = '0.006';

/** The house takes at most this many yuan in one recharge. */
export const RECHARGE_MAX = '1000000';

/**
 * The amount field: whole yuan in digits, written as a number ("0100" shows as 100), and never
 * above the house's cap, so that an amount the house refuses is refused as it is typed.
 */
export const AMOUNT_RULE: TextRule = {
  allow: digitsOnly,
  tidy: (text) => text.replace(/^0+(?=\d)/, ''),
  accept: (text) =>
    text.length < RECHARGE_MAX.length ||
    (text.length === RECHARGE_MAX.length && text <= RECHARGE_MAX),
};

/** A decimal text without trailing zeros after the point (6.00 is 6, 0.60 is 0.6). */
function plain(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Fee rounded to the cent half away from zero, and the total, both without trailing zeros. */
export function rechargeFee(amount: string): { fee: string; total: string } | undefined {
  const fee = fixedText(multiplyExact(amount, FEE_RATE), 2);
  if (fee === undefined) return undefined;
  const total = addExact(amount, fee);
  if (total === undefined) return undefined;
  return { fee: plain(fee), total: plain(total.value) };
}

export function confirmText(session: SessionRecord, amount: string, fee: string, total: string) {
  const userNumber = typeof session.userNumber === 'string' ? session.userNumber : '';
  const trueName = typeof session.trueName === 'string' ? session.trueName : '';
  return (
    '您正在为： ' +
    userNumber +
    ' - ' +
    trueName +
    ' \n充值 ' +
    amount +
    ' 元，\n手续费 ' +
    fee +
    ' 元 \n共计 ' +
    total +
    '元，确定吗？'
  );
}

/** The seven values of a WeChat order, or undefined when the server's payload lacks one. */
export function wechatPayRequest(order: unknown): WechatPayRequest | undefined {
  if (!isRecord(order)) return undefined;
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'];
  if (keys.some((key) => typeof order[key] !== 'string')) return undefined;
  const text = (key: string) => order[key] as string;
  const timestamp = text('timestamp');
  if (!/^\d{1,15}$/.test(timestamp)) return undefined;
  return {
    appId: text('appid'),
    partnerId: text('partnerid'),
    prepayId: text('prepayid'),
    packageValue: text('package'),
    nonceStr: text('noncestr'),
    timestamp: Number(timestamp),
    sign: text('sign'),
  };
}

export interface PayIndexState {
  session: SessionRecord | undefined;
  /** The quota as shown, by the quotient rule; absent until the member info arrives. */
  quota: string | undefined;
  amount: string;
  method: string;
  wechatOrder: unknown;
  alipayOrder: unknown;
  /** An order is on its way (confirmed, not yet handed to the SDK): "充值" sends nothing. */
  busy: boolean;
  /** The member info is being fetched: the refresh icon waits for it. */
  refreshing: boolean;
}

export class PayIndexModel extends Store<PayIndexState> {
  private disposed = false;
  private infoCalls = 0;
  private readonly orderAction = new ActionKey();
  private stopListening: (() => void) | undefined;

  constructor() {
    super({
      session: SessionStore.readSessionRecord(),
      quota: undefined,
      amount: '',
      method: WECHAT,
      wechatOrder: undefined,
      alipayOrder: undefined,
      busy: false,
      refreshing: false,
    });
    console.log('PayIndexPage 创建');
  }

  open(): void {
    if (this.state.session === undefined) return;
    void this.getUserInfo();
    this.stopListening = wechatSdk().onResponse((response) => void this.onWechatResponse(response));
  }

  close(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
    console.log('PayIndexPage 销毁');
  }

  quotaText(): string {
    return `RMB ${this.state.quota ?? '-'}`;
  }

  /** Only the digits 0-9 can be entered, whether typed or pasted. */
  typeAmount(text: string): void {
    this.patch({ amount: text.replace(/[^0-9]+/g, '') });
  }

  chooseMethod(method: string): void {
    this.patch({ method });
  }

  async getUserInfo(): Promise<void> {
    this.infoCalls += 1;
    this.patch({ refreshing: true });
    const envelope = await HttpUtil.getInstance().get(apiUrl('/api/user/getInfo'));
    this.infoCalls -= 1;
    this.patch({ refreshing: this.infoCalls > 0 });
    if (!isSuccess(envelope) || !isRecord(envelope.object)) return;
    const info = envelope.object;
    // A payload without a usable balance or rate (or a zero rate) leaves the shown quota alone.
    const quota = showQuotient(info.avaiableAccount, info.bailRate);
    if (quota !== undefined) this.patch({ quota });
  }

  /** The refresh icon: one fetch at a time. */
  refresh(): void {
    if (!this.state.refreshing) void this.getUserInfo();
  }

  recharge(): void {
    const { session, amount, method, busy } = this.state;
    if (busy) return;
    if (session === undefined) return showToast(PayText.loginFirst);
    if (amount === '') return showToast(PayText.amountEmpty);
    if ((compareNumbers(amount, 0) ?? 0) <= 0) return showToast(PayText.amountNotPositive);
    if (method === '') return showToast(PayText.methodEmpty);
    const figures = rechargeFee(amount);
    if (figures === undefined) return;
    DiaLogUtil.showConfirmDialog(
      confirmText(session, amount, figures.fee, figures.total),
      () => void this.placeOrder(method, amount, figures.fee, figures.total),
    );
    this.patch({ amount: '' });
  }

  private async placeOrder(method: string, amount: string, fee: string, total: string) {
    if (this.state.busy) return;
    this.patch({ busy: true });
    try {
      const order = { amount, onlineFee: fee, totalFee: total, paymentWay: Number(method) };
      if (method === WECHAT) await this.payByWechat(order);
      else if (method === ALIPAY) await this.payByAlipay(order);
    } finally {
      this.patch({ busy: false });
    }
  }

  private async payByWechat(order: Record<string, unknown>): Promise<void> {
    const sdk = wechatSdk();
    if (!(await sdk.isWeChatInstalled().catch(() => false))) {
      showToast(PayText.installWechat);
      return;
    }
    const { envelope, lost } = await HttpUtil.getInstance().change(
      apiUrl('/api/wechat/appPay'),
      order,
      this.orderAction,
    );
    if (lost) return this.getUserInfo();
    // A success without its order is as unreadable as a broken one: the member is told so.
    if (!isSuccess(envelope)) return;
    const request = wechatPayRequest(envelope.object);
    if (request === undefined) {
      showToast(BAD_BODY_TEXT);
      return;
    }
    this.patch({ wechatOrder: envelope.object });
    const started = await sdk.pay(request).catch(() => false);
    console.log(`微信支付调起：${String(started)}`);
  }

  private async payByAlipay(order: Record<string, unknown>): Promise<void> {
    const sdk = alipaySdk();
    if (!(await sdk.isAliPayInstalled().catch(() => false))) {
      showToast(PayText.installAlipay);
      return;
    }
    const { envelope, lost } = await HttpUtil.getInstance().change(
      apiUrl('/api/alipay/appPay'),
      order,
      this.orderAction,
    );
    // The order may exist at the house without the cashier having opened: the figures are read
    // again (the member's balance is what such an order could change) before another try.
    if (lost) return this.getUserInfo();
    if (!isSuccess(envelope)) return;
    const orderString = envelope.object;
    if (typeof orderString !== 'string') {
      showToast(BAD_BODY_TEXT);
      return;
    }
    this.patch({ alipayOrder: orderString });
    const result = await sdk.aliPay(orderString).catch(() => undefined);
    if (result === undefined || !('result' in result)) return;
    if (result.resultStatus === '9000') {
      await this.getUserInfo();
      showToast(PayText.paid);
    } else {
      showToast(PayText.failed);
    }
  }

  private async onWechatResponse(response: WechatPayResponse): Promise<void> {
    const code = String(response.errCode);
    if (code === '0') {
      await this.getUserInfo();
      showToast(PayText.paid);
    } else if (code === '-2') {
      await this.getUserInfo();
      showToast(PayText.cancelled);
    }
  }

  /** Once the page has closed its state stays as it was. */
  protected override patch(changes: Partial<PayIndexState>): void {
    if (!this.disposed) super.patch(changes);
  }
}
