// What the member is told is what happened: the amount approved is the amount taken, an answer
// lost on the way is not shown as a failure and never leads to doing an action twice.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import {
  loginAs,
  openPhone,
  settled,
  shot,
  startSandbox,
  type Sandbox,
} from './support/harness.ts';
import { startLossyProxy, type LossyProxy } from './support/lossy_proxy.ts';
import { openRoute, routeScreen } from './support/routes.ts';

/**
 * The journeys of this file that need an existing member use this one, and the sandbox is shared
 * between them, so a payment made or a mail sent in one test is still there for the next.
 */
const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };
const PAY_PASSWORD = '135790';
const LOST = '请求已发出，但未收到答复，结果未知，请核对后再操作';

/**
 * Pages opened on the proxy's address can lose answers, while the tests' own checks ask the
 * sandbox object and so see what was really stored.
 */
let sandbox: Sandbox;
let proxy: LossyProxy;

beforeAll(async () => {
  sandbox = await startSandbox();
  // The sandbox has to be up first, because the proxy is started with its address.
  proxy = await startLossyProxy(sandbox.url);
});

afterAll(async () => {
  // If the setup failed halfway, one or both are still undefined; the optional calls keep the
  // teardown from throwing a second error over the first. The proxy goes before the server behind
  // it.
  await proxy?.close();
  await sandbox?.stop();
});

interface Unpaid {
  auctionNo: string;
  orderPrice: number;
  overduePenalty: number;
}

/**
 * Reads one page of ten rows, so a lot that a test looks for must be among the member's first ten
 * unpaid ones.
 */
async function unpaid(token: string): Promise<Unpaid[]> {
  const page = await sandbox.api('/api/bidding/unPaied', { currentPage: 1, size: 10 }, token);
  return (page.object as { records: Unpaid[] }).records;
}

/**
 * The balance as the server holds it. The payment test reads it before and after, so the amount
 * taken is measured without relying on what the screen says.
 */
async function account(token: string): Promise<number> {
  const info = await sandbox.api('/api/user/getInfo', undefined, token);
  return (info.object as { account: number }).account;
}

/**
 * isVisible answers at once without waiting, so it is the poll that gives a toast time to appear.
 * The result has to be awaited, or the test runs on without the check.
 */
const toast = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);

