// The Alipay SDK. On a phone it is the native plugin the phone project registers under
// "LanyueAlipay"; in the browser the sandbox binding shows a cashier sheet that settles the
// trade with the sandbox and answers with the result map the SDK would return.

import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

/** The cashier sheet loads with the first payment, not with the app. */
async function openSandboxCashier(request: CashierRequest): Promise<CashierOutcome> {
  return (await import('./sandbox_cashier')).openSandboxCashier(request);
}
import type { CashierOutcome, CashierRequest } from './sandbox_cashier';

/** The SDK's result map: `result` is present once the payment flow ran; "9000" means paid. */
export type AlipayResult = Record<string, unknown>;

export interface AlipaySdk {
  isAliPayInstalled(): Promise<boolean>;
  /** Pays the server's signed order string in the production environment. */
  aliPay(orderString: string): Promise<AlipayResult>;
}

/** The trade number inside a signed order string. */
export function tradeNoOf(orderString: string): string | undefined {
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === 'out_trade_no') return pair.slice(at + 1);
  }
  return undefined;
}

const sandboxSdk: AlipaySdk = {
  async isAliPayInstalled() {
    return true;
  },
  async aliPay(orderString) {
    const tradeNo = tradeNoOf(orderString);
    // An order string without a trade is refused before any sheet opens, as the SDK does.
    if (tradeNo === undefined) return { resultStatus: '4001', result: '', memo: '订单参数错误' };
    const outcome = await openSandboxCashier({ brand: 'alipay', tradeNo });
    if (outcome === 'paid') {
      const response = { code: '10000', msg: 'Success', out_trade_no: tradeNo };
      return {
        resultStatus: '9000',
        result: JSON.stringify({ alipay_trade_app_pay_response: response }),
        memo: '',
      };
    }
    if (outcome === 'cancelled') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    return { resultStatus: '4000', result: '', memo: '订单支付失败' };
  },
};

/** What the phone project's "LanyueAlipay" plugin answers (see the README). */
export interface AlipayPlugin {
  isAliPayInstalled(): Promise<{ value: boolean }>;
  aliPay(options: { orderString: string; sandbox: boolean }): Promise<AlipayResult>;
}

export function capacitorAlipaySdk(plugin: AlipayPlugin): AlipaySdk {
  return {
    isAliPayInstalled: () => plugin.isAliPayInstalled().then((r) => r.value === true),
    aliPay: (orderString) => plugin.aliPay({ orderString, sandbox: false }),
  };
}

let sdk: AlipaySdk | undefined;

export function alipaySdk(): AlipaySdk {
  sdk ??= isNativePlatform()
    ? capacitorAlipaySdk(registerPlugin<AlipayPlugin>('LanyueAlipay'))
    : sandboxSdk;
  return sdk;
}

export function setAlipaySdkForTest(fake: AlipaySdk | undefined): void {
  sdk = fake;
}
