/*
 * Tests the price channel at two levels. The first suites use a shared sandbox server: bids made
 * through its test calls come back as frames on real sockets, or reach a listener placed on the
 * engine. The last suite feeds fake clients straight into a PushHub and steps a fake clock, so
 * rounds and backlogs can be checked exactly. The sandbox lives for the whole run, so each test
 * creates its own lots and compares by their ids.
 */
import { EventEmitter } from 'node:events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { PushHub } from './push.js';
import { obj, sandbox, type Sandbox } from './test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

/**
 * Resolves once the socket is open. A frame goes to the oldest waiting next() or, if there is
 * none, into frames, so frames are read in arrival order whether next() is called before or after
 * they come. What is left in frames was never asked for.
 */
function connect(): Promise<{ ws: WebSocket; frames: string[]; next: () => Promise<string> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/push`);
    const frames: string[] = [];
    const waiters: Array<(f: string) => void> = [];
    ws.on('message', (d) => {
      const f = d.toString();
      const w = waiters.shift();
      if (w) w(f);
      else frames.push(f);
    });
    const next = () =>
      new Promise<string>((res) => {
        const f = frames.shift();
        if (f !== undefined) res(f);
        else waiters.push(res);
      });
    ws.on('open', () => resolve({ ws, frames, next }));
    ws.on('error', reject);
  });
}

describe('the price channel', () => {
  it('announces every price change to every client, whatever lot it shows', async () => {
    const a = await connect();
    const b = await connect();
    const lot1 = obj<{ id: string }>(await sb.test('lot', { startPrice: '1000' })).id;
    const lot2 = obj<{ id: string }>(await sb.test('lot', { startPrice: '50.5' })).id;

    await sb.test('bid', { auctionId: lot1, price: '1000' });
    // Compared as raw text: parsing the JSON would turn 1000.0 into 1000 and hide a change in how
    // the amount is written.
    expect(await a.next()).toBe(`{"auctionId":"${lot1}","amount":1000.0}`);
    expect(await b.next()).toBe(`{"auctionId":"${lot1}","amount":1000.0}`);

    await sb.test('bid', { auctionId: lot2, price: '50.5' });
    expect(await a.next()).toBe(`{"auctionId":"${lot2}","amount":50.5}`);
    expect(await b.next()).toBe(`{"auctionId":"${lot2}","amount":50.5}`);

    // This wording matches the hub's acknowledgement pattern, so it is counted for the lot and not
    // treated as an unexpected frame.
    a.ws.send(`received!, ${lot2}`);
    a.ws.close();
    b.ws.close();
  });

  it('a bid that only raises the leader’s own proxy announces nothing', async () => {
    const c = await connect();
    const lot = obj<{ id: string }>(await sb.test('lot', { startPrice: '100' })).id;
    await sb.test('bid', { auctionId: lot, price: '100' });
    expect(await c.next()).toBe(`{"auctionId":"${lot}","amount":100.0}`);
    await sb.test('bid', { auctionId: lot, price: '500' });
    await sb.test('bid', { auctionId: lot, price: '120', loginName: '13800000002' });
    // Only the rival's bid moved the price: the proxy answered at 120 + 10.
    expect(await c.next()).toBe(`{"auctionId":"${lot}","amount":130.0}`);
    // Both expected frames were taken by next(), so anything left here would be an extra
    // announcement.
    expect(c.frames).toEqual([]);
    c.ws.close();
  });

  it('refuses upgrades on other paths', async () => {
    const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/other`);
    // Either event ends the wait. The error listener is also needed because an emitter throws when
    // 'error' has no listener.
    await new Promise<void>((resolve) => {
      ws.on('error', () => resolve());
      ws.on('close', () => resolve());
    });
    expect(ws.readyState).not.toBe(WebSocket.OPEN);
  });
});

