// @vitest-environment jsdom
import type { AppNotification, LocalNotifier } from '@/platform/local_notifications';
import type { PushSocketFactory, PushSocketListener } from '@/platform/push_socket';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { Prefs, SessionStore } from '@/utils/session_store';
import { envelope, n, openLot } from '@/views/auction_page/bidding_fixtures';
import { BiddingPushChannel, LivePrice } from '@/views/auction_page/bidding_push';
import { OWN_SOCKET_DELAY_MS, THROTTLE_MS, OutbidWatch } from './outbid_watch';

const HOT = '/api/es/getHotAuctions/bidding';
const detailOf = (id: string) => `/api/auction/detail/${id}`;

let transport: FakeTransport;
let sockets: { listener: PushSocketListener; closed: boolean }[];
let posted: AppNotification[];
let background: boolean;
const factory: PushSocketFactory = (_url, listener) => {
  const socket = { listener, closed: false };
  sockets.push(socket);
  return { send: () => undefined, close: () => void (socket.closed = true) };
};
const notifier: LocalNotifier = {
  native: true,
  requestPermission: () => Promise.resolve(true),
  schedule: (notification) => Promise.resolve(void posted.push(notification)),
  cancel: () => Promise.resolve(),
  onTap: () => () => undefined,
};

/** The member's standing on lot 77: leading, outbid, or never bid. */
function lot77(standing: 'leads' | 'out', price = '1300.0') {
  return envelope(
    openLot({
      hasBidding: true,
      isValid: standing === 'leads',
      auctionBiddingMeta: { currentBidding: n(price) },
    }),
  );
}

const liveSockets = () => sockets.filter((s) => !s.closed);
const frame = (id: string, amount = 1400) =>
  liveSockets()[0]!.listener.message(JSON.stringify({ auctionId: id, amount }));
const reads = (id = '77') => transport.requestsTo(detailOf(id)).length;
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let watch: OutbidWatch;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ transport } = installFakeHttp());
  sockets = [];
  posted = [];
  background = false;
  await SessionStore.writeSessionRecord({ token: 'tk' });
  transport.on(HOT, envelope({ auctions: [{ id: '77' }], totalCount: 1 }));
  transport.on(detailOf('77'), lot77('leads'));
  watch = new OutbidWatch({
    factory: () => factory,
    url: () => 'ws://host/ws/push',
    notifier: () => notifier,
    runsInBackground: () => background,
  });
});

afterEach(async () => {
  watch.shutdown();
  vi.useRealTimers();
  await SessionStore.removeSessionRecord();
  await Prefs.remove('aid.outbid');
});

/** Started, the first read of the member's standing done and its throttle interval over. */
async function started() {
  watch.start();
  await run(0);
  expect(liveSockets()).toHaveLength(1);
  expect(reads()).toBe(1);
  await run(THROTTLE_MS);
}

