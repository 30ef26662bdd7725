// The member's lots: a lot won in test mode shows in "已得标" and "待支付", is paid with the
// payment password (the balance falls by the order total), is sent for delivery by courier, and
// two watched lots are unwatched together.

import type { AppPage } from './support/screen.ts';
import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { openRoute } from './support/routes.ts';
import { fileSandbox, loginAs, openScreen, shot } from './support/harness.ts';

const sandbox = fileSandbox();
const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };
/**
 * Nothing here sets this payment password; the member must already have it in the sandbox.
 */
const PAY_PASSWORD = '135790';

/**
 * Matches by prefix, so a route with a query is found as well, and takes the last match, the
 * topmost layer. The locator is looked up afresh at each use, so it can be kept across reloads of
 * the list.
 */
const screenOf = (page: AppPage, route: string) => page.locator(`[data-route^="${route}"]`).last();

/**
 * Asks the house and not the screen, so the money checks do not depend on what the page has drawn.
 * The spelling frozenAmout is the field's name in the answer.
 */
async function balance(token: string) {
  const info = await sandbox.api('/api/user/getInfo', undefined, token);
  return info.object as { account: number; frozenAmout: number };
}

async function openTab(page: AppPage, name: string) {
  const tab = screenOf(page, '/my/auction').getByRole('tab', { name });
  await tab.click();
  await page.getByRole('tabpanel', { name }).waitFor();
  // The underline slides to the tapped tab; wait until it sits under it.
  const line = screenOf(page, '/my/auction').locator('.adm-tabs-tab-line');
  // The middle of the line must lie within the tab: for a tab from 100 to 160, a line from 115 to
  // 145 has its centre at 130 and passes. A missing box counts as not there yet and is polled
  // again.
  await expect
    .poll(async () => {
      const [t, l] = await Promise.all([tab.boundingBox(), line.boundingBox()]);
      if (!t || !l) return false;
      const centre = l.x + l.width / 2;
      return centre > t.x && centre < t.x + t.width;
    })
    .toBe(true);
}

