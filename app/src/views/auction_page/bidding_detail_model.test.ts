// @vitest-environment jsdom
import { setPushSocketFactoryForTest, type PushSocketListener } from '@/platform/push_socket';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { SessionStore } from '@/utils/session_store';
import { END_AT, envelope, installRouter, n, openLot, openRoutes } from './bidding_fixtures';
import {
  bannersOf,
  BiddingDetailModel,
  readBiddingSection,
  type LiveHooks,
} from './bidding_detail_model';

const TIMED = '/api/auction/delayedBidding';

let transport: FakeTransport;
let toasts: string[];

// Renews the transport, the toasts and the router, but not the session: a test that logs in has to
// log out again itself.
beforeEach(() => {
  ({ transport, toasts } = installFakeHttp());
  installRouter();
});

// null stands for "logged out" (an undefined argument would take the default).
const banners = (overrides: Record<string, unknown>, token: string | null = 'tk') =>
  bannersOf(readBiddingSection(openLot(overrides), token ?? undefined)).map((b) =>
    b.action ? `${b.kind}: ${b.text} [${b.action.label}]` : `${b.kind}: ${b.text}`,
  );

describe('the standing banners', () => {
  // The expected arrays are ordered, with the outbid or proxy banner ahead of the timed price one.
  // Being outbid takes both `hasBidding` true and `isValid` false. The distance from `bidAt` to
  // the close picks the timed wording: END_AT - 30000 gives "最后30秒", END_AT itself gives "秒杀", and
  // without `bidAt` no moment is named. Amounts keep the digits they were sent with, so 1500.0 and
  // 1500 read differently.
  it.each([
    ['never bid', {}, 'tk', ['noTimed: 当前未设置定时价 [设置]']],
    [
      'outbid',
      { isValid: false, hasBidding: true },
      'tk',
      ['outbid: 出局！出价被超出，请尽快设定新的价格', 'noTimed: 当前未设置定时价 [设置]'],
    ],
    [
      'never bid, whatever isValid says',
      { isValid: false, hasBidding: false },
      'tk',
      ['noTimed: 当前未设置定时价 [设置]'],
    ],
    [
      'leading with a proxy price',
      {
        isValid: true,
        hasBidding: true,
        isProxy: true,
        auctionProxyBidding: { amount: n('1800.0') },
      },
      'tk',
      ['proxy: 领先！已为您启动代理价：￥1800.0', 'noTimed: 当前未设置定时价 [设置]'],
    ],
    [
      'a timed price in the last 30 seconds',
      { delayedBidding: { amount: n('1500.0'), bidAt: n(String(END_AT - 30000)) } },
      'tk',
      ['timed: 定时价设定成功！最后30秒，出价￥1500.0 [设置]'],
    ],
    [
      'a timed price at the close',
      { delayedBidding: { amount: n('1500.0'), bidAt: n(String(END_AT)) } },
      'tk',
      ['timed: 定时价设定成功！秒杀出价￥1500.0 [设置]'],
    ],
    [
      'a timed price without bidAt',
      { delayedBidding: { amount: n('1500') } },
      'tk',
      ['timed: 定时价设定成功！出价￥1500 [设置]'],
    ],
    ['logged out', {}, null, ['noTimed: 登录后可设置定时价 [登录]']],
  ])('%s', (_case, overrides, token, expected) => {
    expect(banners(overrides, token)).toEqual(expected);
  });

  it('logged out, the green banner shows even when the record carries a timed price', () => {
    // The missing token outranks the record: the amount of 1500.0 is not shown and the action
    // offered is login, not the dialog.
    const shown = banners({ delayedBidding: { amount: n('1500.0'), bidAt: n('1') } }, null);
    expect(shown).toContain('noTimed: 登录后可设置定时价 [登录]');
  });
});

