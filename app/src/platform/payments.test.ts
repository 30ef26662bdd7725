// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { capacitorAlipaySdk, tradeNoOf, type AlipayPlugin } from './alipay';
import { openSandboxCashier } from './sandbox_cashier';
import { capacitorWechatSdk, type WechatPayResponse, type WechatPlugin } from './wechat';

let transport: FakeTransport;
let toasts: string[];

beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  transport.ok('/api/sandbox/trade', { tradeNo: 'SBX1', totalFee: 100.6, status: 'pending' });
  transport.ok('/api/sandbox/cashier', { status: 'paid' });
});

afterEach(() => {
  document.body.innerHTML = '';
});

async function sheet() {
  return screen.findByRole('dialog', { name: '微信支付' });
}

describe('the sandbox cashier sheet', () => {
  it.each([
    ['确认支付', 'pay', 'paid'],
    ['取消', 'cancel', 'cancelled'],
  ])('"%s" settles the trade as %s and answers %s', async (button, action, outcome) => {
    const result = openSandboxCashier({ brand: 'wechat', tradeNo: 'SBX1' });
    const dialog = await sheet();
    expect(dialog).toHaveTextContent('¥100.60');
    expect(dialog).toHaveTextContent('订单号 SBX1');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(outcome);
    expect(transport.requestsTo('/api/sandbox/cashier').map((r) => r.json)).toEqual([
      { tradeNo: 'SBX1', action },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a settlement the sandbox refuses is a failure, and the sheet cannot be tapped twice', async () => {
    transport.on('/api/sandbox/cashier', { envelope: { code: 6003, message: '该交易已处理' } });
    const result = openSandboxCashier({ brand: 'wechat', tradeNo: 'SBX1' });
    await sheet();
    const pay = screen.getByRole('button', { name: '确认支付' });
    pay.click();
    pay.click();
    await expect(result).resolves.toBe('failed');
    expect(transport.requestsTo('/api/sandbox/cashier')).toHaveLength(1);
    expect(toasts).toEqual(['该交易已处理']);
  });

  it('the back action cancels the payment instead of closing the screen beneath', async () => {
    const router = new Router();
    Application.router = router;
    const result = openSandboxCashier({ brand: 'alipay', tradeNo: 'SBX1' });
    await screen.findByRole('dialog', { name: '支付宝' });
    expect(router.handleBack()).toBe('handled');
    await expect(result).resolves.toBe('cancelled');
    expect(transport.requestsTo('/api/sandbox/cashier').map((r) => r.json)).toEqual([
      { tradeNo: 'SBX1', action: 'cancel' },
    ]);
    // Once settled the sheet no longer holds the back action.
    expect(router.handleBack()).not.toBe('handled');
  });

  it('an unknown trade opens no sheet', async () => {
    transport.on('/api/sandbox/trade', { envelope: { code: 6002, message: '交易不存在' } });
    await expect(openSandboxCashier({ brand: 'alipay', tradeNo: 'NOPE' })).resolves.toBe('failed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the phone bindings', () => {
  it('WeChat: one native listener feeds every page listening, and each can stop', async () => {
    let native: ((r: WechatPayResponse) => void) | undefined;
    const plugin: WechatPlugin = {
      registerApp: async () => ({ value: true }),
      isWeChatInstalled: async () => ({ value: false }),
      pay: async () => ({ value: true }),
      addListener: vi.fn(async (_name, listener) => {
        native = listener;
        return { remove: async () => undefined };
      }),
    };
    const sdk = capacitorWechatSdk(plugin);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = sdk.onResponse((r) => a.push(r.errCode));
    sdk.onResponse((r) => b.push(r.errCode));
    native?.({ errCode: 0 });
    stopA();
    native?.({ errCode: -2 });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect([a, b]).toEqual([[0], [0, -2]]);
    await expect(sdk.isWeChatInstalled()).resolves.toBe(false);
  });

  it('Alipay: pays the order string unchanged in production and passes the result map on', async () => {
    const plugin: AlipayPlugin = {
      isAliPayInstalled: async () => ({ value: true }),
      aliPay: vi.fn(async () => ({ resultStatus: '9000', result: '{}' })),
    };
    const sdk = capacitorAlipaySdk(plugin);
    await expect(sdk.aliPay('a=1&sign=X')).resolves.toEqual({ resultStatus: '9000', result: '{}' });
    expect(plugin.aliPay).toHaveBeenCalledWith({ orderString: 'a=1&sign=X', sandbox: false });
    await flush();
  });

  it.each([
    ['app_id=1&out_trade_no=SBX9&sign=AB', 'SBX9'],
    ['app_id=1&sign=AB', undefined],
    ['xout_trade_no=SBX9', undefined],
  ])('reads the trade number of %s', (order, tradeNo) => {
    expect(tradeNoOf(order)).toBe(tradeNo);
  });
});
