// The bidding aids: the outbid alert on another screen, the all-in cost against the quota before
// a bid, the latency guard in the last seconds, and their switches.

import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { delayAnswers } from './support/slow_network.ts';
import { fileSandbox, loginAs, openPhone, settled, shot } from './support/harness.ts';

/**
 * One sandbox serves all the tests in this file, so a test that needs a lot makes its own under a
 * name no other test uses, and finds it by that name or by its id.
 */
const sandbox = fileSandbox();
/** The outbid watch reads a lot at most once in this time. */
const THROTTLE_MS = 3000;
// 12000 available at a deposit rate of 0.3: a quota of 40000.
const MEMBER = { loginName: '13800000002', password: 'lanyue2024' };

/**
 * Matched by the start of the route, so one locator fits whichever lot is open. Its count serves
 * as the sign that a lot page has opened.
 */
const lotPage = (page: Page) => page.locator('[data-route^="/auction/detail"]');

/**
 * The close is given in seconds: the quota test passes the default of 900 by advancing 901,000 ms.
 * A feeBp of 1500 is the 15 % commission and floorFee its minimum in yuan, so a bid of 1000 costs
 * 1000 + 150 = 1150 in all.
 */
async function newLot(name: string, closesIn = 900): Promise<string> {
  const created = await sandbox.testApi('lot', {
    name,
    startPrice: '1000',
    closesIn,
    floorFee: '20',
    feeBp: 1500,
  });
  return (created.object as { id: string }).id;
}

/** Opens a lot from the "竞拍" list of the "拍品" tab. */
async function openLotPage(page: Page, name: string) {
  await openTab(page, '拍品');
  const panel = page.getByRole('tabpanel', { name: '竞拍' });
  const row = panel.getByRole('listitem').filter({ hasText: name }).first();
  // The locator is already narrowed to the first match, so the count can only be 0 or 1. This
  // waits for the row to be drawn and does not prove that the name is unique.
  await expect.poll(() => row.count()).toBe(1);
  await row.getByRole('button').first().click();
  await expect.poll(() => lotPage(page).count()).toBe(1);
  await settled(page);
}

/**
 * Looks for the tab inside the main menu only, because the lists on a screen have tabs of their
 * own. Waiting for aria-selected before settling keeps the next step from acting on the screen
 * being left.
 */
async function openTab(page: Page, name: string) {
  const tab = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name });
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  await settled(page);
}

