// Topping up the balance: a member reaches the recharge centre from a lot's quota link, pays
// 100 yuan with WeChat at the sandbox cashier and sees the quota rise on both pages, then
// cancels an Alipay payment and sees "支付失败" with the quota unchanged.

import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { fileSandbox, loginAs, openScreen, settled, shot } from './support/harness.ts';
import { openLotFromList, openPayCenterFromLot } from './support/routes.ts';

const sandbox = fileSandbox();
const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };
/**
 * The test creates a lot under this name and finds it in the list by it, so no other lot should
 * carry the name.
 */
const LOT_NAME = '澜岳充值测试银锭';

/** The quota text and how far 100 yuan moves it, from the member's figures as the server has them. */
async function quotaStep(token: string): Promise<{ quota: bigint; step: bigint }> {
  // Asked from the server each time, so the same function gives the expected figures at the start
  // and checks them after each payment.
  const info = await sandbox.api('/api/user/getInfo', undefined, token);
  const { avaiableAccount, bailRate } = info.object as {
    avaiableAccount: number;
    bailRate: number;
  };
  // The seed's rate divides 100 and the balance evenly (0.2 gives 500 per 100 yuan).
  const perYuan = 1 / bailRate;
  // BigInt throws on a fraction, so a rate that does not divide evenly is reported here as a clear
  // failure. A rate of 0.2 gives 5 per yuan.
  expect(Number.isInteger(perYuan)).toBe(true);
  // A balance of 2000 at 5 per yuan is a quota of 10000. Rounding removes the tail that a
  // floating-point product may have, which BigInt would refuse.
  return { quota: BigInt(Math.round(avaiableAccount * perYuan)), step: BigInt(100 * perYuan) };
}

describe('recharging the balance', () => {
  it('WeChat pays 100 at the cashier; an Alipay payment cancelled there changes nothing', async () => {
    await sandbox.testApi('lot', { name: LOT_NAME, startPrice: '1000', closesIn: 900 });
    const session = await loginAs(sandbox, MEMBER);
    const token = String(session.token);
    // Read before the first payment; everything expected later is derived from these two values,
    // so no fixed balance is assumed.
    const { quota, step } = await quotaStep(token);
    const raised = quota + step;
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;

    const lot = await openLotFromList(page, LOT_NAME);
    expect(await lot.getByText(`当前竞拍额度：RMB ${quota}`).count()).toBe(1);
    let payCenter = await openPayCenterFromLot(page, lot);
    expect(await payCenter.getByRole('heading', { name: '充值中心' }).count()).toBe(1);
    expect(await payCenter.getByText(`RMB ${quota}`, { exact: true }).count()).toBe(1);
    // WeChat is preselected, which is why the first payment does not choose a method.
    expect(await payCenter.getByRole('radio', { name: '微信' }).isChecked()).toBe(true);
    expect(await payCenter.getByText('祝您竞拍愉快！').count()).toBe(1);
    await assertAccessible(page, '充值中心');
    await shot(page, 'recharge-center');

    // Only digits reach the field, typed or pasted.
    const field = payCenter.getByRole('textbox', { name: '充值金额' });
    // The keys arrive one by one, so the field has to drop "a" and "." as they come: 1, 0 and 0
    // remain. Filling the value at once would not test this.
    await field.pressSequentially('1a0.0');
    expect(await field.inputValue()).toBe('100');
    await payCenter.getByRole('button', { name: '充值' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '您正在为：' });
    await confirm.waitFor();
    // The fee is added to the amount: 100 and 0.6 make 100.6. The text content keeps line breaks
    // and spaces, so they are part of the expected text.
    expect(await confirm.textContent()).toContain(
      '充值 100 元，\n手续费 0.6 元 \n共计 100.6元，确定吗？',
    );
    // The field is emptied once the question is open, so the second payment has to enter its
    // amount again.
    expect(await field.inputValue()).toBe('');
    await settled(page);
    await shot(page, 'recharge-confirm');
    await confirm.getByRole('button', { name: '确认' }).click();

    const wechat = page.getByRole('dialog', { name: '微信支付' });
    await wechat.waitFor();
    // Both are dialogs; the question must be out of the way before the cashier is checked and
    // pictured.
    await confirm.waitFor({ state: 'hidden' });
    // The same total as in the question, here with two decimals.
    expect(await wechat.getByText('¥100.60').count()).toBe(1);
    await assertAccessible(page, '微信收银台');
    await shot(page, 'recharge-wechat-cashier');
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('付款成功', { exact: true }).waitFor();
    // The page has to fetch the figure again after the payment, hence the poll and not a single
    // look.
    await expect.poll(() => payCenter.getByText(`RMB ${raised}`, { exact: true }).count()).toBe(1);
    await settled(page);
    await shot(page, 'recharge-wechat-paid');

    // Back on the lot page the quota has been fetched again.
    await payCenter.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => lot.getByText(`当前竞拍额度：RMB ${raised}`).count()).toBe(1);
    // The screen could add the step by itself; this confirms that the server raised the quota by
    // the same amount.
    expect((await quotaStep(token)).quota).toBe(raised);
    await settled(page);
    await shot(page, 'recharge-lot-quota');

    payCenter = await openPayCenterFromLot(page, lot);
    await payCenter.getByRole('radio', { name: '支付宝' }).check();
    await payCenter.getByRole('textbox', { name: '充值金额' }).fill('100');
    await payCenter.getByRole('button', { name: '充值' }).click();
    // No cashier is open yet, so the question is the one dialog. Two lines below it is picked by
    // its text, because the cashier is then a dialog as well.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    const alipay = page.getByRole('dialog', { name: '支付宝' });
    await alipay.waitFor();
    await page.getByRole('dialog').filter({ hasText: '您正在为：' }).waitFor({ state: 'hidden' });
    expect(await alipay.getByText('¥100.60').count()).toBe(1);
    await assertAccessible(page, '支付宝收银台');
    await shot(page, 'recharge-alipay-cashier');
    await alipay.getByRole('button', { name: '取消' }).click();
    await page.getByText('支付失败', { exact: true }).waitFor();
    await settled(page);
    // The quota still includes the WeChat payment and nothing more, on the screen here and on the
    // server at the end.
    expect(await payCenter.getByText(`RMB ${raised}`, { exact: true }).count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'recharge-alipay-cancelled');
    expect((await quotaStep(token)).quota).toBe(raised);

    await phone.close();
  });
});
