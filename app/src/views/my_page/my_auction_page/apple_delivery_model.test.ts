/*
 * Drives AppleDeliveryModel directly, with no page rendered, from loading the addresses through
 * the choice of a way to the request that applies for delivery. Answers come from a fake
 * transport, and the confirm dialog and the router are replaced by stubs. The model is judged by
 * its snapshot and by what leaves it: toasts, confirm texts, request bodies and calls to pop.
 * Since submit() returns before the request is done, the tests advance the fake clock by 0 ms to
 * let it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/routers/application';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { AppleDeliveryModel, localMidnight } from './apple_delivery_model';

const ADDRESSES = '/api/userAddress/getAll';
const DELIVER = '/api/logistic/deliver';

const addresses = [
  { id: 'a1', areaName: '浙江省 杭州市', userName: '王五', mobile: '13800000001' },
  { id: 'a2', areaName: '上海市', userName: '赵六', mobile: '13900000002' },
];

/**
 * Both addresses offer w1 under different names, which shows whether a later record replaces the
 * one already kept.
 */
function ways(transport: FakeTransport) {
  // Raw text, so that 100.0 arrives as the server wrote it.
  transport.on('/api/logistic/getDeliverWay/a1', {
    body: '{"code":0,"message":"","object":[{"id":"w1","name":"顺丰快递","frozenAmount":100.0,"warnning":"易碎品请保价"},{"id":"w2","name":"EMS","frozenAmount":80}]}',
  });
  transport.ok('/api/logistic/getDeliverWay/a2', [
    // A second record for w1 changes nothing: the first one received stays.
    { id: 'w1', name: '改名快递', frozenAmount: 1 },
  ]);
}

let http: ReturnType<typeof installFakeHttp>;
let confirms: string[];
let pop: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
  http.transport.ok(ADDRESSES, addresses);
  ways(http.transport);
  confirms = [];
  // This stub confirms at once, so a submit() that passes its checks goes straight on to the
  // request. Tests that need the dialog to stay open install their own.
  installConfirmDialogView((text, onConfirm) => {
    confirms.push(text);
    onConfirm();
  });
  pop = vi.fn();
  // pop is the only router method the model calls, so the cast covers a stub with nothing else in
  // it.
  Application.router = { pop } as unknown as typeof Application.router;
});
afterEach(() => {
  // Removes the stub so that it does not outlive the test that installed it.
  installConfirmDialogView(undefined);
  vi.useRealTimers();
});

/**
 * initLoad() awaits the addresses and then the ways of the first one, so the returned model
 * already has a1 and w1 chosen.
 */
async function loaded(ids: unknown[] = [101, 102, 103]) {
  const model = new AppleDeliveryModel(ids);
  await model.initLoad();
  return model;
}

