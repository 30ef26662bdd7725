/*
 * Drives the push channel through a fake socket and checks what is acknowledged, what price is
 * shown and when a lost connection is tried again. Tests play the server's side by calling the
 * captured listener: opened, message, closed or failed. The channel reacts by sending text,
 * raising the LivePrice, moving its link state or planning a timer. The reconnect tests run on
 * fake timers with a fixed random value, so waits can be checked to the millisecond.
 */
import type { PushSocketFactory, PushSocketListener } from '@/platform/push_socket';
import {
  BiddingPushChannel,
  LivePrice,
  PushBackoff,
  retryDelay,
  STABLE_CONNECTION_MS,
} from './bidding_push';
import { n } from './bidding_fixtures';

/**
 * Records what the channel does to its socket. A new connection replaces the stored listener, so
 * frame and listener address the newest one; a test that needs an older connection must keep its
 * listener beforehand.
 */
function fakeSocket() {
  const sent: string[] = [];
  const opened: string[] = [];
  let closes = 0;
  let listener: PushSocketListener | undefined;
  const factory: PushSocketFactory = (url, l) => {
    opened.push(url);
    listener = l;
    return { send: (text) => void sent.push(text), close: () => void (closes += 1) };
  };
  return {
    factory,
    sent,
    opened,
    // A function, because a plain number would be copied when the object is built and stay at 0.
    closes: () => closes,
    frame: (data: unknown) => listener?.message(data),
    listener: () => listener!,
  };
}

/**
 * Opens the channel but does not report the connection as up. Frames are handled all the same,
 * since the channel checks its socket and not its link state.
 */
function channel(current = n('1200.0')) {
  const socket = fakeSocket();
  const price = new LivePrice(current);
  const push = new BiddingPushChannel('77', price, socket.factory, 'ws://host/ws/push');
  push.open();
  return { socket, price, push };
}

