// The sandbox's stand-in for a phone's pay sheet: it shows the trade's amount over the app and
// settles or cancels the trade through the sandbox's cashier endpoint. Only the browser bindings
// of the payment SDKs open it; a phone build uses the real SDKs instead.

import { apiUrl } from '@/config';
import { Application } from '@/routers/application';
import { HttpUtil, isSuccess } from '@/utils/http_util';
import { isRecord } from '@/utils/json_codec';
import { fixedText } from '@/utils/number_util';
import './sandbox_cashier.css';

export type CashierBrand = 'wechat' | 'alipay';
export type CashierOutcome = 'paid' | 'cancelled' | 'failed';

export interface CashierRequest {
  brand: CashierBrand;
  tradeNo: string;
}

const BRAND_TITLE: Record<CashierBrand, string> = { wechat: '微信支付', alipay: '支付宝' };

async function lookUpTotal(tradeNo: string): Promise<string | undefined> {
  const envelope = await HttpUtil.getInstance().post(apiUrl('/api/sandbox/trade'), { tradeNo });
  if (!isSuccess(envelope) || !isRecord(envelope.object)) return undefined;
  return fixedText(envelope.object.totalFee, 2);
}

function settle(tradeNo: string, action: 'pay' | 'cancel'): Promise<boolean> {
  return HttpUtil.getInstance()
    .post(apiUrl('/api/sandbox/cashier'), { tradeNo, action })
    .then(isSuccess);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Opens the sheet for one trade and settles when the member has chosen. */
export async function openSandboxCashier({
  brand,
  tradeNo,
}: CashierRequest): Promise<CashierOutcome> {
  const total = await lookUpTotal(tradeNo);
  if (total === undefined) return 'failed';
  return new Promise<CashierOutcome>((resolve) => {
    const mask = element('div', `sandbox-cashier sandbox-cashier-${brand}`);
    const sheet = element('div', 'sandbox-cashier-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'sandbox-cashier-title');
    const title = element('h2', 'sandbox-cashier-title', BRAND_TITLE[brand]);
    title.id = 'sandbox-cashier-title';
    const subject = element('p', 'sandbox-cashier-subject', '澜岳拍卖账户充值');
    const amount = element('p', 'sandbox-cashier-amount', `¥${total}`);
    const trade = element('p', 'sandbox-cashier-trade', `订单号 ${tradeNo}`);
    const note = element('p', 'sandbox-cashier-note', '沙箱收银台，不会产生真实扣款');
    const pay = element('button', 'sandbox-cashier-pay', '确认支付');
    const cancel = element('button', 'sandbox-cashier-cancel', '取消');
    pay.type = 'button';
    cancel.type = 'button';
    sheet.append(title, subject, amount, trade, pay, cancel, note);
    mask.append(sheet);

    const previousFocus = document.activeElement as HTMLElement | null;
    let busy = false;
    // The platform's back action cancels, as it does on a phone's pay sheet, instead of closing
    // the screen beneath that waits for the outcome.
    const removeBack = Application.router?.addBackListener(undefined, () => void choose('cancel'));
    const choose = async (action: 'pay' | 'cancel') => {
      if (busy) return;
      busy = true;
      pay.disabled = true;
      cancel.disabled = true;
      const settled = await settle(tradeNo, action);
      mask.remove();
      document.removeEventListener('keydown', onKey);
      removeBack?.();
      previousFocus?.focus?.();
      // A cancel that the sandbox could not record is still the member's cancel.
      if (action === 'cancel') resolve('cancelled');
      else resolve(settled ? 'paid' : 'failed');
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') void choose('cancel');
    };
    pay.addEventListener('click', () => void choose('pay'));
    cancel.addEventListener('click', () => void choose('cancel'));
    document.addEventListener('keydown', onKey);
    document.body.append(mask);
    pay.focus();
  });
}
