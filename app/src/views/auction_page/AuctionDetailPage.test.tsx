// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setPushSocketFactoryForTest, type PushSocketListener } from '@/platform/push_socket';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { AidSettings } from '@/aids/aid_settings';
import { roundTrip } from '@/utils/round_trip';
import { Prefs, SessionStore } from '@/utils/session_store';
import { AuctionDetailPage } from './AuctionDetailPage';
import { envelope, installRouter, memberInfo, n, openLot, openRoutes } from './bidding_fixtures';

/**
 * Used both to register the answer for lot 77 and to count how often the page has loaded it.
 */
const DETAIL = '/api/auction/detail/77';

let transport: FakeTransport;
/**
 * The connections the page opened, oldest first. A test plays the server by calling a socket's
 * listener, and reads sent and closed to see what the page did with it.
 */
let sockets: { url: string; listener: PushSocketListener; sent: string[]; closed: boolean }[];

// Sets up a signed-in member and an open lot. A test that needs another answer registers the same
// path again, before the request it is meant for.
beforeEach(async () => {
  ({ transport } = installFakeHttp());
  sockets = [];
  // Stands in for the real socket: send and close are recorded and nothing reaches a network.
  // Opening is not reported by itself, so a test that needs an open channel calls listener.opened.
  setPushSocketFactoryForTest((url, listener) => {
    const socket = { url, listener, sent: [] as string[], closed: false };
    sockets.push(socket);
    return {
      send: (text) => void socket.sent.push(text),
      close: () => void (socket.closed = true),
    };
  });
  await SessionStore.writeSessionRecord({ token: 'tk' });
  transport.on(DETAIL, envelope(openLot()));
  transport.on('/api/user/getInfo', envelope(memberInfo()));
});

// The factory and the session record outlive a test, so both are taken back here; otherwise the
// next test would start with them in place.
afterEach(async () => {
  setPushSocketFactoryForTest(undefined);
  await SessionStore.removeSessionRecord();
});

/**
 * Returns once the price label is on screen, which means the detail answer has been drawn. Answers
 * for the first load therefore have to be registered before this call.
 */
async function showLot() {
  const router = installRouter();
  const view = render(<AuctionDetailPage id="77" />);
  await screen.findByText('当前价：');
  return { router, view };
}

