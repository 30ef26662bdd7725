// The live price when the push connection is lost: the price line says that it is reconnecting,
// the first retry comes within two seconds, and once the connection is back the lot is read anew.

import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { fileSandbox, openPhone, settled, shot } from './support/harness.ts';

const sandbox = fileSandbox();

const lotPage = (page: Page) => page.locator('[data-route^="/auction/detail"]');

describe('the live price after a lost connection', () => {
  it('says it is reconnecting while the channel is down and reads the lot again once it is up', async () => {
    await sandbox.testApi('lot', { name: '澜岳重连测试银锭', startPrice: '1000', closesIn: 900 });
    const phone = await openPhone(sandbox.url);
    const { page } = phone;
    // Every push connection passes through the journey, which can drop it.
    const connections: WebSocketRoute[] = [];
    const opened: number[] = [];
    let refuse = false;
    await page.routeWebSocket(/\/ws\/push$/, (ws) => {
      opened.push(Date.now());
      if (refuse) {
        void ws.close();
        return;
      }
      ws.connectToServer();
      connections.push(ws);
    });
    const reads: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/auction/detail/')) reads.push(Date.now());
    });
    const tab = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' });
    await tab.click();
    const row = page
      .getByRole('tabpanel', { name: '竞拍' })
      .getByRole('listitem')
      .filter({ hasText: '澜岳重连测试银锭' })
      .first();
    await expect.poll(() => row.count()).toBe(1);
    await row.getByRole('button').first().click();
    const lot = lotPage(page);
    await expect.poll(() => lot.getByText('RMB 1000.0').isVisible()).toBe(true);
    await expect.poll(() => connections.length).toBe(1);
    const status = lot.getByRole('status').filter({ hasText: '连接已断开，正在重新连接…' });
    expect(await status.count()).toBe(0);

    // The house goes away: the connection drops and the next ones are refused.
    refuse = true;
    await connections[0]!.close();
    await expect.poll(() => status.isVisible()).toBe(true);
    expect(await lot.getByText('RMB 1000.0').isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'live-price-reconnecting');
    await assertAccessible(page, 'live-price-reconnecting');
    // The channel keeps trying while the house is away (when: the backoff's own tests). On a busy
    // machine the picture and the accessibility check above can outlast a second retry.
    await expect.poll(() => opened.length).toBeGreaterThanOrEqual(2);

    // The house is back: the next retry connects, the status goes and the lot is read anew.
    refuse = false;
    const readsBefore = reads.length;
    // The retry that connects, then, often, the connection of the section the reload builds.
    await expect.poll(() => connections.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => reads.length).toBeGreaterThan(readsBefore);
    await expect.poll(() => status.count()).toBe(0);
    expect(await lot.getByText('RMB 1000.0').isVisible()).toBe(true);
    expect(await lot.getByText('加载中...').count()).toBe(0);
    await phone.close();
  });
});