describe('the outbid alert', () => {
  it("a rival's bid raises the banner on another screen, and a tap opens the lot", async () => {
    const lotId = await newLot('澜岳提醒测试银元');
    const session = await loginAs(sandbox, MEMBER);
    // The member bids through the API before the phone opens, so the app starts with a lot this
    // member leads. Without that standing there would be nothing for a rival to outbid.
    const mine = await sandbox.api(
      '/api/auction/bid',
      { auctionId: lotId, price: '1100' },
      session.token as string,
    );
    expect(mine.code).toBe(0);
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    const reads: number[] = [];
    // Only reads of this one lot are kept, matched by the id at the end of the address. The times
    // come from the test's own clock, the same one the waits below compare with.
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/auction/detail/${lotId}`)) reads.push(Date.now());
    });
    await openTab(page, '我的');
    // The watch has read the member's standing (leading), and may read the lot again at once.
    await expect.poll(() => reads.length).toBe(1);
    await expect.poll(() => Date.now() - reads[0]! > THROTTLE_MS).toBe(true);
    const rival = await sandbox.testApi('bid', { auctionId: lotId, price: '2000' });
    expect(rival.code).toBe(0);
    const banner = page.getByRole('alert', { name: '出局提醒' });
    await expect.poll(() => banner.isVisible()).toBe(true);
    // The banner is checked against the amount the house answered, not the 2000 that was sent: a
    // bid is a ceiling, and the rival may lead at a lower price.
    const price = Math.round((rival.object as { amount: number }).amount);
    expect(await banner.textContent()).toContain('澜岳提醒测试银元');
    expect(await banner.textContent()).toContain(`RMB ${price}`);
    await settled(page);
    await shot(page, 'aids-outbid-banner');
    await assertAccessible(page, 'aids-outbid-banner');
    // The tab bar stays uncovered.
    const tabBar = await page.getByRole('tablist', { name: '主菜单' }).boundingBox();
    const bannerBox = await banner.boundingBox();
    // y grows downwards, so the banner's lower edge must lie strictly above the upper edge of the
    // tab bar. Both boxes exist only while the elements are visible, which the poll on the banner
    // has ensured.
    expect(bannerBox!.y + bannerBox!.height).toBeLessThan(tabBar!.y);

    await banner.getByRole('button', { name: /^出局提醒：/ }).click();
    await expect.poll(() => lotPage(page).count()).toBe(1);
    await expect
      .poll(() => lotPage(page).getByText('出局！出价被超出，请尽快设定新的价格').isVisible())
      .toBe(true);
    // Read once, without waiting: by the time the lot page shows its outbid line the banner must
    // already be gone.
    expect(await banner.count()).toBe(0);
    await phone.close();
  });

  it('many rival bids on one lot cause at most one read of it per throttle interval', async () => {
    const lotId = await newLot('澜岳节流测试铜币');
    const session = await loginAs(sandbox, MEMBER);
    await sandbox.api(
      '/api/auction/bid',
      { auctionId: lotId, price: '1100' },
      session.token as string,
    );
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    const reads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/auction/detail/${lotId}`)) reads.push(Date.now());
    });
    await expect.poll(() => reads.length).toBe(1);
    // Two rivals take turns at the house's next price, so that every bid moves the price and
    // is announced (a leader raising their own ceiling announces nothing).
    const rivals = ['13900000009', '13800000001'];
    let price = '2000';
    let turn = 0;
    // Each bid uses the nextPrice from the answer to the one before, so the calls have to be
    // awaited one after another. The turn counter alternates the two accounts (0, 1, 0, 1), and
    // the member is not among them, so the member never takes the lead back.
    const rivalBid = async () => {
      const loginName = rivals[turn++ % rivals.length]!;
      const bid = await sandbox.testApi('bid', { auctionId: lotId, price, loginName });
      expect(bid.code).toBe(0);
      price = String((bid.object as { nextPrice: number }).nextPrice);
    };
    // The watch connects in idle time after the first screen, later on a busy machine: rivals
    // bid until it has heard one, and the flood is counted from that read on.
    await expect
      .poll(
        async () => {
          // The polled function has an effect of its own: each attempt places another bid. It
          // stops at the second read, since the first was the member's standing at the start.
          await rivalBid();
          return reads.length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(1);
    // The index of the latest read so far, not a count. With two reads it is 1, so the slice below
    // begins with reads[1] and the gap from that read to the next one is checked too.
    const heard = reads.length - 1;
    const start = Date.now();
    // About 25 announcements a second for 4 s.
    while (Date.now() - start < 4000) {
      await rivalBid();
      await new Promise((r) => setTimeout(r, 40));
    }
    const lastBid = Date.now();
    // A read held back by the throttle may go out up to one interval after the last bid, so the
    // list is not complete before this wait is over.
    await expect.poll(() => Date.now() - lastBid > THROTTLE_MS).toBe(true);
    const flood = reads.slice(heard);
    // The index i counts in the shortened list, so flood[i] is the read just before `at`. Reads at
    // 0, 3010 and 6030 ms give gaps of 3010 and 3020.
    const gaps = flood.slice(1).map((at, i) => at - flood[i]!);
    // With fewer than two reads there would be no gaps, and every() on an empty list is true, so
    // the check below would pass without testing the throttle.
    expect(flood.length).toBeGreaterThan(1);
    // A little slack for the time the request takes to reach the listener.
    expect(gaps.every((gap) => gap >= THROTTLE_MS - 100)).toBe(true);
    await phone.close();
  });
});

