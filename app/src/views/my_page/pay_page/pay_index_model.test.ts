/*
 * Follows a recharge through the model without a screen: the fee, the checks, the confirm dialog,
 * the order at the server and the payment SDK, up to the quota read again afterwards. The HTTP
 * transport, both SDKs and the dialog are replaced by fakes that record what reaches them. A
 * session has to be written before the model opens, which `beforeEach` does; tests of the
 * logged-out page remove it again. Opening with a session already costs one member info request,
 * so the counts on `INFO` include it.
 */
import { AppConfig } from '@/config';
import { setAlipaySdkForTest, type AlipayResult, type AlipaySdk } from '@/platform/alipay';
import {
  setWechatSdkForTest,
  WechatResponseStream,
  type WechatPayRequest,
  type WechatSdk,
} from '@/platform/wechat';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { BAD_BODY_TEXT } from '@/utils/http_util';
import { SessionStore } from '@/utils/session_store';
import { confirmText, PayIndexModel, rechargeFee } from './pay_index_model';

const INFO = '/api/user/getInfo';
const WECHAT_PAY = '/api/wechat/appPay';
const ALIPAY_PAY = '/api/alipay/appPay';
const SESSION = { token: 'tk', userNumber: 'LY0002', trueName: '周明远' };

/**
 * The order as the server sends it. The timestamp is a text here and has to reach the SDK as an
 * integer, and `package` goes there under another name.
 */
const WECHAT_ORDER = {
  appid: 'wxsandbox0000000',
  partnerid: '1900000109',
  prepayid: 'SBX1',
  package: 'Sign=WXPay',
  noncestr: 'abc',
  timestamp: '1766000000',
  sign: 'F00D',
};

/**
 * `pay` only records the request and reports that it was handed over. The outcome comes
 * separately, when a test emits a response on `stream`, just as the real app answers later. An
 * `Error` in `installed` makes the check itself fail.
 */
class FakeWechat implements WechatSdk {
  readonly stream = new WechatResponseStream();
  readonly paid: WechatPayRequest[] = [];
  installed: boolean | Error = true;
  registerApp = async () => true;
  isWeChatInstalled = async () => answerOrThrow(this.installed);
  pay = async (request: WechatPayRequest) => {
    this.paid.push(request);
    return true;
  };
  /**
   * Bound because it is called as a member of this fake; unbound, `listen` would get the fake as
   * `this` instead of the stream. Fields are set in order, so `stream` has to stand above.
   */
  onResponse = this.stream.listen.bind(this.stream);
}

/**
 * Here the outcome is the return value of `aliPay` itself, so tests set `result` before confirming
 * instead of emitting anything.
 */
class FakeAlipay implements AlipaySdk {
  readonly orders: string[] = [];
  installed: boolean | Error = true;
  result: AlipayResult | Error = { resultStatus: '9000', result: '{}' };
  isAliPayInstalled = async () => answerOrThrow(this.installed);
  aliPay = async (orderString: string) => {
    this.orders.push(orderString);
    return answerOrThrow(this.result);
  };
}

/** A plugin call answers its value, or fails as a native plugin does. */
function answerOrThrow<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

let transport: FakeTransport;
let toasts: string[];
/**
 * Keeps the confirm callbacks instead of calling them, so a test can confirm late, twice or not at
 * all.
 */
let dialogs: Array<{ text: string; confirm: () => void }>;
let wechat: FakeWechat;
let alipay: FakeAlipay;
let account: string;

beforeEach(async () => {
  ({ transport, toasts } = installFakeHttp());
  dialogs = [];
  installConfirmDialogView((text, confirm) => dialogs.push({ text, confirm }));
  wechat = new FakeWechat();
  alipay = new FakeAlipay();
  setWechatSdkForTest(wechat);
  setAlipaySdkForTest(alipay);
  // Kept as text and placed in the body unquoted, so the number travels as `1000.0`; serializing a
  // number would write `1000`. The body is built per request, so a test that changes `account`
  // midway sees the new balance at the next read.
  account = '1000.0';
  // The balance as the server writes it, so that a refresh after a payment shows the new figure.
  transport.on(INFO, () => ({
    body: `{"code":0,"message":"","object":{"avaiableAccount":${account},"bailRate":0.2}}`,
  }));
  transport.ok(WECHAT_PAY, WECHAT_ORDER);
  transport.ok(ALIPAY_PAY, 'app_id=1&out_trade_no=SBX2&sign=AB');
  await SessionStore.writeSessionRecord(SESSION);
});