describe('outcomes the member can trust', () => {
  it('shows the penalty in the total, and a payment whose answer is lost is paid once', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const token = session.token as string;
    // The journey needs an unpaid lot with a penalty in the sandbox's data. Without one the next
    // expectation stops the test before the non-null assertion is reached.
    const overdue = (await unpaid(token)).find((r) => Number(r.overduePenalty) > 0);
    expect(overdue).toBeDefined();
    const { auctionNo, orderPrice, overduePenalty } = overdue!;
    // Opened through the proxy, as an answer can be dropped only if the page's requests pass
    // there.
    const phone = await openPhone(proxy.url, { session });
    const { page } = phone;

    await openRoute(page, '/my/auction');
    const screen = routeScreen(page, '/my/auction');
    // The lot number is part of the checkbox's name, so exactly the lot whose figures were read
    // above is ticked.
    const box = screen.getByRole('checkbox', { name: `选择 拍品 ${auctionNo}` });
    await box.waitFor();
    await box.check();
    await screen.getByRole('button', { name: '支付' }).click();
    const dialog = page.getByRole('dialog');
    // The house takes the order price and the penalty: the dialog shows both and their sum.
    const taken = Math.round((Number(orderPrice) + Number(overduePenalty)) * 100) / 100;
    // Rounding to cents removes the tail of a binary sum: 0.1 + 0.2 gives 0.30000000000000004,
    // which times 100, rounded and divided by 100 is 0.3. Without it the text searched for could
    // differ from the one shown.
    await dialog.getByText(`总金额：${taken} 元`).waitFor();
    // A whole price may be written with or without ".0": for 1200 both "1200 元" and "1200.0 元"
    // pass. The anchors keep a longer number such as 11200 from passing.
    expect(await dialog.getByText(/^成交总价：/).textContent()).toMatch(
      new RegExp(`^成交总价：${Number(orderPrice)}(\\.0)? 元$`),
    );
    expect(await dialog.getByText(/^超期违约金：/).textContent()).toMatch(
      new RegExp(`^超期违约金：${Number(overduePenalty)}(\\.0)? 元$`),
    );
    await dialog.getByLabel('支付密码').fill(PAY_PASSWORD);
    await settled(page);
    await shot(page, 'outcomes-pay-dialog-penalty');
    await assertAccessible(page, '余额支付 违约金');

    // The payment reaches the sandbox, which takes the money; its answer never arrives.
    const before = await account(token);
    // Switched on after the balance is read and just before the click, so the payment is the
    // request that loses its answer.
    proxy.loseAnswersOf('/api/order/pay');
    await dialog.getByRole('button', { name: '确定支付' }).click();
    // The text calls the result unknown, neither paid nor failed, which is all the app can tell at
    // this moment.
    await toast(page, LOST);
    await settled(page);
    await shot(page, 'outcomes-pay-lost');
    // Shows that an answer really was dropped. The keys are then compared through a set: two
    // requests with the same key leave one entry, two different keys would leave two.
    expect(proxy.lostKeys.length).toBeGreaterThan(0);
    // A browser may send a request again on its own after a reset: always under the same key.
    expect(new Set(proxy.lostKeys).size).toBe(1);
    // The proxy is shared with the next test, so the loss is ended here and not left on.
    proxy.deliver();
    // The table is read again: the paid order has left it, so it cannot be paid twice.
    await expect.poll(() => box.count()).toBe(0);
    // Matches part of a text too, so a connection error inside a longer message would also be
    // found.
    expect(await page.getByText('网络连接失败', { exact: false }).count()).toBe(0);
    const after = await account(token);
    // With 5000 before and 3680.5 after, the difference is 1319.5 and must equal the sum shown in
    // the dialog; a payment taken twice would show as double that.
    expect(Math.round((before - after) * 100) / 100).toBe(taken);
    // The server's view of the same fact: the row left the screen because the order is no longer
    // unpaid, not merely because the table was drawn anew.
    expect((await unpaid(token)).map((r) => r.auctionNo)).not.toContain(auctionNo);
    await phone.close();
  });

  it('a new mail whose answer is lost is found in the outbox and not sent twice', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const token = session.token as string;
    const phone = await openPhone(proxy.url, { session });
    const { page } = phone;
    await openRoute(page, '/my/mail/send');
    const send = routeScreen(page, '/my/mail/send');
    await send.getByPlaceholder('请输入标题').fill('开票');
    await send.getByPlaceholder('请输入内容').fill('请开具发票，谢谢。');
    // Set after the form is filled, so the send is the first mail request to lose its answer.
    proxy.loseAnswersOf('/api/mail/send');
    await send.getByRole('button', { name: '发送' }).click();
    // The answer to the send was dropped, so this message cannot come from it: the app must have
    // found the letter in the outbox by itself.
    await toast(page, '发件箱中已有这封信件，发送成功 ！');
    proxy.deliver();
    // The emptied title shows that the form counts the mail as sent; another press would not send
    // the same letter again.
    expect(await send.getByPlaceholder('请输入标题').inputValue()).toBe('');
    const outbox = await sandbox.api('/api/mail/outbox', { currentPage: 1, size: 20 }, token);
    const titles = (outbox.object as { records: Array<{ title: string }> }).records.map(
      (r) => r.title,
    );
    // One comparison covers both risks: a lost mail would give an empty list, a repeated one two
    // entries. The title must therefore not occur in the member's outbox beforehand.
    expect(titles.filter((t) => t === '开票')).toEqual(['开票']);
    await phone.close();
  });

  it('a table that fails offline says so and loads again when the network is back', async () => {
    const session = await loginAs(sandbox, MEMBER);
    // This journey goes straight to the sandbox, since the break is made in the browser and not on
    // the way.
    const phone = await openPhone(sandbox.url, { session });
    const { page, context } = phone;
    await openRoute(page, '/my/auction');
    const screen = routeScreen(page, '/my/auction');
    // Waits until the first table has loaded, so that going offline hits the load of the next tab
    // and not this one.
    await screen.getByRole('checkbox', { name: '全选本页' }).waitFor();
    // A first toast while online: how the toast itself loads offline is not this journey's.
    await screen.getByRole('button', { name: '支付' }).click();
    await toast(page, '请选择待支付的拍品！');
    // Must come before the tab is pressed, as the load started by that press is the one meant to
    // fail.
    await context.setOffline(true);
    await screen.getByRole('tab', { name: '已支付' }).click();
    const panel = page.getByRole('tabpanel', { name: '已支付' });
    await expect
      .poll(() => panel.getByRole('alert').textContent())
      .toContain('加载失败，请检查网络后重试');
    // A failed load must not look like an empty table, which would tell the member that nothing
    // was ever paid.
    expect(await panel.getByText('暂无数据').count()).toBe(0);
    await settled(page);
    await shot(page, 'outcomes-table-failed');
    await assertAccessible(page, '已支付 加载失败');
    // Nothing is pressed after this line, so the table has to notice the network's return and load
    // by itself.
    await context.setOffline(false);
    await expect.poll(() => panel.getByRole('alert').count()).toBe(0);
    // A vanished alert could also leave a blank panel; the table proves that the second load
    // succeeded.
    await expect.poll(() => panel.getByRole('table').count()).toBe(1);
    await phone.close();
  });

  it('registering from 我的 ends back on 我的, logged in; 退出 then clears the figures', async () => {
    // Opened without a session, so the journey starts logged out.
    const phone = await openPhone(sandbox.url);
    const { page } = phone;
    await page.getByRole('tab', { name: '我的' }).click();
    const my = page.getByRole('region', { name: '我的' });
    await my.getByRole('button', { name: '注册' }).click();
    const reg = page.getByRole('main', { name: '注册' });
    await reg.waitFor();
    // The last eight digits of the clock make a fresh number of eleven digits: 1700000012345 gives
    // 13600012345. Cutting the text and not the number keeps leading zeros.
    const mobile = `136${String(Date.now()).slice(-8)}`;
    await reg.getByLabel('真实姓名').fill('周明远');
    await reg.getByLabel('手机/邮箱').fill(mobile);
    await reg.getByLabel('密码为6-20位任意字符').fill('mingyuan2024');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '发送成功！');
    // Asked for after the success toast, because there is no code to read before it has been sent.
    const sent = await sandbox.testApi('lastCode', { loginName: mobile });
    await reg.getByLabel('验证码').fill((sent.object as { code: string }).code);
    await reg.getByRole('checkbox').check();
    await reg.getByRole('button', { name: '注册', exact: true }).click();
    const login = page.getByRole('main', { name: '登录' });
    await login.waitFor({ timeout: 10_000 });
    // The login took the registration's place: the filled-in form is gone from the stack.
    await expect.poll(() => page.locator('[data-route="/regpage"]').count()).toBe(0);
    await login.getByLabel('客户号/手机/邮箱').fill(mobile);
    await login.getByLabel('登录密码').fill('mingyuan2024');
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // Back where the registration was asked for, which now shows the new member.
    await expect.poll(() => my.getByText('，欢迎您！', { exact: false }).isVisible()).toBe(true);
    // One layer left that is not closing means that login and registration have both left the
    // stack.
    await expect.poll(() => page.locator('.screen-layer:not(.screen-closing)').count()).toBe(1);
    await settled(page);
    await shot(page, 'outcomes-registered-my');

    await my.getByRole('button', { name: '刷新' }).click();
    // A lone "-" stands in for a figure without a value. After the refresh none may be left, while
    // after logging out below there are three.
    await expect.poll(() => my.getByText('-', { exact: true }).count()).toBe(0);
    await my.getByRole('button', { name: '退出' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => my.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
    // Nothing of the member's money stays for the next person holding the phone.
    await expect.poll(() => my.getByText('-', { exact: true }).count()).toBe(3);
    await settled(page);
    await shot(page, 'outcomes-logged-out');
    await phone.close();
  });
});
