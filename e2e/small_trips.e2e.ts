// Small things a member trips on: a double tap that opens and at once closes a confirm dialog,
// a date picker whose columns do not say what they count, and a browser tab left blank after
// "不同意".

import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { fileSandbox, loginAs, openPhone, settled, shot } from './support/harness.ts';
import { openRoute, routeScreen } from './support/routes.ts';

const sandbox = fileSandbox();

const DEMO = { loginName: '13800000001', password: 'lanyue2024' };

describe('small things on a phone', () => {
  it('keeps the delivery confirm open after a double tap, and labels the date columns', async () => {
    const phone = await openPhone(sandbox.url, { session: await loginAs(sandbox, DEMO) });
    const { page } = phone;
    try {
      await openRoute(page, '/my/appleDelivery?ids=[1]');
      const form = routeScreen(page, '/my/appleDelivery');
      // The first address and its first delivery way are chosen once they have arrived.
      await expect
        .poll(() => form.getByRole('combobox', { name: '快递类型' }).inputValue())
        .not.toBe('');
      await form.getByRole('checkbox', { name: '已阅读并同意以下风险提示：' }).check();
      await settled(page);

      const submit = form.getByRole('button', { name: '申请发货' });
      await submit.scrollIntoViewIfNeeded();
      const box = await submit.boundingBox();
      if (!box) throw new Error('no 申请发货 button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      const confirm = page.getByRole('dialog').filter({ hasText: '共选择了1件拍品，申请发货吗？' });
      await confirm.waitFor();
      await settled(page);
      expect(await confirm.isVisible()).toBe(true);
      await confirm.getByRole('button', { name: '取消' }).click();
      await confirm.waitFor({ state: 'hidden' });

      // Collection in person: the picker's columns read 年, 月 and 日, starting at today.
      await form.getByRole('radio', { name: '自提' }).check();
      await form.getByRole('button', { name: '选择日期' }).click();
      const picker = page.locator('.adm-picker').filter({ visible: true });
      await picker.waitFor();
      await settled(page);
      const today = new Date();
      const columns = picker.locator('.adm-picker-view-column');
      const chosen = async (column: number) =>
        (
          await columns.nth(column).locator('.adm-picker-view-column-item').allTextContents()
        ).filter((t) => t !== '');
      expect(await chosen(0)).toContain(`${today.getFullYear()}年`);
      expect(await chosen(1)).toContain(`${today.getMonth() + 1}月`);
      expect(await chosen(2)).toContain(`${today.getDate()}日`);
      expect((await chosen(1)).every((t) => t.endsWith('月'))).toBe(true);
      await shot(page, 'small-trips-date-picker');
      await assertAccessible(page, '选择日期');
      await picker.getByText('确定', { exact: true }).click();
      const pad = (n: number) => String(n).padStart(2, '0');
      await expect
        .poll(() =>
          form
            .getByText(
              `取货日期：${today.getFullYear()}年${pad(today.getMonth() + 1)}月${pad(today.getDate())}日`,
            )
            .isVisible(),
        )
        .toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('says after "不同意" in a browser that the app needs the agreement, and leads back to it', async () => {
    const phone = await openPhone(sandbox.url, { agreed: false });
    const { page } = phone;
    try {
      const agreement = page.getByRole('dialog', { name: '隐私政策与服务协议' });
      await agreement.getByRole('button', { name: '不同意' }).click();
      const refused = page.getByRole('main', { name: '需要您的同意' });
      await refused.waitFor();
      expect(await refused.textContent()).toContain('后才能使用');
      expect(await page.evaluate(() => localStorage.getItem('lanyue.agree'))).toBeNull();
      await settled(page);
      await shot(page, 'small-trips-agreement-refused');
      await assertAccessible(page, '未同意协议');

      await refused.getByRole('button', { name: '返回查看协议' }).click();
      await agreement.waitFor();
      await settled(page);
      await agreement.getByRole('button', { name: '同意', exact: true }).click();
      await agreement.waitFor({ state: 'hidden' });
      await expect
        .poll(() => page.getByRole('tab', { name: '首页', selected: true }).isVisible())
        .toBe(true);
    } finally {
      await phone.close();
    }
  });
});