afterEach(() => {
  setWechatSdkForTest(undefined);
  setAlipaySdkForTest(undefined);
  installConfirmDialogView(undefined);
});

/**
 * Returns with the opening request answered, unless the test has set the transport to manual.
 */
async function opened(): Promise<PayIndexModel> {
  const model = new PayIndexModel();
  model.open();
  await flush();
  return model;
}

/** Types the amount, presses "充值" and confirms the dialog. */
async function rechargeConfirmed(model: PayIndexModel, amount: string): Promise<void> {
  // Confirms the newest dialog. If `recharge` is turned down and opens none, an older dialog would
  // be confirmed again, or nothing happens when there was none. The longer flush covers the steps
  // that follow one another: the install check, the order and the SDK call.
  model.typeAmount(amount);
  model.recharge();
  dialogs.at(-1)?.confirm();
  await flush(30);
}

describe('the handling fee', () => {
  // The fee is 0.6 % of the amount, rounded to the nearest cent, with trailing zeros dropped: 83
  // gives 0.498, so 0.5, while 2 gives 0.012, so 0.01 and not 0.02. Leading zeros of the amount do
  // not reach the total. The last row needs exact decimal arithmetic: its fee is
  // 599999999999999999.994 before rounding, far more digits than a floating-point number holds.
  it.each([
    ['100', '0.6', '100.6'],
    ['1000', '6', '1006'],
    ['1', '0.01', '1.01'],
    ['2', '0.01', '2.01'],
    ['75', '0.45', '75.45'],
    ['83', '0.5', '83.5'],
    ['8', '0.05', '8.05'],
    ['0100', '0.6', '100.6'],
    ['99999999999999999999', '599999999999999999.99', '100599999999999999998.99'],
  ])('%s yuan costs %s, %s in all', (amount, fee, total) => {
    expect(rechargeFee(amount)).toEqual({ fee, total });
  });

  it.each([
    [SESSION, '您正在为： LY0002 - 周明远 \n充值 1 元，\n手续费 0.01 元 \n共计 1.01元，确定吗？'],
    // A session without the member's number and name leaves their places empty.
    [{ token: 'tk' }, '您正在为：  -  \n充值 1 元，\n手续费 0.01 元 \n共计 1.01元，确定吗？'],
  ])(
    'is shown for confirmation in the fixed text, line breaks and blanks included',
    (session, text) => {
      // The blanks around the dash belong to the fixed text, so they remain when number and name
      // are missing.
      expect(confirmText(session, '1', '0.01', '1.01')).toBe(text);
    },
  );
});

