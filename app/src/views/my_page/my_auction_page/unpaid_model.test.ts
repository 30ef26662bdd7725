/*
 * Runs UnPaiedModel against a fake server and a fake clock, from selecting rows to the payment
 * request and the reload after it. A test loads the table, selects rows through the table source,
 * calls pay() to open the dialog and confirmPay() to send. It then checks the state, the toasts
 * and the recorded requests. The clock has to be advanced by hand wherever a payment ends in a
 * table reload, or the awaited promise may not settle. The server, with twelve orders, is
 * installed afresh before each test, and some tests replace its list answer with their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { UnPaiedModel } from './unpaid_model';

const LIST = '/api/bidding/unPaied';
const PAY = '/api/order/pay';

/**
 * Serves the rows in pages of ten whatever size is asked for: with 12 rows, page 2 is slice(10,
 * 20) and holds rows 10 and 11. Row 10 has the odd price 220.5, so a total shows whether the
 * second page was counted. The total count goes out as text.
 */
function unpaidServer(transport: FakeTransport, count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: 500 + i,
    auctionId: `${900 + i}`,
    auctionNo: `LY${i + 1}`,
    auctionName: `拍品${i + 1}`,
    orderPrice: i === 10 ? 220.5 : 1150,
  }));
  transport.on(LIST, (r) => {
    const { currentPage } = r.json as { currentPage: number };
    return {
      envelope: {
        code: 0,
        message: '',
        object: {
          records: rows.slice((currentPage - 1) * 10, currentPage * 10),
          total: `${count}`,
        },
      },
    };
  });
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without passing any longer delay, so a test
 * can look at the state while a reload is still under way.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

let http: ReturnType<typeof installFakeHttp>;

// The clock is faked before a model exists, so that timers started by the model belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
  unpaidServer(http.transport, 12);
});
afterEach(() => vi.useRealTimers());

/**
 * Selects the orders 500, 503 and 510, worth 1150 + 1150 + 220.5 = 2520.5. pageTo(10) must come
 * first: row 10 is on the server's second page and is not held after start() alone.
 */
async function modelWithSelection() {
  const model = new UnPaiedModel();
  await model.table.start();
  await model.table.pageTo(10);
  // Cell contents play no part in these tests, so the builder returns none.
  const source = model.table.source(() => [], true);
  // Two rows on table page 1 and one on page 2, chosen out of order.
  for (const i of [10, 3, 0]) source.getRow(i)!.onSelectChanged!(true);
  return model;
}

