// Following and bidding on a lot live: a member opens a lot from the "拍品" tab, bids, sees a
// rival's bid arrive over the push channel, reads the bid history, and looks at a preview and a
// finished lot.

import type { AppPage } from './support/screen.ts';
import { describe, expect, it } from 'vitest';
import { fileSandbox, loginAs, openScreen, settled, shot } from './support/harness.ts';
import { openMainTab } from './support/routes.ts';
import { assertAccessible } from './support/a11y.ts';

const sandbox = fileSandbox();
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };
const LOT_NAME = '澜岳测试光绪元宝';

const openTab = openMainTab;

/** The countdown's text for a time left of under an hour, as the lot page writes it. */
function minutesSeconds(ms: number): string {
  return `${Math.floor(ms / 60_000)}分${Math.floor((ms % 60_000) / 1000)}秒`;
}

const lotPage = (page: AppPage) => page.locator('[data-route^="/auction/detail"]');

/** Taps the row of a lot in one of the lists of the "拍品" tab and waits for its page. */
async function openLotRow(page: AppPage, list: string, name?: string) {
  const panel = page.getByRole('tabpanel', { name: list });
  await expect.poll(() => panel.getByRole('listitem').count()).toBeGreaterThan(0);
  const row = name
    ? panel.getByRole('listitem').filter({ hasText: name }).first()
    : panel.getByRole('listitem').first();
  await row.getByRole('button').first().click();
  await expect.poll(() => lotPage(page).count()).toBe(1);
  await settled(page);
}