describe('opening the recharge centre', () => {
  it('with a session, shows the quota as balance ÷ deposit rate and listens to WeChat', async () => {
    const model = new PayIndexModel();
    // The constructor alone fetches nothing; the quota stays "-" until `open` has had its answer,
    // 1000 ÷ 0.2 = 5000.
    expect(model.quotaText()).toBe('RMB -');
    expect(model.getSnapshot()).toMatchObject({ amount: '', refreshing: false });
    model.open();
    await flush();
    expect(transport.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${AppConfig.apiOrigin}${INFO}`,
    ]);
    expect(model.quotaText()).toBe('RMB 5000');
    expect(wechat.stream.size).toBe(1);
  });

  it('without a session, shows "-", sends nothing, does not listen and asks for a login', async () => {
    await SessionStore.removeSessionRecord();
    const model = await opened();
    expect(model.quotaText()).toBe('RMB -');
    expect(wechat.stream.size).toBe(0);
    model.typeAmount('100');
    model.recharge();
    expect(toasts).toEqual(['请先登录 ！']);
    expect(dialogs).toHaveLength(0);
    expect(transport.sent).toHaveLength(0);
    expect(model.getSnapshot().refreshing).toBe(false);
    // Closing has to work on a model that never began to listen.
    model.close();
  });

  // Numeric texts are divided like numbers: 1000.50 ÷ 0.3 = 3335. The other cases have no
  // quotient, a zero rate included, and keep the "-".
  it.each([
    ['numeric texts', '{"avaiableAccount":"1000.50","bailRate":"0.3"}', 'RMB 3335'],
    ['a zero rate', '{"avaiableAccount":1000.0,"bailRate":0}', 'RMB -'],
    ['no balance', '{"bailRate":0.2}', 'RMB -'],
    ['a balance that is no number', '{"avaiableAccount":"很多","bailRate":0.2}', 'RMB -'],
    ['no payload', 'null', 'RMB -'],
  ])('member info with %s shows %s', async (_name, object, quota) => {
    transport.on(INFO, { body: `{"code":0,"message":"","object":${object}}` });
    const model = await opened();
    expect(model.quotaText()).toBe(quota);
  });

  it('the refresh icon fetches again, one request at a time', async () => {
    const model = await opened();
    // From here on requests stay unanswered until released, so the second `refresh` meets the
    // first still out and sends nothing.
    transport.manual = true;
    model.refresh();
    model.refresh();
    expect(model.getSnapshot().refreshing).toBe(true);
    expect(transport.pendingCount).toBe(1);
    await transport.release();
    await flush();
    expect(model.getSnapshot().refreshing).toBe(false);
    expect(transport.requestsTo(INFO)).toHaveLength(2);
  });

  // A balance of 900 without a rate gives no quotient, and the model keeps 5000 instead of falling
  // back to "-".
  it('keeps the quota shown when a later member info has none', async () => {
    const model = await opened();
    transport.on(INFO, { body: '{"code":0,"message":"","object":{"avaiableAccount":900.0}}' });
    model.refresh();
    await flush();
    expect(transport.requestsTo(INFO)).toHaveLength(2);
    expect(model.quotaText()).toBe('RMB 5000');
  });

  // Two reads are out, one from opening and one from the cancelled payment. The first release
  // answers one of them, so `refreshing` stays true and a tap on the icon adds no third; only the
  // second answer ends it. Clearing the state at the first answer would break this.
  it('the refresh icon waits until every fetch of the member info is answered', async () => {
    transport.manual = true;
    const model = new PayIndexModel();
    model.open();
    // A cancelled WeChat payment reads the member info again while the first read is out.
    wechat.stream.emit({ errCode: -2, errStr: '' });
    await flush();
    expect(transport.pendingCount).toBe(2);
    await transport.release();
    await flush();
    expect(model.getSnapshot().refreshing).toBe(true);
    model.refresh();
    expect(transport.pendingCount).toBe(1);
    await transport.release();
    await flush(30);
    expect(model.getSnapshot().refreshing).toBe(false);
  });

  // The answer carries a good quota, so the "-" at the end shows that the closed model did not
  // take it in.
  it('once closed, a member info that arrives late changes nothing', async () => {
    transport.manual = true;
    const model = new PayIndexModel();
    model.open();
    model.close();
    await transport.release();
    await flush();
    expect(model.quotaText()).toBe('RMB -');
  });

  // Point, comma and blank go as well as letters: the digits left of '1a2 3.5,0' are 1, 2, 3, 5
  // and 0. A paste of "3.5" would therefore mean 35.
  it('takes digits only, typed or pasted', async () => {
    const model = await opened();
    model.typeAmount('1a2 3.5,0');
    expect(model.getSnapshot().amount).toBe('12350');
    model.typeAmount('-');
    expect(model.getSnapshot().amount).toBe('');
  });
});

describe('pressing "充值"', () => {
  // These checks come before the dialog and leave the amount in the field for correction. '00'
  // shows that zero is judged by value, not by comparing with the text '0'.
  it.each([
    ['', '4', '充值金额不能为空 ！'],
    ['0', '4', '充值金额必须大于0 ！'],
    ['00', '3', '充值金额必须大于0 ！'],
    ['5', '', '充值方式不能未空 ！'],
  ])('amount "%s" by method "%s" stops with "%s"', async (amount, method, text) => {
    const model = await opened();
    // Forgets the opening request, so the zero below speaks of the press alone.
    transport.sent.length = 0;
    model.typeAmount(amount);
    model.chooseMethod(method);
    model.recharge();
    expect(toasts).toEqual([text]);
    expect(dialogs).toHaveLength(0);
    expect(model.getSnapshot().amount).toBe(amount);
    expect(transport.sent).toHaveLength(0);
  });

  it('empties the field at once, and a cancelled dialog sends nothing', async () => {
    const model = await opened();
    model.typeAmount('100');
    model.recharge();
    expect(dialogs.map((d) => d.text)).toEqual([
      '您正在为： LY0002 - 周明远 \n充值 100 元，\n手续费 0.6 元 \n共计 100.6元，确定吗？',
    ]);
    // Emptied when the dialog opens, not when it is confirmed, so cancelling does not bring the
    // amount back.
    expect(model.getSnapshot().amount).toBe('');
    await flush();
    expect(transport.requestsTo(WECHAT_PAY)).toHaveLength(0);
    expect(wechat.paid).toHaveLength(0);
  });

  // The install check comes before the order, so a missing app leaves no unpaid order at the
  // server. Both fakes get the same state; the method alone decides which one is asked.
  it.each<[string, boolean | Error, string]>([
    ['4', false, '请先安装微信'],
    ['3', false, '请先安装支付宝'],
    // The check itself failing tells the same as an app that is not there.
    ['4', new Error('plugin'), '请先安装微信'],
    ['3', new Error('plugin'), '请先安装支付宝'],
  ])(
    'by method %s with the app installed: %s, asks to install it and orders nothing',
    async (method, installed, text) => {
      wechat.installed = installed;
      alipay.installed = installed;
      const model = await opened();
      model.chooseMethod(method);
      await rechargeConfirmed(model, '100');
      expect(toasts).toEqual([text]);
      expect(transport.requestsTo(WECHAT_PAY)).toHaveLength(0);
      expect(transport.requestsTo(ALIPAY_PAY)).toHaveLength(0);
    },
  );

  it("a double tap on the dialog's confirmation sends one order", async () => {
    const model = await opened();
    transport.manual = true;
    model.typeAmount('100');
    model.recharge();
    dialogs[0]?.confirm();
    // Comes in the same turn as the first, before even the install check has answered, so the
    // guard has to be up by the time the first call returns.
    dialogs[0]?.confirm();
    await flush(30);
    expect(transport.requestsTo(WECHAT_PAY)).toHaveLength(1);
  });

  // With the answer lost the order's fate is unknown, so the model reads the balance again instead
  // of assuming a failure: 1100 ÷ 0.2 = 5500. Nothing may be paid, as there is no order to hand to
  // an SDK.
  it.each([
    ['4', WECHAT_PAY],
    ['3', ALIPAY_PAY],
  ])(
    'by method %s, an order whose answer is lost reads the quota again and opens no cashier',
    async (method, path) => {
      const model = await opened();
      model.chooseMethod(method);
      transport.on(path, { lost: true });
      account = '1100.0';
      await rechargeConfirmed(model, '100');
      expect(transport.requestsTo(INFO)).toHaveLength(2);
      expect(model.quotaText()).toBe('RMB 5500');
      expect([...wechat.paid, ...alipay.orders]).toEqual([]);
    },
  );

  // Code 0 but no `object`: a success by its envelope that still has nothing to pay with.
  const EMPTY = { envelope: { code: 0, message: '下单成功' } };
  const REFUSED = { envelope: { code: 6001, message: '手续费或总金额计算有误' } };
  it.each([
    ['4', 'a success without its order', WECHAT_PAY, EMPTY, BAD_BODY_TEXT],
    ['3', 'a success without its order', ALIPAY_PAY, EMPTY, BAD_BODY_TEXT],
    [
      '3',
      'an order that is no text',
      ALIPAY_PAY,
      { envelope: { ...EMPTY.envelope, object: {} } },
      BAD_BODY_TEXT,
    ],
    ['3', 'a refused order', ALIPAY_PAY, REFUSED, '手续费或总金额计算有误'],
  ])(
    'by method %s, %s is reported once and opens no cashier',
    async (method, _name, path, answer, text) => {
      const model = await opened();
      model.chooseMethod(method);
      transport.on(path, answer);
      await rechargeConfirmed(model, '100');
      // The whole list is compared, so a second toast for the same failure would break the test.
      expect(toasts).toEqual([text]);
      expect([...wechat.paid, ...alipay.orders]).toEqual([]);
    },
  );

  it('cannot start a second order while one is outstanding', async () => {
    const model = await opened();
    transport.manual = true;
    // Stops at the order request, which the manual transport holds back, and `busy` stays up.
    await rechargeConfirmed(model, '100');
    expect(model.getSnapshot().busy).toBe(true);
    model.typeAmount('200');
    model.recharge();
    // Still the first dialog: an outstanding order turns the press down before anything is asked.
    expect(dialogs).toHaveLength(1);
    expect(transport.requestsTo(WECHAT_PAY)).toHaveLength(1);
    await transport.release();
    await flush(30);
    expect(model.getSnapshot().busy).toBe(false);
    expect(wechat.paid).toHaveLength(1);
  });
});

describe('paying with WeChat', () => {
  it('orders with the four keys and hands the seven values to the SDK, the timestamp as an integer', async () => {
    const model = await opened();
    await rechargeConfirmed(model, '100');
    // The three sums go as texts in the form the fee calculation gives them, while the method,
    // chosen as the text '4', goes as a number.
    expect(transport.requestsTo(WECHAT_PAY).map((r) => r.json)).toEqual([
      { amount: '100', onlineFee: '0.6', totalFee: '100.6', paymentWay: 4 },
    ]);
    expect(wechat.paid).toEqual([
      {
        appId: 'wxsandbox0000000',
        partnerId: '1900000109',
        prepayId: 'SBX1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'abc',
        timestamp: 1766000000,
        sign: 'F00D',
      },
    ]);
    // The state keeps the order as it was received, with the server's key names and the timestamp
    // still a text.
    expect(model.getSnapshot().wechatOrder).toEqual(WECHAT_ORDER);
    expect(toasts).toEqual([]);
  });

  // A cancelled payment also reads the quota again, while code -1 does nothing at all. `account`
  // changes only after the order, so the quota moves to 5500 exactly where a refresh took place
  // and stays at 5000 otherwise.
  it.each([
    [0, '付款成功', 1],
    [-2, '用户取消', 1],
    [-1, undefined, 0],
  ])(
    'a response with code %s shows %s after %s quota refreshes',
    async (errCode, text, refreshes) => {
      const model = await opened();
      await rechargeConfirmed(model, '100');
      account = '1100.0';
      const before = transport.requestsTo(INFO).length;
      wechat.stream.emit({ errCode, errStr: '' });
      await flush(30);
      expect(transport.requestsTo(INFO).length - before).toBe(refreshes);
      expect(toasts).toEqual(text ? [text] : []);
      expect(model.quotaText()).toBe(refreshes ? 'RMB 5500' : 'RMB 5000');
    },
  );

  it('a refused order calls no SDK; a payload without its values is reported, not paid', async () => {
    transport.on(WECHAT_PAY, { envelope: { code: 6001, message: '手续费或总金额计算有误' } });
    const model = await opened();
    await rechargeConfirmed(model, '100');
    expect(toasts).toEqual(['手续费或总金额计算有误']);
    // 'soon' cannot become an integer, so one unusable value is enough to reject the order before
    // the SDK is called.
    transport.ok(WECHAT_PAY, { ...WECHAT_ORDER, timestamp: 'soon' });
    await rechargeConfirmed(model, '100');
    expect(toasts.at(-1)).toBe(BAD_BODY_TEXT);
    expect(wechat.paid).toHaveLength(0);
  });

  it('stops listening when the page closes', async () => {
    const model = await opened();
    model.close();
    expect(wechat.stream.size).toBe(0);
    // A success sent after closing must find no listener: no toast, and no request beyond the one
    // from opening.
    wechat.stream.emit({ errCode: 0 });
    await flush();
    expect(transport.requestsTo(INFO)).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('paying with Alipay', () => {
  // Success needs both the status 9000 and a `result`; the status alone passes silently, as does a
  // call that throws. Cancelled and failed share one toast and, unlike a cancelled WeChat payment,
  // do not read the quota again.
  it.each<[string, AlipayResult | Error, string[], number]>([
    ['paid', { resultStatus: '9000', result: '{"ok":1}' }, ['付款成功'], 1],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }, ['支付失败'], 0],
    ['failed', { resultStatus: '4000', result: '' }, ['支付失败'], 0],
    ['not run', { resultStatus: '9000' }, [], 0],
    ['not started', new Error('plugin'), [], 0],
  ])(
    '%s: toasts and quota refreshes as the result says',
    async (_name, result, texts, refreshes) => {
      alipay.result = result;
      const model = await opened();
      model.chooseMethod('3');
      await rechargeConfirmed(model, '2');
      account = '1002.0';
      expect(transport.requestsTo(ALIPAY_PAY).map((r) => r.json)).toEqual([
        { amount: '2', onlineFee: '0.01', totalFee: '2.01', paymentWay: 3 },
      ]);
      expect(alipay.orders).toEqual(['app_id=1&out_trade_no=SBX2&sign=AB']);
      await flush(30);
      expect(toasts).toEqual(texts);
      // The 1 is the request made on opening.
      expect(transport.requestsTo(INFO)).toHaveLength(1 + refreshes);
    },
  );
});
