/*
 * Checks how bid rows are turned into text and how the model loads one page of them. The first two
 * groups call the pure functions with hand-made records, so they need no transport. The loading
 * group installs a fresh fake transport before each test, queues an answer for the history
 * address, then calls getData and looks at three things: the body sent, the result handed to the
 * list, and the count kept in the store. In those results undefined means a failed load, while an
 * empty object means an answer with nothing to take from it.
 */
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { formatTime } from '@/utils/time_util';
import { envelope, n } from './bidding_fixtures';
import {
  bidRowTexts,
  BiddingHistoryModel,
  maskName,
  timedPriceCountText,
} from './bidding_history_model';

/**
 * SET lies 50 seconds before END. END is passed as the lot's closing time; SET serves as both the
 * bid's creation time and the moment a timed price was set.
 */
const END = 1_620_478_800_000;
const SET = 1_620_478_750_000;

describe('names', () => {
  // The last row uses characters that take two UTF-16 units each. Masking counts whole characters,
  // so two of them survive intact; slicing the string by units would keep just the first.
  it.each([
    ['张三丰', '张三***'],
    ['张三', '张三***'],
    ['张', '张'],
    ['', ''],
    ['𠀀𠀁藏友', '𠀀𠀁***'],
  ])('%s shows as %s while the lot runs', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments; ['张三']
  // therefore arrives as a list, not as a string.
  it.each([[{ first: '张' }], [['张三']], [true], [null]])(
    'shows a name of another kind (%j) as nothing rather than its JavaScript text',
    (userName) => {
      expect(bidRowTexts({ userName }, true, END).name).toBe('');
    },
  );

  it('shows a number name as text, masked or in full', () => {
    expect(bidRowTexts({ userName: n('13800001') }, false, END).name).toBe('13***');
    expect(bidRowTexts({ userName: n('13800001') }, true, END).name).toBe('13800001');
  });
});

describe('the status column', () => {
  const bid = (overrides: Record<string, unknown>) => ({
    userName: '张三丰',
    amount: n('1300.0'),
    createdAt: n(String(SET)),
    isValid: n('1'),
    isProxy: n('0'),
    ...overrides,
  });
  const at = formatTime(SET);

  // The third column is show. While it is false the status stops at the bare standing, so the
  // first two rows carry proxy and timing data that must not leak into the text.
  it.each([
    ['a leading proxy bid, masked', { isProxy: n('1') }, false, '领先'],
    [
      'an outbid timed bid, masked',
      { isValid: n('0'), delayedSetAt: n(String(SET)) },
      false,
      '出局',
    ],
    ['a leading bid', {}, true, '领先'],
    ['a leading proxy bid', { isProxy: n('1') }, true, '领先（代理）'],
    ['an outbid proxy bid', { isValid: n('0'), isProxy: n('1') }, true, '出局'],
    [
      'a timed bid before the close',
      { delayedSetAt: n(String(SET)), delayedBidAt: n(String(END - 30000)) },
      true,
      `领先（定时30秒，设定于${at}）`,
    ],
    [
      'a timed bid at the close',
      { isValid: n('0'), delayedSetAt: n(String(SET)), delayedBidAt: n(String(END)) },
      true,
      `出局（秒杀，设定于${at}）`,
    ],
    [
      'a timed bid without its planned time',
      { delayedSetAt: n(String(SET)) },
      true,
      `领先（定时，设定于${at}）`,
    ],
  ])('%s', (_case, overrides, show, status) => {
    expect(bidRowTexts(bid(overrides), show, END).status).toBe(status);
  });

  it('shows the amount as received and the time in local time', () => {
    expect(bidRowTexts(bid({}), false, END)).toMatchObject({ amount: '¥1300.0', createdAt: at });
  });
});

describe('loading a page', () => {
  let transport: FakeTransport;
  beforeEach(() => ({ transport } = installFakeHttp()));

  it('adds the lot id, reads the count and hands the rows and total to the list', async () => {
    transport.on(
      '/api/auction/getBiddingHistory',
      envelope({ page: { records: [{ userName: 'a' }], total: '21' }, bidSize: n('3') }),
    );
    const model = new BiddingHistoryModel('77');
    const result = await model.getData({ currentPage: 1, size: 20 }, undefined);
    // The list's own parameters go out unchanged beside the lot id.
    expect(transport.sent[0]?.json).toEqual({ currentPage: 1, size: 20, auctionId: '77' });
    expect(result).toEqual({ records: [{ userName: 'a' }], total: 21 });
    expect(timedPriceCountText(model.getSnapshot())).toBe('当前有 3 位客户设定了定时出价');
  });

  it('an answer without object keeps the count and the rows', async () => {
    transport.on(
      '/api/auction/getBiddingHistory',
      envelope({ page: { records: [], total: '0' }, bidSize: n('2') }),
    );
    const model = new BiddingHistoryModel('77');
    await model.getData({}, undefined);
    transport.on('/api/auction/getBiddingHistory', envelope(undefined));
    // The answer has no object, so getData returns before it touches the store and the 2 from the
    // first load stays.
    expect(await model.getData({}, undefined)).toEqual({});
    expect(model.getSnapshot()).toBe(2);
  });

  it.each([
    ['in words', 'many'],
    ['as a JSON number', n('21')],
    ['with a fraction', '2.5'],
  ])('a page total %s fails the load instead of hiding the rows', async (_, total) => {
    transport.on(
      '/api/auction/getBiddingHistory',
      envelope({ page: { records: [{ userName: 'a' }], total }, bidSize: n('3') }),
    );
    // The rows are present and readable here, yet undefined is expected: the total decides the
    // outcome.
    expect(await new BiddingHistoryModel('77').getData({}, undefined)).toBeUndefined();
  });

  it('reads nothing of a handed-back 401', async () => {
    transport.on('/api/auction/getBiddingHistory', {
      envelope: { code: 401, message: '请先登录', object: { page: { records: [{}], total: '1' } } },
    });
    const model = new BiddingHistoryModel('77');
    // The payload holds a row and a total on purpose; an empty result shows that neither was read.
    expect(await model.getData({}, undefined)).toEqual({});
    expect(model.getSnapshot()).toBe(0);
  });

  it('a failed call is handed to the list as a failure', async () => {
    transport.on('/api/auction/getBiddingHistory', { status: 502, body: '' });
    const model = new BiddingHistoryModel('77');
    expect(await model.getData({}, undefined)).toBeUndefined();
    await flush();
  });
});