describe('announcements and the bid that caused them', () => {
  it('are heard only after the bid has committed, and never for a rolled-back bid', async () => {
    const { db, engine } = sb.server;
    const heard: Array<{ lot: number; inTransaction: boolean; committed: number | null }> = [];
    // The listener reads the row at the moment it is called. A connection sees its own uncommitted
    // writes, so the price alone would not prove a commit; inTransaction is recorded for that.
    engine.onPriceChange((lot, cents) => {
      const row = db.get<{ current_cents: number | null }>(
        'SELECT current_cents FROM lots WHERE id = ?',
        lot,
      );
      heard.push({
        lot,
        inTransaction: db.raw.inTransaction,
        committed: row?.current_cents ?? null,
      });
      expect(row?.current_cents).toBe(cents);
    });
    const lot = Number(obj<{ id: string }>(await sb.test('lot', { startPrice: '100' })).id);
    const rival = Number(
      obj<{ leader: number }>(await sb.test('bid', { auctionId: lot, price: '100' })).leader,
    );
    expect(heard).toEqual([{ lot, inTransaction: false, committed: 10_000 }]);

    expect(() =>
      db.tx(() => {
        engine.bid(rival, lot, 20_000);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(heard).toHaveLength(1);
    expect(engine.lot(lot)?.current_cents).toBe(10_000);
  });
});

/** A stand-in for a connected client whose unread backlog the test sets. */
class FakeClient extends EventEmitter {
  /**
   * The hub compares readyState with the OPEN of the socket itself, so the fake needs both.
   */
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: string[] = [];
  send(data: Buffer | string): void {
    this.sent.push(data.toString());
  }
  /**
   * Only the 30 s heartbeat pings, and these tests advance the clock by 150 ms at most.
   */
  ping(): void {}
  /**
   * The 'close' event is what makes the hub forget a client, as with a real socket.
   */
  terminate(): void {
    this.readyState = 3;
    this.emit('close');
  }
}

describe('the fan-out to many clients', () => {
  // Rounds leave at most every 50 ms: the hub's clock is driven, so a round is a step of it.
  const ROUND_MS = 50;
  // The fake clock must be in place before a hub is built, because its constructor already starts
  // the heartbeat timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const hubWith = (clients: FakeClient[]) => {
    const hub = new PushHub({ info: () => {}, error: () => {} }, 1024);
    // Reaches the private socket server so that emitting 'connection' attaches a fake client
    // without a handshake.
    const wss = (hub as unknown as { wss: EventEmitter }).wss;
    for (const c of clients) wss.emit('connection', c);
    return hub;
  };

  it('writes after the announcing call has returned, newest price of each lot', async () => {
    // 250 clients are more than one slice of 100, so the round is written in three slices (100,
    // 100, 50) with a yield between them.
    const clients = Array.from({ length: 250 }, () => new FakeClient());
    const hub = hubWith(clients);
    hub.announce(7, '1000.0');
    hub.announce(7, '1050.0');
    hub.announce(8, '20.5');
    expect(clients[0]?.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(ROUND_MS);
    for (const c of clients) {
      expect(c.sent).toEqual([
        '{"auctionId":"7","amount":1050.0}',
        '{"auctionId":"8","amount":20.5}',
      ]);
    }
    hub.close();
  });

  it('a client that does not read is passed over while the others get every round', async () => {
    const slow = new FakeClient();
    const fast = new FakeClient();
    const hub = hubWith([slow, fast]);
    // Far above the 1024 bytes this hub allows, so every round skips the client until the value
    // falls.
    slow.bufferedAmount = 1_000_000;
    hub.announce(7, '1000.0');
    await vi.advanceTimersByTimeAsync(ROUND_MS);
    hub.announce(7, '1050.0');
    await vi.advanceTimersByTimeAsync(ROUND_MS);
    expect(fast.sent).toEqual([
      '{"auctionId":"7","amount":1000.0}',
      '{"auctionId":"7","amount":1050.0}',
    ]);
    expect(slow.sent).toEqual([]);
    // Once its backlog has drained it hears the next price again.
    slow.bufferedAmount = 0;
    // Skipped rounds are not kept for a slow client: it gets 1100.0 alone, without 1000.0 and
    // 1050.0.
    hub.announce(7, '1100.0');
    await vi.advanceTimersByTimeAsync(ROUND_MS);
    expect(slow.sent).toEqual(['{"auctionId":"7","amount":1100.0}']);
    hub.close();
  });
});