describe('the delivery application', () => {
  it('chooses the first address and its first way with the warning and fee hint', async () => {
    const model = await loaded();
    const s = model.getSnapshot();
    expect(s.addressChoices.map((c) => c.label)).toEqual([
      '请选择地址',
      '浙江省 杭州市 王五 13800000001',
      '上海市 赵六 13900000002',
    ]);
    expect(s).toMatchObject({ userAddressId: 'a1', deliverWayId: 'w1', warnning: '易碎品请保价' });
    expect(s.feeHint).toBe(
      '提示：您选择了 顺丰快递 发货方式，提交发货后，系统将冻结 100.0元账户余额，待发货后按照实际发生金额（包括邮资、保价费等）计费。',
    );
    // w2 carries no warnning, so the text left by w1 has to be cleared and not kept.
    model.changeWay('w2');
    expect(model.getSnapshot()).toMatchObject({ warnning: '' });
    await model.changeAddress('a2');
    // The list for a2 labels w1 as 改名快递, but the hint is built from wayRecords, where the record
    // received with a1 stays.
    model.changeWay('w1');
    expect(model.getSnapshot().feeHint).toContain('顺丰快递');
  });

  it('drops ways that arrive for an address no longer chosen', async () => {
    const model = await loaded();
    http.transport.manual = true;
    // Neither call is awaited yet: changeAddress sets userAddressId before its request, so a1 is
    // already the chosen address when the answer for a2 comes in, and that answer fails the
    // comparison in getDeliverWays.
    const toA2 = model.changeAddress('a2');
    const toA1 = model.changeAddress('a1');
    await http.transport.release();
    await http.transport.release();
    await toA2;
    await toA1;
    // The undefined id is the placeholder. Having w2 in the list shows that it came from a1, as a2
    // offers only w1.
    expect(model.getSnapshot().wayChoices.map((c) => c.id)).toEqual([undefined, 'w1', 'w2']);
    expect(model.getSnapshot().deliverWayId).toBe('w1');
  });

  it('runs the checks in order and stops at the first failure', async () => {
    // Without initLoad() there is no address or way, so each submit() meets the next check: first
    // the agreement, then the missing date for type 1, then the missing address for type 0.
    const model = new AppleDeliveryModel([1]);
    model.submit();
    model.setAgreed(true);
    model.setDeliverType('1');
    model.submit();
    model.setDeliverType('0');
    model.submit();
    expect(http.toasts).toEqual([
      "请先勾选'已阅读并同意'",
      '取货时间不能为空 ！',
      '收货地址 / 快递类型 不能为空 ！',
    ]);
    // The confirm dialog comes after the checks, so a failed one never asks the member anything.
    expect(confirms).toEqual([]);
  });

  it('sends the courier body with all six keys and closes on success', async () => {
    // One id is text and one a number; the body must send both just as they were given.
    const model = await loaded(['101', 102]);
    http.transport.ok(DELIVER, null);
    model.setAgreed(true);
    model.setRemark('全额保价');
    model.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(confirms).toEqual(['共选择了2件拍品，申请发货吗？']);
    expect(http.transport.requestsTo(DELIVER).map((r) => r.json)).toEqual([
      {
        auctionIds: ['101', 102],
        deliverType: '0',
        deliverWayId: 'w1',
        remark: '全额保价',
        userAddressId: 'a1',
        dropInTime: null,
      },
    ]);
    expect(http.toasts).toContain('申请发货成功！');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    // A lost answer may mean the lots were applied for: back to the list, which reads again.
    { answer: { lost: true as const }, closes: 1 },
    // Never sent: nothing happened, the form stays for another try.
    { answer: { offline: true as const }, closes: 0 },
  ])(
    'after $answer the application closes $closes time(s), with no success toast',
    async ({ answer, closes }) => {
      const model = await loaded(['101']);
      // A lost answer closes the page through outcome.lost. An offline one goes on to the
      // isSuccess check, which returns before the toast and the pop.
      http.transport.on(DELIVER, answer);
      model.setAgreed(true);
      model.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(http.transport.requestsTo(DELIVER)[0]!.headers['Idempotency-Key']).toBeTruthy();
      expect(http.toasts).not.toContain('申请发货成功！');
      expect(pop).toHaveBeenCalledTimes(closes);
    },
  );

  it('sends collection in person with nulls and the local midnight, and stays open when refused', async () => {
    const model = await loaded([7]);
    // A refusal is an answer with a failing code, not a lost one, so apply() returns without
    // closing the page.
    http.transport.on(DELIVER, { envelope: { code: 5007, message: '账户可用余额不足' } });
    model.setAgreed(true);
    model.setDeliverType('1');
    // Month index 0 is January. The 17:45 is dropped, so dropInTime is the start of 15 January in
    // local time. The loaded a1 and w1 are still in the state, but body() sends null for them
    // because the type is 1.
    model.setPickUpDate(new Date(2027, 0, 15, 17, 45));
    model.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.transport.requestsTo(DELIVER)[0]!.json).toEqual({
      auctionIds: [7],
      deliverType: '1',
      deliverWayId: null,
      remark: '',
      userAddressId: null,
      dropInTime: new Date(2027, 0, 15).getTime(),
    });
    expect(localMidnight(new Date(2027, 0, 15, 23, 59))).toBe(new Date(2027, 0, 15).getTime());
    expect(pop).not.toHaveBeenCalled();
    expect(model.getSnapshot().pickUpDate).toBeDefined();
  });

  it.each([
    ['the page is tapped again while the application is out', false],
    ['two confirm dialogs were open and both are confirmed', true],
  ])('sends one application when %s', async (_, bothDialogsFirst) => {
    const model = await loaded([101]);
    const open: Array<() => void> = [];
    // Keeps the callbacks instead of running them, so the test decides when each dialog is
    // confirmed.
    installConfirmDialogView((_text, onConfirm) => open.push(onConfirm));
    http.transport.manual = true;
    model.setAgreed(true);
    model.submit();
    if (bothDialogsFirst) model.submit();
    open[0]!();
    await vi.advanceTimersByTimeAsync(0);
    // The two cases meet different guards: a second confirmation is stopped by the sending check
    // in apply(), a second tap on the page by the one in submit().
    if (bothDialogsFirst) open[1]!();
    else model.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.transport.pendingCount).toBe(1);
    // A tap while the application is out asks nothing either.
    expect(open).toHaveLength(bothDialogsFirst ? 2 : 1);
    await http.transport.release({ envelope: { code: 0, message: '', object: null } });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.transport.requestsTo(DELIVER)).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the placeholders and fetches no ways for a member without addresses', async () => {
    // Replaces the answer set in beforeEach. With only the placeholder in the list, choices[1] is
    // missing, so initLoad() stops before asking for ways.
    http.transport.ok(ADDRESSES, []);
    const model = await loaded();
    expect(model.getSnapshot()).toMatchObject({
      userAddressId: undefined,
      deliverWayId: undefined,
    });
    expect(http.transport.sent.filter((r) => r.url.includes('getDeliverWay'))).toEqual([]);
  });
});