describe('bidding on a lot', () => {
  it('a member bids, a rival outbids over the push channel, and the history shows both masked', async () => {
    const created = await sandbox.testApi('lot', {
      name: LOT_NAME,
      startPrice: '1000',
      closesIn: 900,
      floorFee: '20',
      feeBp: 1500,
    });
    const lotId = (created.object as { id: string }).id;
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session, clock: true });
    const { page, chromium } = phone;
    // Chromium watches the push sockets and holds the page's clock; WebDriver can do neither, so
    // in WebKit the countdown is read as running and the push is seen in what the lot shows.
    const sockets: string[] = [];
    const frames: string[] = [];
    chromium?.on('websocket', (ws) => {
      sockets.push(ws.url());
      ws.on('framesent', (f) => frames.push(String(f.payload)));
    });

    await openTab(page, '拍品');
    // The page's clock stands still from the lot's first answer on, so that the countdown is read
    // against the time left the house reported rather than against how long this machine took.
    let remains = 0;
    await chromium?.route(
      (url) => url.pathname.startsWith('/api/auction/detail/'),
      async (route) => {
        const response = await route.fetch();
        remains = Number(
          ((await response.json()) as { object: { timeRemains: string } }).object.timeRemains,
        );
        await chromium.clock.pauseAt((await chromium.evaluate(() => Date.now())) + 1000);
        await route.fulfill({ response });
      },
      { times: 1 },
    );
    // From here on the lot page's own connections: a logged-in member's app may hold one before.
    sockets.length = 0;
    // Tapped by hand: waiting for the screen to stand still needs the page's frames, which the
    // paused clock holds back.
    const row = page
      .getByRole('tabpanel', { name: '竞拍' })
      .getByRole('listitem')
      .filter({ hasText: LOT_NAME })
      .first();
    await row.getByRole('button').first().click();
    if (chromium) await expect.poll(() => remains).toBeGreaterThan(60_000);
    const lot = lotPage(page);
    await expect.poll(() => lot.getByText('当前价：').isVisible()).toBe(true);
    await expect.poll(() => lot.getByText('RMB 1000.0').isVisible()).toBe(true);
    await expect.poll(() => lot.getByText(/^当前竞拍额度：RMB \d+/).isVisible()).toBe(true);
    const field = lot.getByRole('textbox', { name: '出价金额' });
    const nextPrice = await field.inputValue();
    expect(nextPrice).toMatch(/^\d+$/);
    expect(
      await lot.getByText(/^佣金： ¥ \d+\.\d（成交价×15% ，不足20元按20元收取）$/).count(),
    ).toBe(1);
    const timer = lot.getByRole('timer');
    if (chromium) {
      expect(await timer.textContent()).toBe(minutesSeconds(remains));
      await chromium.clock.runFor(3000);
      await expect.poll(() => timer.textContent()).toBe(minutesSeconds(remains - 3000));
      await chromium.clock.resume();
      await expect.poll(() => sockets).toEqual([`${sandbox.url.replace('http', 'ws')}/ws/push`]);
    } else {
      // The lot closes in 15 minutes: the countdown shows under that and moves on.
      const first = await timer.textContent();
      expect(first).toMatch(/^1[0-4]分\d+秒$|^[0-9]分\d+秒$/);
      await expect.poll(() => timer.textContent()).not.toBe(first);
    }
    await settled(page);
    await shot(page, 'bidding-lot');
    await assertAccessible(page, 'bidding-lot');

    // Typing an amount keeps the commission and the total in step.
    await field.fill('2000');
    await expect.poll(() => lot.getByText('总价： ¥ 2300.00').isVisible()).toBe(true);
    await field.fill('100');
    await expect.poll(() => lot.getByText('总价： ¥ 120.00').isVisible()).toBe(true);
    await field.fill('');
    await lot.getByRole('button', { name: '加价' }).click();
    expect(await field.inputValue()).toBe(nextPrice);
    await lot.getByRole('button', { name: '出价', exact: true }).click();
    await expect.poll(() => page.getByText('出价成功').count()).toBeGreaterThan(0);
    await expect.poll(() => lot.getByText(`RMB ${nextPrice}.0`).isVisible()).toBe(true);
    // The reload built a new section with a new push connection.
    if (chromium) await expect.poll(() => sockets.length).toBe(2);
    await shot(page, 'bidding-after-bid');
    await assertAccessible(page, 'bidding-after-bid');

    const rivalPrice = String(Number(nextPrice) + 500);
    const rival = await sandbox.testApi('bid', { auctionId: lotId, price: rivalPrice });
    expect(rival.code).toBe(0);
    // The rival leads at the price the house sets (one increment over the member, or more).
    const current = Math.round((rival.object as { amount: number }).amount);
    expect(current).toBeGreaterThan(Number(nextPrice));
    await expect
      .poll(() => lot.getByText(`RMB ${current}`, { exact: true }).isVisible())
      .toBe(true);
    if (chromium) expect(frames).toContain(`received!, ${lotId}`);
    await shot(page, 'bidding-rival-push');
    await assertAccessible(page, 'bidding-rival-push');

    await lot.getByRole('button', { name: '出价记录' }).click();
    const history = page.locator('[data-route^="/auction/biddingHistory"]');
    await expect.poll(() => history.getByRole('listitem').count()).toBe(2);
    const rows = await history.getByRole('listitem').allTextContents();
    // While the lot runs every name keeps only its first two characters.
    expect(rows[0]).toMatch(/^[^*]{2}\*\*\*¥/);
    expect(rows[1]).toMatch(/^[^*]{2}\*\*\*¥/);
    expect(rows[0]).toContain(`¥${current}.0`);
    expect(rows[0]).toContain('领先');
    expect(rows[1]).toContain('出局');
    expect(await history.getByText(/^当前有 \d+ 位客户设定了定时出价$/).count()).toBe(1);
    await settled(page);
    await shot(page, 'bidding-history');
    await assertAccessible(page, 'bidding-history');

    await history.locator('button[aria-label="返回"]').click();
    await expect.poll(() => history.count()).toBe(0);
    // A timed price at the close; the reload then shows the member outbid and the timed price.
    await lot.getByRole('button', { name: '设置' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('设置 / 修改 定时价').isVisible()).toBe(true);
    await dialog.getByRole('textbox', { name: '定时价' }).fill('5000');
    await settled(page);
    await shot(page, 'bidding-timed-dialog');
    await assertAccessible(page, 'bidding-timed-dialog');
    await dialog.getByRole('button', { name: '秒杀' }).click();
    await expect
      .poll(() => lot.getByText('定时价设定成功！秒杀出价￥5000.0').isVisible())
      .toBe(true);
    expect(await lot.getByText('出局！出价被超出，请尽快设定新的价格').count()).toBe(1);
    if (chromium) expect(sockets.length).toBe(3);
    await settled(page);
    await shot(page, 'bidding-timed-set');
    await assertAccessible(page, 'bidding-timed-set');
    await phone.close();
  });

  it('shows the sections of a preview and a finished lot, and the picture viewer', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    await openTab(page, '拍品');
    await page.getByRole('tab', { name: '预展' }).click();
    await openLotRow(page, '预展');
    const lot = lotPage(page);
    await expect.poll(() => lot.getByText('预展中').isVisible()).toBe(true);
    expect(await lot.getByRole('button', { name: '出价', exact: true }).count()).toBe(0);
    expect(await lot.getByRole('timer').count()).toBe(0);
    await shot(page, 'bidding-preview-lot');
    await assertAccessible(page, 'bidding-preview-lot');

    await lot.getByRole('button', { name: '查看大图' }).first().click();
    const viewer = page.locator('[data-route^="/auction/showPic"]');
    await expect.poll(() => viewer.count()).toBe(1);
    await expect.poll(() => viewer.locator('img').count()).toBeGreaterThan(0);
    await settled(page);
    const sources = await viewer
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''));
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((s) => s.endsWith('@!big'))).toBe(true);
    await shot(page, 'bidding-picture-viewer');
    await assertAccessible(page, 'bidding-picture-viewer');
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => viewer.count()).toBe(0);
    await lot.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => lot.count()).toBe(0);

    await page.getByRole('tab', { name: '成交' }).click();
    await openLotRow(page, '成交');
    const finished = lotPage(page);
    await expect.poll(() => finished.getByText('已成交').isVisible()).toBe(true);
    await expect.poll(() => finished.getByText('成交价：').isVisible()).toBe(true);
    expect(await finished.getByText(/^RMB \d+\.\d+$/).count()).toBeGreaterThan(0);
    expect(await finished.getByText('成交总价：').count()).toBe(1);
    await shot(page, 'bidding-finished-lot');
    await assertAccessible(page, 'bidding-finished-lot');
    await finished.getByRole('button', { name: '出价记录' }).click();
    const history = page.locator('[data-route^="/auction/biddingHistory"]');
    await expect.poll(() => history.getByRole('listitem').count()).toBeGreaterThan(0);
    const first = (await history.getByRole('listitem').first().textContent()) ?? '';
    expect(first).not.toContain('***');
    await settled(page);
    await shot(page, 'bidding-finished-history');
    await assertAccessible(page, 'bidding-finished-history');
    await phone.close();
  });
});
