import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { UnPaiedModel } from './unpaid_model';

const LIST = '/api/bidding/unPaied';
const PAY = '/api/order/pay';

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

async function settle() {
  await vi.advanceTimersByTimeAsync(0);
}

let http: ReturnType<typeof installFakeHttp>;

beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
  unpaidServer(http.transport, 12);
});
afterEach(() => vi.useRealTimers());

async function modelWithSelection() {
  const model = new UnPaiedModel();
  await model.table.start();
  await model.table.pageTo(10);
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
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: true, total: '2520.5' });
    model.setPayPassword(' 密码 1');
    http.transport.ok(PAY, null);
    const paid = model.confirmPay();
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: false, payPassword: '', paying: true });
    await settle();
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
    http.transport.manual = true;
    model.pay();
    model.setPayPassword('123456');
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