describe('reading the record in table order', () => {
  it('reads a whole record', () => {
    const s = readBiddingSection(openLot({ isValid: true, hasBidding: true }), 'tk');
    // The time left arrives as the text "61000" and becomes a number, while the price keeps its
    // text, "1200.0" with the trailing zero.
    expect(s).toMatchObject({ remainingTime: 61000, isValid: true, hasBidding: true });
    expect(s.currentPrice?.value).toBe('1200.0');
  });

  // The cases pin down the reading order: `auctionQuantity` and `delayedBidding` come before the
  // time left, then `hasBidding`, then the price. A time left of the wrong type ends the reading,
  // but text that is no number counts as 0 and the reading goes on. An absent `isProxy` does not
  // end it either, and 1500.9 is cut to 1500.
  it.each([
    [
      'auctionQuantity missing',
      { auctionQuantity: undefined },
      { remainingTime: 0, hasBidding: false, price: undefined },
    ],
    [
      'a timed price that is no object',
      { delayedBidding: 'none' },
      { remainingTime: 0, hasBidding: false, price: undefined },
    ],
    [
      'timeRemains as a number',
      { timeRemains: n('61000') },
      { remainingTime: 0, hasBidding: false, price: undefined },
    ],
    [
      'hasBidding missing',
      { hasBidding: undefined },
      { remainingTime: 61000, hasBidding: false, price: undefined },
    ],
    [
      'isProxy absent',
      { isProxy: undefined, hasBidding: true },
      { remainingTime: 61000, hasBidding: true, price: '1200.0' },
    ],
    [
      'timeRemains not a number',
      { timeRemains: 'soon', hasBidding: true },
      { remainingTime: 0, hasBidding: true, price: '1200.0' },
    ],
    [
      'timeRemains with a fraction',
      { timeRemains: '1500.9' },
      { remainingTime: 1500, hasBidding: false, price: '1200.0' },
    ],
  ])('stops at the first bad value: %s', (_case, overrides, expected) => {
    // `isValid` is the same in all cases, so the overridden fields alone make the difference.
    const s = readBiddingSection({ ...openLot(overrides), isValid: true }, 'tk');
    // These three values show how far the reading got; 0, false and undefined are what they hold
    // when it stopped earlier. The fixture's own `hasBidding` is false too, so some cases that
    // read past it set it to true to make that visible.
    expect({
      remainingTime: s.remainingTime,
      hasBidding: s.hasBidding,
      price: s.currentPrice?.value,
    }).toEqual(expected);
  });
});

describe('the timed price', () => {
  // The empty field in the second case is deliberate: unlike the page's ordinary bid, a timed
  // price is sent with an empty price and not stopped by a toast.
  it.each([
    ['30秒', 1, '1500'],
    ['秒杀', 0, ''],
  ] as const)('"%s" sends delayedType %s and the field as typed', async (_button, type, field) => {
    transport.on(TIMED, envelope(undefined));
    const callback = vi.fn(async () => undefined);
    const model = new BiddingDetailModel(openLot(), callback, 'tk');
    await model.bannerAction('dialog');
    expect(model.getSnapshot().dialogOpen).toBe(true);
    model.setTimedField(field);
    await model.submitTimedPrice(type);
    expect(model.getSnapshot().dialogOpen).toBe(false);
    expect(transport.requestsTo(TIMED).map((r) => r.json)).toEqual([
      { auctionId: '77', delayedType: type, price: field },
    ]);
    expect(toasts).toEqual(['出价成功']);
    // The callback stands in for the page's reload, which has to run once after an accepted price
    // so that the section is rebuilt from a new record.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a rejected timed price shows only the server message and keeps the section', async () => {
    transport.on(TIMED, envelope(undefined, 1002, '定时价不能低于下一口价'));
    const callback = vi.fn(async () => undefined);
    const model = new BiddingDetailModel(openLot(), callback, 'tk');
    model.setTimedField('15');
    await model.submitTimedPrice(1);
    // The whole list is compared, so a success toast or a second error beside the server's message
    // would fail.
    expect(toasts).toEqual(['定时价不能低于下一口价']);
    expect(callback).not.toHaveBeenCalled();
    // The typed text survives the refusal, so the member can correct it instead of typing it
    // again.
    expect(model.getSnapshot().timedField).toBe('15');
  });

  it('the field takes digits only and keeps its text while the section lives', () => {
    const model = new BiddingDetailModel(openLot(), async () => undefined, 'tk');
    model.setTimedField('1.5e3');
    model.closeDialog();
    void model.bannerAction('dialog');
    // Characters that are not digits are dropped one by one, so "1.5e3" becomes "153"; it is not
    // read as the number 1500.
    expect(model.getSnapshot().timedField).toBe('153');
  });
});