describe('the outbid watch under a flood of announcements', () => {
  it('2,000 announcements a second: at most one read per lot per interval', async () => {
    const lotId = await newLot('澜岳洪峰测试铜元');
    const session = await loginAs(sandbox, MEMBER);
    await sandbox.api(
      '/api/auction/bid',
      { auctionId: lotId, price: '1100' },
      session.token as string,
    );
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    // The push connection passes through the journey, which adds announcements of its own.
    let client: WebSocketRoute | undefined;
    await page.routeWebSocket(/\/ws\/push$/, (ws) => {
      // With no message handlers set, the route passes messages both ways once it is connected, so
      // the house's own announcements still arrive. The kept route lets the test send to the page
      // as if it were the house.
      ws.connectToServer();
      client = ws;
    });
    const reads: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/api/auction/detail/${lotId}`)) reads.push(Date.now());
    });
    // A WebSocket route takes hold only of sockets opened after it was set. The reload makes the
    // app connect again, this time through the route.
    await page.reload();
    // Both are needed before the flood: a connection to send through, and the first read, from
    // which the throttle interval is timed.
    await expect.poll(() => client !== undefined && reads.length === 1).toBe(true);
    await expect.poll(() => Date.now() - reads[0]! > THROTTLE_MS).toBe(true);
    // Here the count is the starting index, so the standing read is left out and only reads caused
    // by the flood are counted.
    const before = reads.length;
    const start = Date.now();
    // 2,000 a second for two seconds, in slices of 100 every 50 ms; one in ten for the lot.
    for (let slice = 0; slice < 40; slice += 1) {
      for (let i = 0; i < 100; i += 1) {
        // Ten of each 100 messages name the lot, 400 of the 4,000 in all. The other ids run from
        // 100001 (slice 0, i = 1) to 103999 (slice 39, i = 99) without repeating, so they are as
        // many different lots.
        const id = i % 10 === 0 ? lotId : String(100_000 + slice * 100 + i);
        client!.send(JSON.stringify({ auctionId: id, amount: 5000 + slice }));
      }
      // Each deadline is reckoned from the start and not from the slice before, so small delays do
      // not add up: slice 0 ends at 50 ms and slice 39 at 2000 ms. The poll runs every 5 ms, as a
      // coarse one would overrun a slice.
      const due = start + (slice + 1) * 50;
      await expect.poll(() => Date.now() >= due, { interval: 5 }).toBe(true);
    }
    const flooded = Date.now();
    await expect.poll(() => Date.now() - flooded > THROTTLE_MS).toBe(true);
    const during = reads.slice(before);
    // One read at once and one when the interval is over, whatever the rate.
    expect(during.length).toBeGreaterThan(0);
    // The bound follows the time the flood really took. At 2000 ms it is ceil(2000 / 3000) + 1 = 2
    // reads; on a slow machine that needs 3500 ms it is 2 + 1 = 3.
    expect(during.length).toBeLessThanOrEqual(Math.ceil((flooded - start) / THROTTLE_MS) + 1);
    await phone.close();
  });
});

describe('the all-in cost against the quota', () => {
  it('a bid above the quota is not sent and offers 去充值; one within it goes on the first tap', async () => {
    await newLot('澜岳额度测试纸币');
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    const bids: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auction/bid')) bids.push(r.postData() ?? '');
    });
    await openLotPage(page, '澜岳额度测试纸币');
    const lot = lotPage(page);
    // The quota has to be on the page before amounts are typed, since the lines checked below
    // compare the total with it.
    await expect.poll(() => lot.getByText('当前竞拍额度：RMB 40000').isVisible()).toBe(true);
    const field = lot.getByRole('textbox', { name: '出价金额' });
    await field.fill('40000');
    // 40000 and 15 % commission: 46000.00, above the quota by 6000.00.
    await expect.poll(() => lot.getByText('总价超出竞拍额度 ¥ 6000.00').isVisible()).toBe(true);
    // The largest whole amount that fits: 34782 × 1.15 = 39999.30. One yuan more, tried next, goes
    // over.
    await field.fill('34782');
    await expect.poll(() => lot.getByText('总价在竞拍额度内').isVisible()).toBe(true);
    await field.fill('34783');
    // 34783 × 1.15 = 40000.45
    await expect.poll(() => lot.getByText('总价超出竞拍额度 ¥ 0.45').isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'aids-quota-line');
    // The exact name is needed because "出价记录" also contains "出价".
    await lot.getByRole('button', { name: '出价', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '超出竞拍额度' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Checked only once the dialog is up, which is the app's response to the tap; a bid sent by
    // that tap would be in the list by then.
    expect(bids).toEqual([]);
    await settled(page);
    await shot(page, 'aids-quota-dialog');
    await assertAccessible(page, 'aids-quota-dialog');
    await dialog.getByRole('button', { name: '去充值' }).click();
    const payCenter = page.locator('[data-route^="/my/payCenter"]');
    await expect.poll(() => payCenter.count()).toBe(1);
    await settled(page);
    await payCenter.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => payCenter.count()).toBe(0);
    await expect.poll(() => lot.isVisible()).toBe(true);

    // The next price, so that the hammer price is the amount bid.
    await field.fill('1000');
    // 15 % of 1000 is 150, above the minimum fee of 20, so the total is 1150.00.
    await expect.poll(() => lot.getByText('总价： ¥ 1150.00').isVisible()).toBe(true);
    expect(await lot.getByText('总价在竞拍额度内').isVisible()).toBe(true);
    await lot.getByRole('button', { name: '出价', exact: true }).click();
    await expect.poll(() => page.getByText('出价成功').count()).toBeGreaterThan(0);
    // One request in the whole test: the tap above the quota sent none, and this one needed no
    // second tap.
    expect(bids).toHaveLength(1);

    // The house's own order after the win carries the total the quota check used.
    await sandbox.testApi('advance', { ms: 901_000 });
    const unpaid = await sandbox.api(
      '/api/bidding/unPaied',
      { currentPage: 1, size: 10 },
      session.token as string,
    );
    const orders = (unpaid.object as { records: { auctionName: string; orderPrice: number }[] })
      .records;
    // The order is found by the lot's name. If there is none the value is undefined, and the
    // comparison fails instead of the lookup throwing.
    expect(orders.find((o) => o.auctionName === '澜岳额度测试纸币')?.orderPrice).toBe(1150);
    await phone.close();
  });
});

describe('the latency guard', () => {
  it('with a slow round trip, a bid in the last seconds is sent at once and the timed price offered', async () => {
    await newLot('澜岳延迟测试金币', 120);
    const session = await loginAs(sandbox, MEMBER);
    // The page's clock is put under the test's control here, which the jumps below rely on. It is
    // separate from the test's own Date.now(), with which the bid is timed.
    const phone = await openPhone(sandbox.url, { session, clock: true });
    const { page } = phone;
    const bids: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auction/bid')) bids.push(Date.now());
    });
    // Every answer of the house takes 1.2 s more: the estimate grows past a second.
    await delayAnswers(page, 1200);
    await openLotPage(page, '澜岳延迟测试金币');
    const lot = lotPage(page);
    await expect.poll(() => lot.getByText('当前竞拍额度：RMB 40000').isVisible()).toBe(true);
    // With nearly two minutes to go the advice must not show yet, slow network or not.
    expect(await lot.getByText(/网络延迟约/).count()).toBe(0);
    // The page's clock moves on to the last minute, and then to two seconds before the close.
    await page.clock.fastForward(65_000);
    // Accepts 1000 to 1999 ms: the added 1200 plus what the round trip really takes.
    const line = lot.getByText(/^网络延迟约 1\d{3} 毫秒$/);
    await expect.poll(() => line.isVisible()).toBe(true);
    await expect
      .poll(() => lot.getByText(/^截标前 \d+\.\d 秒内的出价可能晚到/).isVisible())
      .toBe(true);
    await settled(page);
    await shot(page, 'aids-latency-line');
    // The minutes are optional in the countdown and count as 0 when missing. "0分48秒" gives a jump
    // of (0 × 60 + 48 - 1) × 1000 = 47,000 ms, which leaves between one and two seconds because
    // the text drops fractions.
    const [, minutes, secs] = /(?:(\d+)分)?(\d+)秒/.exec(
      (await lot.getByRole('timer').textContent()) ?? '',
    )!;
    await page.clock.fastForward((Number(minutes ?? 0) * 60 + Number(secs) - 1) * 1000);
    await expect
      .poll(() => lot.getByText('出价可能晚于截标到达，建议设置定时价或代理价').isVisible())
      .toBe(true);
    const tapped = Date.now();
    await lot.getByRole('button', { name: '出价', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '出价可能晚到' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Sent at once, not held back for the advice.
    expect(bids).toHaveLength(1);
    // The limit is below the 1200 ms added to each answer, so a bid that first waited for an
    // answer from the house would fail here.
    expect(bids[0]! - tapped).toBeLessThan(1000);
    await settled(page);
    await shot(page, 'aids-late-bid');
    await assertAccessible(page, 'aids-late-bid');
    await dialog.getByRole('button', { name: '设置定时价' }).click();
    await expect
      .poll(() => page.getByRole('dialog', { name: '设置 / 修改 定时价' }).isVisible())
      .toBe(true);
    await phone.close();
  });
});

describe('the switches', () => {
  it('under 账户与安全 each aid has a named switch that holds its setting', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openPhone(sandbox.url, { session });
    const { page } = phone;
    await openTab(page, '我的');
    await page.getByRole('button', { name: '账号与安全' }).click();
    const screen = page.locator('[data-route="/my/accountSetting"]');
    await expect.poll(() => screen.count()).toBe(1);
    await settled(page);
    const outbid = screen.getByRole('switch', { name: '出局提醒' });
    const quota = screen.getByRole('switch', { name: '出价前核对竞拍额度' });
    const latency = screen.getByRole('switch', { name: '截标前网络延迟提示' });
    // Nothing has been switched in this test yet, so these are the settings the aids start with:
    // all on.
    for (const s of [outbid, quota, latency]) {
      expect(await s.getAttribute('aria-checked')).toBe('true');
    }
    await shot(page, 'aids-switches');
    await assertAccessible(page, 'aids-switches');
    await quota.click();
    await expect.poll(() => quota.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('lanyue.aid.quota'))).toBe('false');
    // The reload drops what the page held in memory, so the switch must be drawn from the stored
    // setting. It also leaves the settings screen, which is why the way there is taken again.
    await page.reload();
    await openTab(page, '我的');
    await page.getByRole('button', { name: '账号与安全' }).click();
    await expect
      .poll(() =>
        page.getByRole('switch', { name: '出价前核对竞拍额度' }).getAttribute('aria-checked'),
      )
      .toBe('false');
    await phone.close();
  });
});

describe('reminders before a watched lot ends', () => {
  it('asked on the first watch, the reminder comes as the in-app banner the chosen time before the close', async () => {
    // Twenty minutes leave room for the 15-minute choice: its moment is still five minutes ahead
    // when the lot is watched.
    await newLot('澜岳截标提醒测试', 20 * 60);
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openPhone(sandbox.url, { session, clock: true });
    const { page } = phone;
    await openLotPage(page, '澜岳截标提醒测试');
    const lot = lotPage(page);
    await lot.getByRole('button', { name: '关注', exact: true }).click();
    const ask = page.getByRole('dialog', { name: '截标前提醒您吗？' });
    await expect.poll(() => ask.isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'aids-reminder-ask');
    await assertAccessible(page, 'aids-reminder-ask');
    await ask.getByRole('button', { name: '截标前 15 分钟提醒' }).click();
    await expect.poll(() => ask.isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('lanyue.aid.reminder'))).toBe('true');
    const banner = page.getByRole('alert', { name: '截标提醒' });
    // Five minutes on, fifteen are left.
    await page.clock.fastForward(5 * 60_000 + 1000);
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await banner.textContent()).toContain('澜岳截标提醒测试 将在 15 分钟后截标');
    await settled(page);
    await shot(page, 'aids-reminder-banner');
    await assertAccessible(page, 'aids-reminder-banner');
    await banner.getByRole('button', { name: '关闭截标提醒' }).click();
    // The count, not the visibility, is checked: closing must take the banner out of the page.
    await expect.poll(() => banner.count()).toBe(0);
    await phone.close();
  });
});
