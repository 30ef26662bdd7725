// The WeChat SDK. On a phone it is the native plugin the phone project registers under
// "LanyueWechat"; in the browser the sandbox binding stands in for it, showing a cashier sheet
// that settles the trade with the sandbox so that a recharge really credits the balance.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './native';

/** The cashier sheet loads with the first payment, not with the app. */
async function openSandboxCashier(request: CashierRequest): Promise<CashierOutcome> {
  return (await import('./sandbox_cashier')).openSandboxCashier(request);
}
import type { CashierOutcome, CashierRequest } from './sandbox_cashier';

export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** The seven values of a pay request, as the server signed them (no sign type, no extra data). */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

/** One payment outcome: 0 paid, -2 cancelled by the member, anything else a failure. */
export interface WechatPayResponse {
  errCode: number;
  errStr?: string;
}

export type WechatResponseListener = (response: WechatPayResponse) => void;

export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** Starts the payment; the outcome arrives later as a response event. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Listens to payment responses; returns the function that stops listening. */
  onResponse(listener: WechatResponseListener): () => void;
}

/** A small broadcast stream of responses, shared by the bindings. */
export class WechatResponseStream {
  private readonly listeners = new Set<WechatResponseListener>();

  listen(listener: WechatResponseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: WechatPayResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  get size(): number {
    return this.listeners.size;
  }
}

function sandboxSdk(): WechatSdk {
  const stream = new WechatResponseStream();
  return {
    async registerApp(registration) {
      return registration.universalLink.startsWith('https');
    },
    async isWeChatInstalled() {
      return true;
    },
    async pay(request) {
      // Like the real SDK, pay returns once the cashier is up; the outcome is an event.
      void openSandboxCashier({ brand: 'wechat', tradeNo: request.prepayId }).then((outcome) => {
        if (outcome === 'paid') stream.emit({ errCode: 0, errStr: '' });
        else if (outcome === 'cancelled') stream.emit({ errCode: -2, errStr: '用户取消' });
        else stream.emit({ errCode: -1, errStr: '支付失败' });
      });
      return true;
    },
    onResponse(listener) {
      return stream.listen(listener);
    },
  };
}

/** What the phone project's "LanyueWechat" plugin answers (see the README). */
export interface WechatPlugin {
  registerApp(options: WechatRegistration): Promise<{ value: boolean }>;
  isWeChatInstalled(): Promise<{ value: boolean }>;
  pay(options: WechatPayRequest): Promise<{ value: boolean }>;
  addListener(
    eventName: 'payResponse',
    listener: (response: WechatPayResponse) => void,
  ): Promise<PluginListenerHandle>;
}

export function capacitorWechatSdk(plugin: WechatPlugin): WechatSdk {
  const stream = new WechatResponseStream();
  let listening = false;
  return {
    registerApp: (registration) => plugin.registerApp(registration).then((r) => r.value),
    isWeChatInstalled: () => plugin.isWeChatInstalled().then((r) => r.value === true),
    pay: (request) => plugin.pay(request).then((r) => r.value),
    onResponse(listener) {
      // One native listener feeds every page that listens; it lives as long as the app.
      if (!listening) {
        listening = true;
        void plugin.addListener('payResponse', (response) => stream.emit(response));
      }
      return stream.listen(listener);
    },
  };
}

let sdk: WechatSdk | undefined;

export function wechatSdk(): WechatSdk {
  sdk ??= isNativePlatform()
    ? capacitorWechatSdk(registerPlugin<WechatPlugin>('LanyueWechat'))
    : sandboxSdk();
  return sdk;
}

export function setWechatSdkForTest(fake: WechatSdk | undefined): void {
  sdk = fake;
}