describe('paying unpaid orders', () => {
  it('asks for a selection first: toast and no dialog', async () => {
    const model = new UnPaiedModel();
    await model.table.start();
    model.pay();
    expect(http.toasts).toEqual(['请选择待支付的拍品！']);
    expect(model.getSnapshot().dialogOpen).toBe(false);
  });

  it('totals the selections of every page and pays their ids in list order', async () => {
    const model = await modelWithSelection();
    model.pay();
    expect(model.getSnapshot()).toMatchObject({
      dialogOpen: true,
      total: '2520.5',
      payPassword: '',
    });
    // The leading space and the Chinese characters have to reach the request unchanged; trimming
    // the field would change the password.
    model.setPayPassword(' 密码 1');
    http.transport.ok(PAY, null);
    const paid = model.confirmPay();
    // Checked before anything is awaited: confirmPay closes the dialog, empties the field and sets
    // paying in its synchronous part, which is what shuts out a second press.
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: false, payPassword: '', paying: true });
    await settle();
    // The rows were chosen as 10, 3, 0, yet the ids go out in list order.
    expect(http.transport.requestsTo(PAY).map((r) => r.json)).toEqual([
      { ids: [500, 503, 510], payPassword: ' 密码 1' },
    ]);
    expect(http.toasts).toContain('支付成功！');
    expect(model.table.getSnapshot().emptyText).toBe('刷新中...');
    await vi.advanceTimersByTimeAsync(100);
    await paid;
    expect(model.table.selectedRecords()).toEqual([]);
  });

  it('sends one payment however often 确定支付 is pressed while it is outstanding', async () => {
    const model = await modelWithSelection();
    // Holds the answers back, so the payment stays outstanding for the rest of the test.
    http.transport.manual = true;
    model.pay();
    model.setPayPassword('123456');
    // The first call sets paying before it awaits anything. The second call and the later pay()
    // both return at their paying check.
    void model.confirmPay();
    void model.confirmPay();
    model.pay();
    await settle();
    expect(http.transport.requestsTo(PAY)).toHaveLength(1);
    expect(model.getSnapshot().dialogOpen).toBe(false);
  });

  // The house may say how many tries are left before it locks payment: its words are shown as is.
  it.each(['支付密码错误', '支付密码错误，还可尝试4次'])(
    'keeps the selections after a refused payment ("%s"), with the password field emptied',
    async (message) => {
      const model = await modelWithSelection();
      // A refusal is an answer, not a lost one, so confirmPay stops at isSuccess without reloading
      // the table. That is why the selections survive and the clock need not be advanced. The
      // model shows no toast of its own here; the server's message is expected exactly once.
      http.transport.on(PAY, { envelope: { code: 3002, message } });
      model.pay();
      model.setPayPassword('wrong');
      await model.confirmPay();
      expect(http.toasts).toEqual([message]);
      expect(http.toasts).not.toContain('支付成功！');
      expect(model.getSnapshot()).toMatchObject({ payPassword: '', paying: false });
      expect(model.table.selectedRecords().map((r) => String(r.id))).toEqual(['500', '503', '510']);
      model.pay();
      expect(model.getSnapshot()).toMatchObject({ dialogOpen: true, payPassword: '' });
    },
  );
});

// A single price or penalty is shown as received, while a computed figure is in plain notation:
// 210.0 and 10.0 keep their zeros, but their total reads 220. Without a penalty the total is the
// order sum unchanged.
describe('the amount the member approves', () => {
  // Each case: the selected orders as the list sends them (JSON text, so that 210.0 stays
  // 210.0), then the lines the dialog shows.
  it.each([
    {
      name: 'an overdue order: the penalty on its own line and in the total',
      orders: ['"orderPrice":210.0,"overduePenalty":10.0'],
      shown: { orderSum: '210.0', penalty: '10.0', total: '220' },
    },
    {
      name: 'orders without a penalty: no penalty line, the total is their sum',
      orders: ['"orderPrice":1150,"overduePenalty":0', '"orderPrice":220.5,"overduePenalty":0.0'],
      shown: { orderSum: '1370.5', penalty: '', total: '1370.5' },
    },
    {
      name: 'a penalty absent from a row counts as none',
      orders: ['"orderPrice":99.9', '"orderPrice":0.1,"overduePenalty":10'],
      shown: { orderSum: '100', penalty: '10', total: '110' },
    },
    {
      name: 'a penalty written as null counts as none',
      orders: ['"orderPrice":210,"overduePenalty":null'],
      shown: { orderSum: '210', penalty: '', total: '210' },
    },
    {
      name: 'penalties of several orders are added exactly',
      orders: ['"orderPrice":0.1,"overduePenalty":0.1', '"orderPrice":0.2,"overduePenalty":0.2'],
      shown: { orderSum: '0.3', penalty: '0.3', total: '0.6' },
    },
  ])('$name', async ({ orders, shown }) => {
    // The fragments are spliced in as text because a JavaScript number would lose the zero:
    // JSON.stringify(210.0) writes 210.
    const records = orders.map((o, i) => `{"id":${70 + i},"auctionNo":"LY${i}",${o}}`);
    http.transport.on(LIST, {
      body: `{"code":0,"message":"","object":{"records":[${records.join(',')}],"total":"${orders.length}"}}`,
    });
    const model = new UnPaiedModel();
    await model.table.start();
    const source = model.table.source(() => [], true);
    orders.forEach((_, i) => source.getRow(i)!.onSelectChanged!(true));
    model.pay();
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: true, ...shown });
  });

  // An unreadable penalty is not zero, so it passes the filter in paymentFigures and then fails in
  // orderPriceSum. Treating it as "no penalty" would offer an amount that is too low.
  it.each([
    ['a price', { orderPrice: '待定', overduePenalty: 0 }],
    ['a penalty', { orderPrice: 210, overduePenalty: '十元' }],
  ])('offers no payment when %s cannot be read', async (_name, figures) => {
    http.transport.ok(LIST, { records: [{ id: 1, auctionNo: 'LY1', ...figures }], total: '1' });
    const model = new UnPaiedModel();
    await model.table.start();
    model.table.source(() => [], true).getRow(0)!.onSelectChanged!(true);
    model.pay();
    expect(model.getSnapshot().dialogOpen).toBe(false);
    expect(http.toasts).toEqual(['订单金额无法识别，请刷新后重试']);
  });

  it('pays exactly the orders whose total was shown, even if the table changed meanwhile', async () => {
    const model = await modelWithSelection();
    model.pay();
    const shownTotal = model.getSnapshot().total;
    // The table reloads under the open dialog and another row gets selected.
    model.table.source(() => [], true).getRow(1)!.onSelectChanged!(true);
    // Row 1 is order 501, selected after pay() had stored the ids. confirmPay sends the stored
    // ids, not the current selection, so 501 must be missing from the request.
    model.setPayPassword('123456');
    http.transport.ok(PAY, null);
    const paid = model.confirmPay();
    await vi.advanceTimersByTimeAsync(200);
    await paid;
    expect(shownTotal).toBe('2520.5');
    expect(http.transport.requestsTo(PAY).map((r) => r.json)).toEqual([
      { ids: [500, 503, 510], payPassword: '123456' },
    ]);
  });

  // closeDialog clears both dialogOpen and the stored ids, and either one is enough to make
  // confirmPay return early.
  it('sends nothing once the dialog has been closed without paying', async () => {
    const model = await modelWithSelection();
    model.pay();
    model.closeDialog();
    expect(model.getSnapshot().dialogOpen).toBe(false);
    await model.confirmPay();
    expect(http.transport.requestsTo(PAY)).toEqual([]);
  });
});

