import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, shot, startSandbox, type Sandbox } from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox?.stop();
});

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
      .poll(() => page.getByRole('heading', { name: '我的', exact: true }).isVisible())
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
    const phone = await openPhone(sandbox.url);
    const { page } = phone;
    // The house accepts the request at once but answers the article only after 17 s.
    await page.route('**/api/news/detail/**', async (route) => {
      await new Promise((r) => setTimeout(r, 17_000));
      await route.continue();
    });
    await page.getByRole('button', { name: '全部公告' }).click();
    const news = page.locator('[data-route^="/news"]');
    await expect.poll(() => news.getByRole('listitem').count()).toBeGreaterThan(3);
    await news.getByRole('listitem').first().getByRole('button').click();
    const detail = page.locator('[data-route^="/news/detail"]');
    await expect.poll(() => detail.getByRole('heading', { name: '公告' }).isVisible()).toBe(true);
    await expect
      .poll(() => detail.locator('.html-view *').count(), { timeout: 25_000 })
      .toBeGreaterThan(0);
    expect(await page.getByText(/timed out|timeout/).count()).toBe(0);
    await phone.close();
  }, 60_000);
});
