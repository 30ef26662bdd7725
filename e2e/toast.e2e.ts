/*
 * The test blocks the toast's own script, fills a list, goes offline and pulls the list down, so
 * the refresh fails and a plain status element has to carry the message without that script.
 */
import { describe, expect, it } from 'vitest';
import { fileSandbox, openPhone, pullDown, shot } from './support/harness.ts';

const sandbox = fileSandbox();

describe('the toasts of the web build', () => {
  it('tells of a failure offline even when the toast code cannot be had', async () => {
    const phone = await openPhone(sandbox.url);
    const { page, context } = phone;
    // As if the connection had dropped before the toast's code arrived.
    await page.route('**/assets/toast_view-*.js', (route) => route.abort());
    await page.getByRole('tab', { name: '专场' }).tap();
    const list = '.index-slot:not([inert]) .pagination-scroll';
    // The list must fill while the connection is up, because the pull afterwards runs offline.
    await page.locator(`${list} [role="listitem"]`).first().waitFor();
    await context.setOffline(true);
    await pullDown(page, list);
    const message = page.locator('.plain-toast[role="status"]');
    await expect.poll(async () => (await message.textContent())?.trim() ?? '').not.toBe('');
    await shot(page, 'toast-offline');
    await context.setOffline(false);
    await phone.close();
  });
});