describe('login and the bid history', () => {
  it('"登录" opens the login screen and reloads the page when it closes', async () => {
    const router = installRouter();
    const callback = vi.fn(async () => undefined);
    const model = new BiddingDetailModel(openLot(), callback, undefined);
    // The promise is kept, not awaited, because it settles after the login screen has closed;
    // awaiting it here would block before the `pop` below.
    const done = model.bannerAction('login');
    expect(openRoutes(router)).toEqual(['/loginpage']);
    expect(callback).not.toHaveBeenCalled();
    router.pop();
    await done;
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('logged in, the login action does nothing', async () => {
    const router = installRouter();
    await SessionStore.writeSessionRecord({ token: 'tk' });
    // No token is passed here, so being logged in comes from the session record written just
    // above.
    const model = new BiddingDetailModel(openLot(), async () => undefined);
    await model.login();
    expect(openRoutes(router)).toEqual([]);
    // The shared setup does not clear the session, so without this the tests after it would start
    // logged in.
    await SessionStore.removeSessionRecord();
  });

  it('opens the masked history of lot 88 with its closing time in digits', () => {
    const router = installRouter();
    const lot = openLot();
    // The id inside the `auction` object is changed to 88 while the rest of the lot stays as it
    // was, which shows that the history link takes its id from there.
    const model = new BiddingDetailModel(
      { ...lot, auction: { ...(lot.auction as object), id: n('88') } },
      async () => undefined,
    );
    model.openHistory();
    expect(openRoutes(router)).toEqual([
      `/auction/biddingHistory?id=88&show=false&endAt=${END_AT}`,
    ]);
  });
});

describe('coming back to a true price', () => {
  afterEach(() => setPushSocketFactoryForTest(undefined));

  // Builds a section on a fake socket and opens its channel. The factory must be in place before
  // `openChannel`, which asks it for a socket. `listener` is a function because a reconnect
  // creates a new socket with a new listener, and a test needs the latest one.
  function shownSection(detail = openLot(), live: LiveHooks = {}) {
    let listener: PushSocketListener | undefined;
    const opened: string[] = [];
    setPushSocketFactoryForTest((url, l) => {
      opened.push(url);
      listener = l;
      return { send: () => undefined, close: () => undefined };
    });
    const callback = vi.fn(async () => undefined);
    const model = new BiddingDetailModel(detail, callback, 'tk', live);
    model.openChannel();
    return { model, callback, opened, listener: () => listener! };
  }

  it.each([
    ['older than the announced price: the announced price stays', '1400.0', '1500'],
    ['newer than the announced price: the read price shows', '1600.0', '1600.0'],
  ])('a reload whose record is %s', (_, reread, shown) => {
    // One `live` object serves both sections, as the page's does across reloads; it carries the
    // announced price from the closed section to the next.
    const live = { announced: { price: undefined } };
    const first = shownSection(openLot(), live);
    expect(first.model.price.getSnapshot()).toBe('1200.0');
    first.listener().message('{"auctionId":"77","amount":1500}');
    expect(first.model.price.getSnapshot()).toBe('1500');
    first.model.closeChannel();
    // No message reaches this second socket, so its price comes from the record or from `live`.
    // The higher one shows: 1500 against 1400.0 stays 1500, and 1600.0 against 1500 gives 1600.0.
    const again = shownSection(
      openLot({ auctionBiddingMeta: { currentBidding: n(reread) } }),
      live,
    );
    expect(again.model.price.getSnapshot()).toBe(shown);
    again.model.closeChannel();
  });

  it('reloads the lot once when the app returns from the background', () => {
    const { model, callback } = shownSection();
    // The getter is replaced so that the events below count as a return to the foreground,
    // whatever jsdom reports by itself.
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    // Both events fire in the same turn, before the first reload's promise can settle, and must
    // together cause one reload.
    expect(callback).toHaveBeenCalledTimes(1);
    // The section listens on the shared document, so it has to be closed or it would still react
    // to events sent by later tests.
    model.closeChannel();
    visible.mockRestore();
  });

  it('reloads the lot once after the channel has reconnected, and not after its first open', () => {
    // The fake clock has to be installed before the channel opens, so that the reconnect delay
    // runs on it.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { model, callback, opened, listener } = shownSection();
    listener().opened?.();
    expect(callback).not.toHaveBeenCalled();
    listener().closed();
    vi.advanceTimersByTime(2000);
    // The second address shows that 2000 ms was enough for the first retry. From here `listener()`
    // answers for the new socket, whose opening is the one that reloads.
    expect(opened).toHaveLength(2);
    listener().opened?.();
    expect(callback).toHaveBeenCalledTimes(1);
    model.closeChannel();
    vi.useRealTimers();
  });

  it('stops watching once the section has gone away', () => {
    const { model, callback } = shownSection();
    model.closeChannel();
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // The same event reloads an open section in the test above, so no call here is due to the
    // closed channel.
    expect(callback).not.toHaveBeenCalled();
    visible.mockRestore();
  });
});