describe('handling a frame', () => {
  // The columns are the frame, the acknowledgements expected and the price shown afterwards. An
  // own announcement is acknowledged even if it changes nothing. An accepted amount is shown as a
  // whole number, while a rejected one leaves the text as received, "1200.0".
  it.each([
    ['another lot', '{"auctionId":"78","amount":1500.0}', [], '1200.0'],
    ['a number id', '{"auctionId":77,"amount":1500.0}', [], '1200.0'],
    ['a lower amount', '{"auctionId":"77","amount":1100.0}', ['received!, 77'], '1200.0'],
    ['an equal amount', '{"auctionId":"77","amount":1200}', ['received!, 77'], '1200.0'],
    ['1350.5', '{"auctionId":"77","amount":1350.5}', ['received!, 77'], '1351'],
    ['1350.4', '{"auctionId":"77","amount":1350.4}', ['received!, 77'], '1350'],
    ['an amount as text', '{"auctionId":"77","amount":"1500"}', ['received!, 77'], '1200.0'],
    ['no amount', '{"auctionId":"77"}', ['received!, 77'], '1200.0'],
    ['not JSON', 'received!, 77', [], '1200.0'],
    ['a JSON array', '["77",1500]', [], '1200.0'],
    ['a binary frame', new ArrayBuffer(4), [], '1200.0'],
  ])('%s', (_case, data, acks, shown) => {
    const { socket, price } = channel();
    socket.frame(data);
    expect(socket.sent).toEqual(acks);
    expect(price.getSnapshot()).toBe(shown);
  });

  it('acknowledges the id exactly as received and keeps other members out', () => {
    const { socket, price } = channel();
    socket.frame('{"auctionId":"77","amount":1400.0,"bidder":"x","extra":[1,2]}');
    expect(socket.sent).toEqual(['received!, 77']);
    expect(price.getSnapshot()).toBe('1400');
  });

  it('never lowers a shown price with a fraction when a higher bid rounds below it', () => {
    const { socket, price } = channel(n('1200.2'));
    // 1200.3 is above 1200.2 but rounds to 1200, which would lower the line, so it is acknowledged
    // and not shown. 1200.5 rounds to 1201 and passes.
    socket.frame('{"auctionId":"77","amount":1200.3}');
    expect(socket.sent).toEqual(['received!, 77']);
    expect(price.getSnapshot()).toBe('1200.2');
    socket.frame('{"auctionId":"77","amount":1200.5}');
    expect(price.getSnapshot()).toBe('1201');
  });

  it('takes the first amount when the section had no current price', () => {
    const socket = fakeSocket();
    const price = new LivePrice(undefined);
    new BiddingPushChannel('77', price, socket.factory, 'ws://h/ws/push').open();
    expect(price.getSnapshot()).toBe('');
    // With no price to compare against, the first readable amount is taken, and it is rounded like
    // any other: 999.5 becomes 1000.
    socket.frame('{"auctionId":"77","amount":999.5}');
    expect(price.getSnapshot()).toBe('1000');
  });

  it('compares later amounts with the whole number it shows', () => {
    const { socket, price } = channel();
    // The rounded 1351 becomes the value for later comparisons. So 1350.8 is too low although it
    // beats the announced 1350.5, and 1351.2 is higher but rounds to the same 1351.
    socket.frame('{"auctionId":"77","amount":1350.5}');
    socket.frame('{"auctionId":"77","amount":1350.8}');
    expect(price.getSnapshot()).toBe('1351');
    socket.frame('{"auctionId":"77","amount":1351.2}');
    expect(price.getSnapshot()).toBe('1351');
    socket.frame('{"auctionId":"77","amount":1400.0}');
    expect(price.getSnapshot()).toBe('1400');
  });

  it('redraws only when the price goes up', () => {
    const { socket, price } = channel();
    const redraws = vi.fn();
    price.subscribe(redraws);
    socket.frame('{"auctionId":"77","amount":1100.0}');
    socket.frame('{"auctionId":"77","amount":1300.0}');
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('the connection', () => {
  it('opens one connection at the push address and sends nothing of its own', () => {
    const { socket } = channel();
    expect(socket.opened).toEqual(['ws://host/ws/push']);
    expect(socket.sent).toEqual([]);
  });

  it('closes normally when the section goes away and drops later frames', () => {
    const { socket, push, price } = channel();
    push.close();
    expect(socket.closes()).toBe(1);
    // The fake still holds the old listener, so this frame does reach the channel, which has
    // already let go of its socket and ignores it.
    socket.frame('{"auctionId":"77","amount":1500.0}');
    expect(socket.sent).toEqual([]);
    expect(price.getSnapshot()).toBe('1200.0');
  });

  it('does not reconnect once the section has gone away', () => {
    vi.useFakeTimers();
    const { socket, push } = channel();
    // The loss plans a retry first, so that close has a pending timer to cancel. The 60 seconds
    // below are far beyond the longest wait of 16.
    socket.listener().closed();
    push.close();
    vi.advanceTimersByTime(60000);
    expect(socket.opened).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('reconnecting while the section is shown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The channel logs each close and failure; the spy keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A random value of 1 gives the longest wait of each step, so the first is the full 2000 ms and
  // not something between 1000 and 2000.
  function reconnecting(random = () => 1) {
    const socket = fakeSocket();
    const price = new LivePrice(n('1200.0'));
    const reconnected = vi.fn();
    const push = new BiddingPushChannel('77', price, socket.factory, 'ws://host/ws/push', {
      reconnected,
      random,
    });
    push.open();
    return { socket, price, push, reconnected };
  }

  it('waits, connects again, and asks for one reload when the new connection is up', () => {
    const { socket, reconnected } = reconnecting();
    // The first connection to come up is no reconnection: nothing was lost before it, so no reload
    // is asked for.
    socket.listener().opened?.();
    expect(reconnected).not.toHaveBeenCalled();
    socket.listener().closed();
    // The channel closes the socket itself even when the loss was reported as a close.
    expect(socket.closes()).toBe(1);
    vi.advanceTimersByTime(1999);
    expect(socket.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(socket.opened).toEqual(['ws://host/ws/push', 'ws://host/ws/push']);
    expect(reconnected).not.toHaveBeenCalled();
    socket.listener().opened?.();
    expect(reconnected).toHaveBeenCalledTimes(1);
  });

  it('plans one retry for a failure followed by a close, and doubles the wait up to 16 s', () => {
    const { socket } = reconnecting();
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const before = socket.opened.length;
      // Both reports come from the same socket. The first drops it and plans the retry; the second
      // finds it is no longer the current one and must not use up another step of the schedule.
      socket.listener().failed('error');
      socket.listener().closed();
      let waited = 0;
      while (socket.opened.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      expect(socket.opened).toHaveLength(before + 1);
      waits.push(waited);
    }
    // No connection is reported up in this loop, so the schedule never starts over: it doubles
    // from 2000 and stays at the 16000 cap.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 16000, 16000, 16000]);
  });

  it.each([
    ['dropped at once', 0, 8000],
    ['dropped after 9.9 s', STABLE_CONNECTION_MS - 100, 8000],
    ['up for 10 s', STABLE_CONNECTION_MS, 2000],
  ])('a connection %s: the next loss waits %i ms', (_case, upFor, wait) => {
    const { socket } = reconnecting();
    // Two losses use up the 2000 and 4000 ms steps, so the next wait is 8000 unless the third
    // connection lasts long enough to reset the schedule.
    socket.listener().closed();
    vi.advanceTimersByTime(2000);
    socket.listener().closed();
    vi.advanceTimersByTime(4000);
    expect(socket.opened).toHaveLength(3);
    socket.listener().opened?.();
    // At exactly 10 s the reset has run and the wait is 2000 again; 100 ms earlier the loss
    // cancels it first.
    vi.advanceTimersByTime(upFor);
    socket.listener().closed();
    vi.advanceTimersByTime(wait - 1);
    expect(socket.opened).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(socket.opened).toHaveLength(4);
  });

  it('tells the price line when the channel is down and when it is up again', () => {
    const { socket, push } = reconnecting();
    const seen = [push.link.getSnapshot()];
    push.link.subscribe(() => seen.push(push.link.getSnapshot()));
    socket.listener().opened?.();
    socket.listener().failed('error');
    socket.listener().closed();
    vi.advanceTimersByTime(2000);
    socket.listener().opened?.();
    // The failure and the close give a single 'down', and the retry goes straight from there to
    // 'up' without passing through 'connecting'.
    expect(seen).toEqual(['connecting', 'up', 'down', 'up']);
  });

  it('a first connection that fails counts as down', () => {
    const { socket, push } = reconnecting();
    socket.listener().failed('error');
    expect(push.link.getSnapshot()).toBe('down');
  });

  it('tries again at once when asked (back in the foreground), and only while down', () => {
    const { socket, push } = reconnecting();
    // No retry is pending while the first connection stands, so this must not open a second one.
    push.retryNow();
    expect(socket.opened).toHaveLength(1);
    socket.listener().closed();
    push.retryNow();
    expect(socket.opened).toHaveLength(2);
    // Retrying by hand clears the planned timer; left running, it would open a third connection
    // here.
    vi.advanceTimersByTime(60000);
    expect(socket.opened).toHaveLength(2);
  });

  it('channels sharing a schedule go on from where the last one stopped', () => {
    // The first channel's loss takes the 2000 ms step. Its new connection has no time to prove
    // stable before the section closes, so the second channel's first loss waits 4000 ms, not
    // 2000.
    const backoff = new PushBackoff(() => 1);
    const first = fakeSocket();
    const price = new LivePrice(n('1200.0'));
    const one = new BiddingPushChannel('77', price, first.factory, 'ws://h/ws/push', { backoff });
    one.open();
    first.listener().closed();
    vi.advanceTimersByTime(2000);
    first.listener().opened?.();
    one.close();
    const second = fakeSocket();
    new BiddingPushChannel('77', price, second.factory, 'ws://h/ws/push', { backoff }).open();
    second.listener().opened?.();
    second.listener().closed();
    vi.advanceTimersByTime(3999);
    expect(second.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(second.opened).toHaveLength(2);
  });

  it('shows frames of the new connection and ignores the old one', () => {
    const { socket, price } = reconnecting();
    // Kept before the loss, because the fake's listener is replaced when the channel connects
    // again.
    const old = socket.listener();
    old.closed();
    vi.advanceTimersByTime(2000);
    old.message('{"auctionId":"77","amount":1300}');
    expect(price.getSnapshot()).toBe('1200.0');
    socket.frame('{"auctionId":"77","amount":1400}');
    expect(price.getSnapshot()).toBe('1400');
  });

  // Half of the capped wait is fixed and half scales with random: attempt 3 has a base of 16000,
  // so 0.5 gives 8000 + 4000 = 12000. Attempt 40 shows that a very large count still ends at the
  // cap, whose fixed half is 8000.
  it.each([
    [0, 0, 1000],
    [0, 1, 2000],
    [3, 0.5, 12000],
    [5, 1, 16000],
    [40, 0, 8000],
  ])('attempt %i with random %d waits %i ms', (attempt, random, ms) => {
    expect(retryDelay(attempt, () => random)).toBe(ms);
  });
});