describe('the outbid watch', () => {
  it('raises the alert when a rival takes the lead from the member', async () => {
    await started();
    transport.on(detailOf('77'), lot77('out', '1400.0'));
    frame('77');
    await run(0);
    expect(reads()).toBe(2);
    expect(watch.getSnapshot().alert).toMatchObject({
      lotId: '77',
      title: '出局提醒',
      text: 'A0077 清代光绪元宝，当前价 RMB 1400.0',
    });
  });

  it.each([
    ['was already outbid', 'out', 'out'],
    ['still leads', 'leads', 'leads'],
    ['has taken the lead back', 'out', 'leads'],
  ] as const)('raises nothing when the member %s', async (_case, before, after) => {
    transport.on(detailOf('77'), lot77(before));
    await started();
    transport.on(detailOf('77'), lot77(after));
    frame('77');
    await run(0);
    expect(reads()).toBe(2);
    expect(watch.getSnapshot().alert).toBeUndefined();
  });

  it('reads a lot at most once per throttle interval, and ignores the lots of others', async () => {
    await started();
    // 2,000 announcements a second for a second: most for other lots, some for 77.
    for (let ms = 0; ms < 1000; ms += 1) {
      frame('78');
      frame(String(1000 + ms));
      if (ms % 10 === 0) frame('77');
      await run(1);
    }
    // The first announcement is read at once, the rest once when the interval is over.
    expect(reads()).toBe(2);
    await run(THROTTLE_MS - 1001);
    expect(reads()).toBe(2);
    await run(1);
    expect(reads()).toBe(3);
    expect(transport.requestsTo(detailOf('78'))).toHaveLength(0);
    await run(10 * THROTTLE_MS);
    expect(reads()).toBe(3);
  });

  it('opens no connection for a member without bid lots, and one once a lot page saw a bid', async () => {
    transport.on(HOT, envelope({ auctions: [], totalCount: 0 }));
    watch.start();
    await run(0);
    expect(sockets).toHaveLength(0);
    watch.noteLot('77', openLot({ hasBidding: true, isValid: true }));
    expect(liveSockets()).toHaveLength(1);
    transport.on(detailOf('77'), lot77('out'));
    await run(THROTTLE_MS);
    frame('77');
    await run(0);
    expect(watch.getSnapshot().alert?.lotId).toBe('77');
  });

  it('reads the frames of a lot page instead of holding a second connection', async () => {
    await started();
    const section = new BiddingPushChannel('90', new LivePrice(undefined), factory, 'ws://h');
    section.open();
    expect(liveSockets()).toHaveLength(1);
    transport.on(detailOf('77'), lot77('out'));
    liveSockets()[0]!.listener.message('{"auctionId":"77","amount":1400}');
    await run(0);
    expect(watch.getSnapshot().alert?.lotId).toBe('77');
    // Gone: the watch connects again, after the time a reloading page needs for its next one.
    section.close();
    expect(liveSockets()).toHaveLength(0);
    await run(OWN_SOCKET_DELAY_MS - 1);
    expect(liveSockets()).toHaveLength(0);
    await run(1);
    expect(liveSockets()).toHaveLength(1);
  });

  it('a lot page that reloads (one section after another) causes no connection of its own', async () => {
    await started();
    const price = new LivePrice(undefined);
    const first = new BiddingPushChannel('90', price, factory, 'ws://h');
    first.open();
    first.close();
    await run(500);
    const second = new BiddingPushChannel('90', price, factory, 'ws://h');
    second.open();
    await run(10 * OWN_SOCKET_DELAY_MS);
    expect(liveSockets()).toHaveLength(1);
    second.close();
  });

  it.each([
    ['a logout', () => SessionStore.removeSessionRecord()],
    ['the switch going off', () => Prefs.set('aid.outbid', false)],
  ])('closes the connection and forgets the lots on %s', async (_case, act) => {
    await started();
    await act();
    expect(liveSockets()).toHaveLength(0);
    await run(60_000);
    expect(liveSockets()).toHaveLength(0);
  });

  it('clears an alert at logout', async () => {
    await started();
    transport.on(detailOf('77'), lot77('out'));
    frame('77');
    await run(0);
    expect(watch.getSnapshot().alert).toBeDefined();
    await SessionStore.removeSessionRecord();
    expect(watch.getSnapshot().alert).toBeUndefined();
  });

  it('in the background on a phone, posts a local notification instead of the banner', async () => {
    background = true;
    await started();
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    transport.on(detailOf('77'), lot77('out', '1400.0'));
    frame('77');
    await run(0);
    hidden.mockRestore();
    expect(watch.getSnapshot().alert).toBeUndefined();
    expect(posted).toEqual([
      expect.objectContaining({
        title: '出局提醒',
        body: 'A0077 清代光绪元宝，当前价 RMB 1400.0',
        lotId: '77',
      }),
    ]);
  });

  it('in a hidden browser page, closes the connection until the page is shown again', async () => {
    await started();
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(liveSockets()).toHaveLength(0);
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await run(0);
    state.mockRestore();
    expect(liveSockets()).toHaveLength(1);
  });
});