describe('a payment whose answer is lost', () => {
  it('reads the table again before 支付 works again, and retries under the same key', async () => {
    const model = await modelWithSelection();
    model.pay();
    model.setPayPassword('135790');
    http.transport.on(PAY, { lost: true });
    const paying = model.confirmPay();
    await settle();
    expect(http.toasts).toEqual(['请求已发出，但未收到答复，结果未知，请核对后再操作']);
    // Still reading the table again: no second payment can start.
    expect(model.getSnapshot().paying).toBe(true);
    expect(model.table.getSnapshot().emptyText).toBe('刷新中...');
    // paying is reset in the finally block, which runs after the awaited reload, so this press
    // does nothing.
    model.pay();
    expect(model.getSnapshot().dialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await paying;
    expect(model.getSnapshot().paying).toBe(false);
    // The reload starts again from the first page, so row 10 has to be fetched and the rows
    // selected anew below.
    expect(http.transport.requestsTo(LIST).at(-1)?.json).toEqual({ currentPage: 1, size: 10 });
    expect(http.toasts).not.toContain('支付成功！');

    // The same orders paid again: the same action, so the same key goes with it.
    await model.table.pageTo(10);
    const source = model.table.source(() => [], true);
    for (const i of [10, 3, 0]) source.getRow(i)!.onSelectChanged!(true);
    model.pay();
    model.setPayPassword('135790');
    http.transport.ok(PAY, null);
    const again = model.confirmPay();
    await vi.advanceTimersByTimeAsync(200);
    await again;
    // Both attempts pass the model's one ActionKey with the same ids and password. An equal key
    // lets a server recognise the second request as a repeat of the first instead of a new
    // payment.
    const keys = http.transport.requestsTo(PAY).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });
});