describe('AuctionDetailPage', () => {
  it('shows the bidding section, the figures and the bid bar of an open lot', async () => {
    await showLot();
    const section = screen.getByRole('region', { name: '竞拍详情' });
    expect(within(section).getByRole('heading', { name: '清代光绪元宝' })).toBeInTheDocument();
    expect(within(section).getByText('拍品编号：A0077')).toBeInTheDocument();
    expect(within(section).getByRole('timer')).toHaveTextContent('1分1秒');
    expect(within(section).getByText('* 该拍品仅限中国大陆地区交付')).toBeInTheDocument();
    expect(within(section).getByText('当前未设置定时价')).toBeInTheDocument();
    expect(within(section).getByText('RMB 1200.0')).toBeInTheDocument();
    expect(screen.getByText('当前竞拍额度：RMB 5000')).toBeInTheDocument();
    // Before any typing the total is the current price plus the commission shown, 1200.0 + 15.0 =
    // 1215.0. It does not follow from the 1300 in the field, whose 15 % would be 195.
    expect(
      screen.getByText('佣金： ¥ 15.0（成交价×15% ，不足20元按20元收取）'),
    ).toBeInTheDocument();
    expect(screen.getByText('总价： ¥ 1215.0')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '出价金额' })).toHaveValue('1300');
    expect(screen.getByRole('button', { name: '出价' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(screen.getAllByRole('group', { name: /\/ 3$/ })).toHaveLength(3);
  });

  it('typing and the plus button keep the commission and total in step', async () => {
    await showLot();
    const field = screen.getByRole('textbox', { name: '出价金额' });
    // The field starts with 1300, so it is emptied first; otherwise the typed digits would be
    // added to that amount.
    await userEvent.clear(field);
    await userEvent.type(field, '1000');
    // 15 % of 1000 is 150, above the floor of 20, so the total is 1150. The plus button then adds
    // a step of 100, and 15 % of 1100 gives the 165.00 below.
    expect(screen.getByText('总价： ¥ 1150.00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '加价' }));
    expect(field).toHaveValue('1100');
    expect(
      screen.getByText('佣金： ¥ 165.00（成交价×15% ，不足20元按20元收取）'),
    ).toBeInTheDocument();
  });

  it('a push for the shown lot raises the price line; the reload builds a new connection', async () => {
    transport.on('/api/auction/bid', envelope('出价成功'));
    await showLot();
    expect(sockets).toHaveLength(1);
    // The message arrives outside any React event, so act is needed to have the new price drawn
    // before the next line looks for it. The pushed 1350.5 is shown as the whole number 1351, and
    // the page answers the push with the lot's id.
    act(() => sockets[0]!.listener.message('{"auctionId":"77","amount":1350.5}'));
    expect(screen.getByText('RMB 1351')).toBeInTheDocument();
    expect(sockets[0]!.sent).toEqual(['received!, 77']);

    // Registered before the tap, because the accepted bid makes the page load the lot again and
    // that load has to find the new price.
    transport.on(
      DETAIL,
      envelope(openLot({ auctionBiddingMeta: { currentBidding: n('1400.0') } })),
    );
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    expect(await screen.findByText('RMB 1400.0')).toBeInTheDocument();
    // The reload must close the old connection as well as open a new one; a socket left open would
    // go on delivering pushes beside its successor.
    expect(sockets[0]!.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closed).toBe(false);
  });

  // isProxy switches the submit button from 出价 to 修改, and the banner takes its amount from the
  // proxy bid, not from the current price. The last check makes sure the outbid text does not
  // appear beside it.
  it('a proxy lead reads "修改" and the orange banner', async () => {
    transport.on(
      DETAIL,
      envelope(
        openLot({
          isProxy: true,
          isValid: true,
          hasBidding: true,
          auctionProxyBidding: { amount: n('1800.0') },
        }),
      ),
    );
    await showLot();
    expect(screen.getByRole('button', { name: '修改' })).toBeInTheDocument();
    expect(screen.getByText('领先！已为您启动代理价：￥1800.0')).toBeInTheDocument();
    expect(screen.queryByText(/^出局！/)).not.toBeInTheDocument();
  });

  it('the timed price dialog sends the typed amount and reloads the page', async () => {
    transport.on('/api/auction/delayedBidding', envelope(undefined));
    await showLot();
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('设置 / 修改 定时价')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox', { name: '定时价' }), '1500');
    // Forgets the requests of the first load, so that the list below holds just what the tap
    // caused. Its order matters: the timed price goes out first, and the lot and the member
    // figures are read after it.
    transport.sent.length = 0;
    await userEvent.click(within(dialog).getByRole('button', { name: '30秒' }));
    await screen.findByText('当前价：');
    expect(transport.sent.map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual([
      '/api/auction/delayedBidding',
      DETAIL,
      '/api/user/getInfo',
    ]);
    // The 30秒 button is sent as delayedType 1, and the price travels as the typed string, not as a
    // number.
    expect(transport.sent[0]?.json).toEqual({ auctionId: '77', delayedType: 1, price: '1500' });
  });

  it('the price line icon opens the masked bid history', async () => {
    const { router } = await showLot();
    // The pattern is anchored at both ends, so an extra or missing query parameter fails the test;
    // endAt is only required to be digits.
    await userEvent.click(screen.getByRole('button', { name: '出价记录' }));
    expect(openRoutes(router)).toEqual([
      expect.stringMatching(/^\/auction\/biddingHistory\?id=77&show=false&endAt=\d+$/),
    ]);
  });

  // With canBuy false the page leaves out the quota block and the bid bar, and the preview section
  // opens no push connection. The auction object is spread so that its status changes and its
  // other fields stay as in the open lot.
  it('a preview lot shows its section without the bidding block or the bid bar', async () => {
    transport.on(
      DETAIL,
      envelope(
        openLot({
          preview: true,
          canBuy: false,
          auction: { ...(openLot().auction as object), status: n('1') },
        }),
      ),
    );
    render(<AuctionDetailPage id="77" />);
    expect(await screen.findByText('预展中')).toBeInTheDocument();
    expect(screen.queryByText(/当前竞拍额度/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '出价' })).not.toBeInTheDocument();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(sockets).toHaveLength(0);
  });

  // Without a detail there is no section to choose, so the loading text stands in its place. The
  // back and share buttons lie outside the section and have to work in this state too.
  it('a failed first load shows "加载中..." under an empty carousel', async () => {
    transport.on(DETAIL, envelope(undefined, 500, '服务器忙'));
    render(<AuctionDetailPage id="77" />);
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    expect(screen.queryAllByRole('group')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
  });

  it('a tap on any picture opens the viewer with every big address', async () => {
    const { router } = await showLot();
    const taps = screen.getAllByRole('button', { name: '查看大图' });
    // The second picture is tapped, yet the route has to carry the addresses of all three
    // pictures, not just the tapped one.
    await userEvent.click(taps[1]!);
    const [route] = openRoutes(router);
    expect(route).toMatch(/^\/auction\/showPic\?picUrls=/);
    // Splitting at '=' works because the address list is percent-encoded; a bare '=' inside it
    // would cut the JSON short.
    const urls = JSON.parse(decodeURIComponent(route!.split('=')[1]!)) as string[];
    expect(urls).toHaveLength(3);
    expect(urls.every((u) => u.endsWith('@!big'))).toBe(true);
  });
});

describe('the live price after a lost connection', () => {
  // Runs after the outer setup, so the session record is already written when the clock stops.
  // Math.random is pinned to 1 so that a wait drawn with it has the same length in each run.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(1);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // The real clock has to come back, since the groups that follow wait with findBy queries, which
  // poll on timers.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The async form also lets promises settle between timers, so answers from the fake transport
  // are handled; act then draws the result. A run of 0 ms serves just to flush what is pending.
  const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The closed flag is set when the page closes a socket. A drop played through listener.closed()
  // does not set it by itself.
  const live = () => sockets.filter((s) => !s.closed);
  // The count includes the first load, so one reload makes it 2.
  const detailLoads = () => transport.requestsTo(DETAIL).length;

  // Used in place of showLot, whose findByText waits on timers that stand still here. One flush is
  // enough for the first load, and the label is then looked up directly.
  async function showLotOnFakeTime() {
    installRouter();
    render(<AuctionDetailPage id="77" />);
    await run(0);
    expect(screen.getByText('当前价：')).toBeInTheDocument();
  }

  // Plays the return of the app to the foreground. The property is defined as configurable so that
  // it can be defined again, and the event has to follow it because the listeners read the state
  // when they are called.
  function resume() {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }

  it('a failed reload on resume keeps the lot, says the price may be old, and tries again', async () => {
    await showLotOnFakeTime();
    act(() => live()[0]!.listener.opened?.());
    // A rejected request with a TypeError is how fetch reports a lost network, as opposed to an
    // error answer from the server.
    transport.on(DETAIL, { error: new TypeError('Failed to fetch') });
    resume();
    await run(0);
    // The first load and the one on resume. The failed one must not clear the lot: the old price
    // stays, marked as possibly out of date.
    expect(detailLoads()).toBe(2);
    expect(screen.queryByText('加载中...')).not.toBeInTheDocument();
    expect(screen.getByText('RMB 1200.0')).toBeInTheDocument();
    expect(screen.getByText('价格可能不是最新，正在重试…')).toHaveAttribute('role', 'status');
    transport.on(
      DETAIL,
      envelope(openLot({ auctionBiddingMeta: { currentBidding: n('1500.0') } })),
    );
    // The retry has to come within 2 seconds by itself, without another resume; its answer
    // replaces the price and removes the notice.
    await run(2000);
    expect(detailLoads()).toBe(3);
    expect(screen.getByText('RMB 1500.0')).toBeInTheDocument();
    expect(screen.queryByText('价格可能不是最新，正在重试…')).not.toBeInTheDocument();
  });

  it('while the channel is down the price line says it is reconnecting, within 2 s it tries', async () => {
    await showLotOnFakeTime();
    // A channel that has not opened yet is not reported as broken; the notice appears after an
    // open connection is lost.
    expect(screen.queryByText('连接已断开，正在重新连接…')).not.toBeInTheDocument();
    act(() => live()[0]!.listener.opened?.());
    act(() => live()[0]!.listener.closed());
    expect(screen.getByText('连接已断开，正在重新连接…')).toBeInTheDocument();
    expect(screen.getByText('连接已断开，正在重新连接…')).toHaveAttribute('role', 'status');
    await run(2000);
    expect(sockets).toHaveLength(2);
    // The opening of the second connection, not a timer, sets off the reload, since pushes may
    // have been missed while the channel was down.
    act(() => live()[0]!.listener.opened?.());
    await run(0);
    // Up again: the lot is loaded anew and the status is gone.
    expect(detailLoads()).toBe(2);
    expect(screen.queryByText('连接已断开，正在重新连接…')).not.toBeInTheDocument();
  });

  // An opening alone must not reset the backoff, or a server that drops connections at once would
  // cause a reload at the shortest wait again and again.
  it('a server that accepts and drops every connection gets ever longer waits and few reloads', async () => {
    await showLotOnFakeTime();
    const reloadsAt: number[] = [];
    // Date is faked as well, so the loop below makes progress through run(100) and takes no real
    // 20 seconds.
    const start = Date.now();
    let loads = detailLoads();
    // Every connection is accepted and dropped at once, for 20 seconds.
    while (Date.now() - start < 20000) {
      const socket = live()[0];
      if (socket !== undefined) {
        act(() => socket.listener.opened?.());
        act(() => socket.listener.closed());
      }
      await run(100);
      // Loads are looked at once per 100 ms step, so the recorded times are exact to that step.
      if (detailLoads() !== loads) {
        loads = detailLoads();
        reloadsAt.push(Date.now() - start);
      }
    }
    // The first gap is counted from the start. Reloads at 2000, 6000 and 14000 would give gaps of
    // 2000, 4000 and 8000, which just meets the doubling checked below.
    const gaps = reloadsAt.map((at, i) => at - (reloadsAt[i - 1] ?? 0));
    // Each reload waits at least twice as long as the one before: one per backoff step.
    for (let i = 1; i < gaps.length; i += 1)
      expect(gaps[i]).toBeGreaterThanOrEqual(2 * gaps[i - 1]!);
    // Also fails when no reload happened at all, a case the loop over the gaps would let pass.
    expect(reloadsAt[0]).toBeGreaterThanOrEqual(2000);
  });
});

describe('the total against the quota before a bid', () => {
  // Balance 1000.0 at a deposit rate of 0.2: a quota of 5000; commission 15 %, floor 20.
  afterEach(() => Prefs.remove('aid.quota'));

  // Counts requests, not accepted bids, so a bid the server refuses is counted too.
  const bidsSent = () => transport.requestsTo('/api/auction/bid').length;

  // The total is the amount plus 15 %. For 4347 it is 4999.05, within 5000; for 4348 it is
  // 5000.20, over by 0.20; for 5000 it is 5750, over by 750. The two middle rows mark the edge
  // between whole amounts.
  it.each([
    ['1300', '总价在竞拍额度内', 1],
    ['4347', '总价在竞拍额度内', 1],
    ['4348', '总价超出竞拍额度 ¥ 0.20', 0],
    ['5000', '总价超出竞拍额度 ¥ 750.00', 0],
  ])('an amount of %s: %s; bids sent on the first tap: %i', async (amount, line, sent) => {
    transport.on('/api/auction/bid', envelope('出价被拒绝'));
    await showLot();
    const field = screen.getByRole('textbox', { name: '出价金额' });
    await userEvent.clear(field);
    await userEvent.type(field, amount);
    expect(screen.getByText(line)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    expect(bidsSent()).toBe(sent);
    if (sent === 0) {
      const dialog = await screen.findByRole('dialog', { name: '超出竞拍额度' });
      // The dialog words the excess without the leading 总价, so that part is removed before
      // comparing; the amount has to be the same in both places.
      expect(dialog).toHaveTextContent(line.replace('总价超出竞拍额度', '超出竞拍额度'));
    }
  });

  it('去充值 opens the recharge centre and, back on the lot, reads the new quota', async () => {
    const { router } = await showLot();
    const field = screen.getByRole('textbox', { name: '出价金额' });
    await userEvent.clear(field);
    await userEvent.type(field, '5000');
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    const dialog = await screen.findByRole('dialog', { name: '超出竞拍额度' });
    await userEvent.click(within(dialog).getByRole('button', { name: '去充值' }));
    expect(openRoutes(router)).toEqual(['/my/payCenter']);
    // Registered before the pop, because returning to the lot makes the page read the member
    // figures again. A balance of 2000 at the rate of 0.2 gives 10000, so the 5750 total now fits.
    transport.on('/api/user/getInfo', envelope(memberInfo({ avaiableAccount: n('2000.0') })));
    act(() => router.pop());
    expect(await screen.findByText('当前竞拍额度：RMB 10000')).toBeInTheDocument();
    expect(screen.getByText('总价在竞拍额度内')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    // One request in all: the first tap was stopped by the dialog, and the second goes through
    // with the amount still in the field.
    expect(bidsSent()).toBe(1);
  });

  it('the timed price dialog checks its amount the same way', async () => {
    transport.on('/api/auction/delayedBidding', envelope(undefined));
    await showLot();
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    const dialog = await screen.findByRole('dialog', { name: '设置 / 修改 定时价' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '定时价' }), '5000');
    expect(within(dialog).getByText('总价超出竞拍额度 ¥ 750.00')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '30秒' }));
    // The excess opens the same dialog as a bid does, and the timed price must not have been sent.
    expect(await screen.findByRole('dialog', { name: '超出竞拍额度' })).toBeInTheDocument();
    expect(transport.requestsTo('/api/auction/delayedBidding')).toHaveLength(0);
  });

  it.each([
    ['the switch is off', async () => AidSettings.set('quota', false)],
    [
      'the member figures are missing',
      () => transport.on('/api/user/getInfo', envelope(undefined)),
    ],
  ])('nothing is checked when %s', async (_case, arrange) => {
    // Has to come before the page is shown, so that the first drawing already lacks the switch or
    // the figures.
    await arrange();
    transport.on('/api/auction/bid', envelope('出价被拒绝'));
    await showLot();
    const field = screen.getByRole('textbox', { name: '出价金额' });
    await userEvent.clear(field);
    await userEvent.type(field, '5000');
    expect(screen.queryByText(/竞拍额度内|超出竞拍额度/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    // The total of 5750 would be over the quota of 5000; with no check the bid goes out on the
    // first tap.
    expect(bidsSent()).toBe(1);
  });
});

describe('the latency guard in the last minute', () => {
  // The estimate is shared by the whole module, so a slow one left behind would reach later tests.
  afterEach(() => roundTrip.reset());

  /** A slow connection: a round trip of 1500 ms, a deviation of 750, a window of 4.25 s. */
  function slowRoundTrip() {
    // Dropping earlier samples makes the 1500 the first one, so the estimate does not depend on
    // what was measured before. The tests call this after the lot is shown for the same reason.
    roundTrip.reset();
    roundTrip.sample(1500);
  }

  it('a bid in the last seconds is sent at once and the timed price is offered with it', async () => {
    // Three seconds are left, inside the window of 4.25, so a bid may arrive after the close.
    transport.on(DETAIL, envelope(openLot({ timeRemains: '3000' })));
    await showLot();
    slowRoundTrip();
    expect(await screen.findByText('网络延迟约 1500 毫秒')).toBeInTheDocument();
    expect(screen.getByText('出价可能晚于截标到达，建议设置定时价或代理价')).toBeInTheDocument();
    // Answers are now held until release, which proves that the advice does not wait for the reply
    // to the bid.
    transport.manual = true;
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    // Sent, not yet answered, and the advice is already there.
    expect(transport.requestsTo('/api/auction/bid')).toHaveLength(1);
    const dialog = await screen.findByRole('dialog', { name: '出价可能晚到' });
    expect(dialog).toHaveTextContent('网络延迟约 1500 毫秒，距截标约');
    await userEvent.click(within(dialog).getByRole('button', { name: '设置定时价' }));
    expect(await screen.findByRole('dialog', { name: '设置 / 修改 定时价' })).toBeInTheDocument();
    // Lets the held bid finish, so that no request is left hanging when the test ends.
    await transport.release({ body: '{"code":0,"message":"","object":"出价被拒绝"}' });
  });

  // With 50 seconds left the lot is in its last minute but outside the window, so the line gives a
  // hint, with 4.25 shown as 4.3, and no dialog opens. With 61 seconds left there is no line
  // either.
  it.each([
    [
      'earlier in the last minute',
      '50000',
      '截标前 4.3 秒内的出价可能晚到，可提前设置定时价或代理价',
    ],
    ['before the last minute', '61000', undefined],
  ])('%s the line shows %s and a bid goes without advice', async (_case, remains, advice) => {
    transport.on(DETAIL, envelope(openLot({ timeRemains: remains })));
    transport.on('/api/auction/bid', envelope('出价被拒绝'));
    await showLot();
    slowRoundTrip();
    if (advice === undefined) {
      expect(screen.queryByText(/网络延迟约/)).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText(advice)).toBeInTheDocument();
      expect(screen.getByText('网络延迟约 1500 毫秒')).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: '出价' }));
    expect(transport.requestsTo('/api/auction/bid')).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '出价可能晚到' })).not.toBeInTheDocument();
  });
});
