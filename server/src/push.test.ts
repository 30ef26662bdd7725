import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { obj, sandbox, type Sandbox } from './test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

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
    expect(await a.next()).toBe(`{"auctionId":"${lot1}","amount":1000.0}`);
    expect(await b.next()).toBe(`{"auctionId":"${lot1}","amount":1000.0}`);

    await sb.test('bid', { auctionId: lot2, price: '50.5' });
    expect(await a.next()).toBe(`{"auctionId":"${lot2}","amount":50.5}`);
    expect(await b.next()).toBe(`{"auctionId":"${lot2}","amount":50.5}`);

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
    expect(c.frames).toEqual([]);
    c.ws.close();
  });

  it('refuses upgrades on other paths', async () => {
    const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws/other`);
    await new Promise<void>((resolve) => {
      ws.on('error', () => resolve());
      ws.on('close', () => resolve());
    });
    expect(ws.readyState).not.toBe(WebSocket.OPEN);
  });
});
