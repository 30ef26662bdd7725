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

const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };
const PAY_PASSWORD = '135790';
const LOST = '请求已发出，但未收到答复，结果未知，请核对后再操作';

let sandbox: Sandbox;
let proxy: LossyProxy;

beforeAll(async () => {
  sandbox = await startSandbox();
  proxy = await startLossyProxy(sandbox.url);
});

afterAll(async () => {
  await proxy?.close();
  await sandbox?.stop();
});

interface Unpaid {
  auctionNo: string;
  orderPrice: number;
  overduePenalty: number;
}

async function unpaid(token: string): Promise<Unpaid[]> {
  const page = await sandbox.api('/api/bidding/unPaied', { currentPage: 1, size: 10 }, token);
  return (page.object as { records: Unpaid[] }).records;
}

async function account(token: string): Promise<number> {
  const info = await sandbox.api('/api/user/getInfo', undefined, token);
  return (info.object as { account: number }).account;
}

const toast = (page: Page, text: string) =>
  expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);

describe('outcomes the member can trust', () => {
  it('shows the penalty in the total, and a payment whose answer is lost is paid once', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const token = session.token as string;
    const overdue = (await unpaid(token)).find((r) => Number(r.overduePenalty) > 0);
    expect(overdue).toBeDefined();
    const { auctionNo, orderPrice, overduePenalty } = overdue!;
    const phone = await openPhone(proxy.url, { session });
    const { page } = phone;

    await openRoute(page, '/my/auction');
    const screen = routeScreen(page, '/my/auction');
    const box = screen.getByRole('checkbox', { name: `选择 拍品 ${auctionNo}` });
    await box.waitFor();
    await box.check();
    await screen.getByRole('button', { name: '支付' }).click();
    const dialog = page.getByRole('dialog');
    // The house takes the order price and the penalty: the dialog shows both and their sum.
    const taken = Math.round((Number(orderPrice) + Number(overduePenalty)) * 100) / 100;
    await dialog.getByText(`总金额：${taken} 元`).waitFor();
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
    proxy.loseAnswersOf('/api/order/pay');
    await dialog.getByRole('button', { name: '确定支付' }).click();
    await toast(page, LOST);
    await settled(page);
    await shot(page, 'outcomes-pay-lost');
    expect(proxy.lostKeys.length).toBeGreaterThan(0);
    // A browser may send a request again on its own after a reset: always under the same key.
    expect(new Set(proxy.lostKeys).size).toBe(1);
    proxy.deliver();
    // The table is read again: the paid order has left it, so it cannot be paid twice.
    await expect.poll(() => box.count()).toBe(0);
    expect(await page.getByText('网络连接失败', { exact: false }).count()).toBe(0);
    const after = await account(token);
    expect(Math.round((before - after) * 100) / 100).toBe(taken);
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
    proxy.loseAnswersOf('/api/mail/send');
    await send.getByRole('button', { name: '发送' }).click();
    await toast(page, '发件箱中已有这封信件，发送成功 ！');
    proxy.deliver();
    expect(await send.getByPlaceholder('请输入标题').inputValue()).toBe('');
    const outbox = await sandbox.api('/api/mail/outbox', { currentPage: 1, size: 20 }, token);
    const titles = (outbox.object as { records: Array<{ title: string }> }).records.map(
      (r) => r.title,
    );
    expect(titles.filter((t) => t === '开票')).toEqual(['开票']);
    await phone.close();
  });
});
