import type { WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileSandbox, openPhone, settled, shot } from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';

const sandbox = fileSandbox();

const slot = (label: string) => `section.index-slot[aria-label="${label}"]`;

describe('the shell as a member meets it', () => {
  it('creates no tab page that the slide only passes over', async () => {
    const phone = await openPhone(sandbox.url);
    const { page } = phone;
    const quickBid: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/es/getHotAuctions')) quickBid.push(r.url());
    });
    await page.getByRole('tab', { name: '专场' }).click();
    await expect.poll(() => page.locator(`${slot('专场')} *`).count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: '登录', exact: true }).isVisible())
      .toBe(true);
    await shot(page, 'faults-my-tab');
    await assertAccessible(page, 'faults-my-tab');
    // Neither "拍品" (passed on the way to "专场") nor "快拍" was created, so nothing asked the
    // house for a visitor's quick-bid lists and no "请先登录" came up.
    expect(await page.locator(`${slot('拍品')} *`).count()).toBe(0);
    expect(await page.locator(`${slot('快拍')} *`).count()).toBe(0);
    expect(quickBid).toEqual([]);
    expect(await page.getByText('请先登录').count()).toBe(0);
    await phone.close();
  });

  it('waits for a slow answer to a GET instead of failing with the connect text', async () => {
    const phone = await openPhone(sandbox.url, { clock: true });
    const { page } = phone;
    // The house accepts the request at once but holds the article back until the phone's clock
    // has run 17 s, past the 15 s that only connecting may take.
    let arrived!: () => void;
    const reached = new Promise<void>((r) => (arrived = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/news/detail/**', async (route) => {
      arrived();
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '全部公告' }).click();
    const news = page.locator('[data-route^="/news"]');
    await expect.poll(() => news.getByRole('listitem').count()).toBeGreaterThan(3);
    await news.getByRole('listitem').first().getByRole('button').click();
    const detail = page.locator('[data-route^="/news/detail"]');
    await expect.poll(() => detail.getByRole('heading', { name: '公告' }).isVisible()).toBe(true);
    await reached;
    await page.clock.runFor(17_000);
    release();
    await expect.poll(() => detail.locator('.html-view *').count()).toBeGreaterThan(0);
    expect(await page.getByText(/timed out|timeout/).count()).toBe(0);
    await phone.close();
  });

  it('keeps the live price live after the push connection drops', async () => {
    const name = '澜岳断线重连测试银元';
    const created = await sandbox.testApi('lot', {
      name,
      startPrice: '1000',
      closesIn: 900,
      floorFee: '20',
      feeBp: 1500,
    });
    const lotId = (created.object as { id: string }).id;
    // A first bid, so that the rival's later one raises the price.
    const first = await sandbox.testApi('bid', {
      auctionId: lotId,
      price: '1100',
      loginName: '13800000002',
    });
    expect(first.code).toBe(0);
    const phone = await openPhone(sandbox.url);
    const { page } = phone;
    const connections: WebSocketRoute[] = [];
    await page.routeWebSocket('**/ws/push', (ws) => {
      ws.connectToServer();
      connections.push(ws);
    });
    // Counted when answered: the page keeps showing the lot while it reads it again, so the
    // rival's bid below must come after that answer, or the answer would be older than the bid.
    const detailLoads: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes(`/api/auction/detail/${lotId}`)) detailLoads.push(r.url());
    });
    await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' }).click();
    const panel = page.getByRole('tabpanel', { name: '竞拍' });
    const row = panel.getByRole('listitem').filter({ hasText: name }).first();
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button').first().click();
    const lot = page.locator('[data-route^="/auction/detail"]');
    await expect.poll(() => lot.getByText('当前价：').isVisible()).toBe(true);
    await expect.poll(() => connections.length).toBe(1);
    await expect.poll(() => detailLoads.length).toBe(1);

    // The network drops the connection: the app connects again and loads the lot once anew.
    await connections[0]!.close();
    await expect.poll(() => detailLoads.length, { timeout: 10_000 }).toBe(2);
    await settled(page);
    await expect.poll(() => lot.getByText('当前价：').isVisible()).toBe(true);
    expect(connections.length).toBeGreaterThanOrEqual(2);

    const rival = await sandbox.testApi('bid', { auctionId: lotId, price: '1500' });
    expect(rival.code).toBe(0);
    const current = Math.round((rival.object as { amount: number }).amount);
    await expect
      .poll(() => lot.getByText(`RMB ${current}`, { exact: true }).isVisible())
      .toBe(true);
    // The visitor's reload asked for no member info, so no "请先登录" came up.
    expect(await page.getByText('请先登录').count()).toBe(0);
    await shot(page, 'faults-live-price-reconnected');
    await assertAccessible(page, 'faults-live-price-reconnected');
    await phone.close();
  });
});