describe('the member’s lots', () => {
  // One chain: the same lot moves from won to paid to shipped, and each step needs the one before
  // it.
  it('wins, pays, applies for delivery and unwatches two lots', async () => {
    // The lot is created as already won by this member. A price of 1000 with feeBp 1500 gives the
    // total of 1150 that the row, the dialog and the balance are checked against.
    const won = await sandbox.testApi('lot', {
      status: 3,
      name: '澜岳订单测试光绪元宝',
      startPrice: '1000',
      feeBp: 1500,
      loginName: MEMBER.loginName,
    });
    const lotId = (won.object as { id: string }).id;
    // The screens show a lot under its id with a T in front: id 42 appears as T42. Rows and
    // checkboxes are found by it, since the lists may hold other lots.
    const lotNo = `T${lotId}`;
    const session = await loginAs(sandbox, MEMBER);
    const token = session.token as string;
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;

    await openRoute(page, '/my/auction');
    const screen = screenOf(page, '/my/auction');
    await screen.getByRole('heading', { name: '我的拍品' }).waitFor();
    const tabs = await screen.getByRole('tab').allTextContents();
    expect(tabs).toEqual(['待支付', '已支付', '已取消', '待发货', '已发货', '已得标', '未得标']);

    // 已得标: the won lot with its hammer price and the computed total.
    await openTab(page, '已得标');
    const wonRow = screen.getByRole('row').filter({ hasText: lotNo });
    await wonRow.waitFor();
    await expect.poll(() => wonRow.textContent()).toContain('1150');
    // The list puts three dots after the name even though all ten characters of it are shown.
    expect(await wonRow.textContent()).toContain('澜岳订单测试光绪元宝...');
    await assertAccessible(page, '我的拍品 已得标');
    await shot(page, 'orders-won');

    // 待支付: pay it with the payment password.
    await openTab(page, '待支付');
    const box = screen.getByRole('checkbox', { name: `选择 拍品 ${lotNo}` });
    await box.waitFor();
    await assertAccessible(page, '我的拍品 待支付');
    await box.check();
    // Read before paying, as the baseline for two later checks: the account after payment and the
    // frozen amount after the delivery request.
    const before = await balance(token);
    await screen.getByRole('button', { name: '支付' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('总金额：1150.0 元').waitFor();
    await dialog.getByLabel('支付密码').fill(PAY_PASSWORD);
    await shot(page, 'orders-pay-dialog');
    await assertAccessible(page, '余额支付');
    await dialog.getByRole('button', { name: '确定支付' }).click();
    await page.getByText('支付成功！').waitFor();
    // The fall must be exact: from 5000 the account has to reach 3850.
    await expect.poll(async () => (await balance(token)).account).toBe(before.account - 1150);
    await expect
      .poll(() => screen.getByRole('checkbox', { name: `选择 拍品 ${lotNo}` }).count())
      .toBe(0);

    // 待发货: courier delivery to the first address.
    await openTab(page, '待发货');
    const deliveryBox = screen.getByRole('checkbox', { name: `选择 拍品 ${lotNo}` });
    await deliveryBox.waitFor();
    await assertAccessible(page, '我的拍品 待发货');
    await shot(page, 'orders-undelivered');
    await deliveryBox.check();
    await screen.getByRole('button', { name: '申请发货' }).click();
    const delivery = screenOf(page, '/my/appleDelivery');
    await delivery.getByRole('heading', { name: '申请发货' }).waitFor();
    // The courier type is filled in after the screen opens; applying before that would send the
    // form without it.
    await expect
      .poll(() => delivery.getByRole('combobox', { name: '快递类型' }).inputValue())
      .not.toBe('');
    await delivery.getByText(/提示：您选择了 /).waitFor();
    await assertAccessible(page, '申请发货');
    await shot(page, 'orders-delivery');
    await delivery.getByRole('checkbox', { name: '已阅读并同意以下风险提示：' }).check();
    await delivery.getByRole('button', { name: '申请发货' }).click();
    await page.getByText('共选择了1件拍品，申请发货吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('申请发货成功！').waitFor();
    // Counts closing layers too, so this waits until the delivery screen has left the document.
    await expect.poll(() => page.locator('[data-route^="/my/appleDelivery"]').count()).toBe(0);
    // Only a rise is asked for, measured against the amount before the payment; the size of the
    // hold is not checked.
    await expect
      .poll(async () => (await balance(token)).frozenAmout)
      .toBeGreaterThan(before.frozenAmout);
    await expect
      .poll(() => screen.getByRole('checkbox', { name: `选择 拍品 ${lotNo}` }).count())
      .toBe(0);
    // Shipping is the house's step, so it is done through testApi and not on the phone. It moves
    // the lot on to "已发货".
    const shipped = await sandbox.testApi('ship', { loginName: MEMBER.loginName });
    expect(shipped.code).toBe(0);
    await openTab(page, '已发货');
    await screen.getByRole('row').filter({ hasText: lotNo }).waitFor();

    // 我的关注: two newly watched lots unwatched together.
    const watched: string[] = [];
    // The lots are created and watched directly at the house, before the watch list is opened, so
    // its first load already holds both.
    for (const name of ['澜岳关注测试一', '澜岳关注测试二']) {
      const lot = await sandbox.testApi('lot', { name, closesIn: 3600 });
      const id = (lot.object as { id: string }).id;
      const marked = await sandbox.api(`/api/auction/marked/${id}`, {}, token);
      expect(marked.code).toBe(0);
      watched.push(`T${id}`);
    }
    await screen.getByRole('button', { name: '返回' }).click();
    await openRoute(page, '/my/favAuction');
    const fav = screenOf(page, '/my/favAuction');
    await fav.getByRole('heading', { name: '我的关注' }).waitFor();
    for (const no of watched) await fav.getByRole('checkbox', { name: `选择 拍品 ${no}` }).check();
    await assertAccessible(page, '我的关注');
    await shot(page, 'orders-watched');
    // Exact, because a button whose name only contains "取消" would match as well. One press acts on
    // both ticked lots.
    await fav.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('确定取消吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('取消关注成功！').waitFor();
    // Waits until the list has rows again; on a list still empty from reloading, the zero counts
    // below would pass without proving anything. It needs some checkbox to remain after the two
    // lots are gone.
    await fav.getByRole('checkbox').first().waitFor();
    for (const no of watched) {
      await expect
        .poll(() => fav.getByRole('checkbox', { name: `选择 拍品 ${no}` }).count())
        .toBe(0);
    }
    await phone.close();
  });
});
