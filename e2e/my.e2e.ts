/*
 * Drives the member's page in a browser page against the sandbox: login and logout, the login and
 * payment passwords, closing an account, and the menu rows with their screens. The page is clicked
 * as a member would, while sandbox.api and sandbox.testApi reach the house directly, to prepare
 * state or to compare its answers with the screen. The tests share one sandbox, but each signs in
 * with its own account, so a password changed or an account closed in one does not break the login
 * of another. Within a test the steps build on each other, and the phone is closed last.
 */
import { describe, expect, it } from 'vitest';
import type { AppPage, Area } from './support/screen.ts';
import { assertAccessible } from './support/a11y.ts';
import { fileSandbox, loginAs, openScreen, shot } from './support/harness.ts';
import { openMainTab } from './support/routes.ts';

const sandbox = fileSandbox();

/**
 * The first test changes this account's login password and does not change it back, so a later
 * login with this constant against the same sandbox is refused.
 */
const DEMO = { loginName: '13800000001', password: 'lanyue2024' };
/**
 * Used up by the test that closes it: after that, the login with these values is expected to fail.
 */
const DEMO2 = { loginName: '13800000002', password: 'lanyue2024' };

/**
 * Lists the open screens in document order with their full data-route, query included. A layer
 * that is closing is left out, so a poll for ['/home'] can pass while the screen above is still
 * moving away.
 */
const routes = (page: AppPage) =>
  page
    .locator('.screen-layer:not(.screen-closing)')
    .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')));
/**
 * The route must match exactly: a layer whose data-route carries a query is not found by its bare
 * path.
 */
const screenAt = (page: AppPage, route: string) =>
  page.locator(`.screen-layer:not(.screen-closing)[data-route="${route}"]`);
const myTab = (page: AppPage) => page.getByRole('region', { name: '我的' });

/** Waits until requests, transitions and toasts have settled, so that a screenshot shows a still screen. */
async function still(page: AppPage): Promise<void> {
  // The overlay goes first, because content that arrives with an answer can start transitions of
  // its own, which the second wait then covers. With no overlay up this passes at once, so callers
  // wait for the content they expect before calling.
  await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
  // Endless animations such as spinners are ignored, or the wait would never end. Paused and
  // finished ones count as still.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * The whole text has to match, including the space before the exclamation mark in messages such as
 * "修改成功 ！". It polls because a toast can come only after the house has answered.
 */
async function toastShown(page: AppPage, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).isVisible()).toBe(true);
}

/**
 * Needs a logged-in page: with nothing stored, both parses yield null and reading the token
 * throws.
 */
async function storedToken(page: AppPage): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('lanyue.user'));
  // The stored value is JSON text wrapped in a JSON string, so the first parse gives a string and
  // the second gives the record.
  const record = JSON.parse(JSON.parse(raw ?? 'null') as string) as { token: string };
  return record.token;
}

/**
 * Submits the form without waiting for the outcome. The caller checks it, either by the return to
 * /home or by the toast of a refusal. After a refusal it can be called again on the same screen,
 * since fill replaces what is in the fields.
 */
async function logIn(page: AppPage, password: string, loginName = DEMO.loginName): Promise<void> {
  const login = page.getByRole('main', { name: '登录' });
  await expect.poll(() => login.isVisible()).toBe(true);
  await login.getByLabel('客户号/手机/邮箱').fill(loginName);
  await login.getByLabel('登录密码').fill(password);
  // On a second attempt the box may still be ticked from the first.
  if (!(await login.getByRole('checkbox').isChecked())) await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Leaves two screens above /home, the account settings and the password screen, so a caller that
 * wants "我的" again has to go back twice. It returns once the field for the old login password
 * shows, which means the login password form is the one open at first.
 */
async function openSecret(page: AppPage): Promise<Area> {
  await myTab(page).getByRole('button', { name: '账号与安全' }).click();
  const settings = screenAt(page, '/my/accountSetting');
  await expect
    .poll(() => settings.getByRole('heading', { name: '账户与安全' }).isVisible())
    .toBe(true);
  await still(page);
  await shot(page, 'my-account-setting');
  await assertAccessible(page, '账户与安全');
  await settings.getByRole('button', { name: '密码管理' }).click();
  const secret = screenAt(page, '/my/secret');
  await expect.poll(() => secret.getByLabel('请输入原登录密码').isVisible()).toBe(true);
  return secret;
}

/**
 * Keys are the field labels, filled in the order written. An empty string clears its field, which
 * a test uses to submit an incomplete form.
 */
async function fillForm(form: Area, values: Record<string, string>): Promise<void> {
  for (const [hint, value] of Object.entries(values)) await form.getByLabel(hint).fill(value);
}

describe('the member’s page and account security on a phone', () => {
  it('logs in from "我的", shows the real figures, changes the login password and logs in with the new one', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    await openMainTab(page, '我的');
    const my = myTab(page);
    await expect.poll(() => my.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    // Without a session the three figures show a dash. The next test relies on the same sign: no
    // dash left means the figures have arrived.
    expect(await my.getByText('-', { exact: true }).count()).toBe(3);
    await still(page);
    await shot(page, 'my-logged-out');
    await assertAccessible(page, '我的（未登录）');

    // A name matches as a substring unless exact is set, so any button whose name merely contains
    // "登录" would match too.
    await my.getByRole('button', { name: '登录', exact: true }).click();
    await logIn(page, DEMO.password);
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect.poll(() => my.getByText('明远藏珍，欢迎您！').isVisible()).toBe(true);

    // The figures come with the refresh icon; compare them with what the house answers.
    await my.getByRole('button', { name: '刷新' }).click();
    // This figure is polled for as the sign that the refresh has arrived; the others are then
    // checked once, without waiting.
    await expect.poll(() => my.getByText('249500', { exact: true }).isVisible()).toBe(true);
    const info = await sandbox.api('/api/my/info', undefined, await storedToken(page));
    const counts = info.object as { unPayCount: number; unReadCount: number };
    expect(await my.getByText('50000.0', { exact: true }).isVisible()).toBe(true);
    expect(await my.getByText('100.0', { exact: true }).isVisible()).toBe(true);
    // The count becomes part of the button's name below: if the house answers 3, the button must
    // be called "我的拍品 3". A count of zero would prove little about the figure.
    expect(counts.unPayCount).toBeGreaterThan(0);
    expect(
      await my.getByRole('button', { name: `我的拍品 ${counts.unPayCount}`, exact: true }).count(),
    ).toBe(1);
    await still(page);
    await shot(page, 'my-logged-in');
    await assertAccessible(page, '我的');

    const secret = await openSecret(page);
    await still(page);
    await assertAccessible(page, '密码管理');
    // The repeated password differs from the new one in its last digit, so the first submit has to
    // be refused. Only that field is filled again afterwards, which also shows that a refusal
    // keeps the other two.
    await fillForm(secret, {
      请输入原登录密码: DEMO.password,
      请输入新登录密码: 'lanyue2025',
      请重复新登录密码: 'lanyue2026',
    });
    await secret.getByRole('button', { name: '确定修改' }).click();
    await toastShown(page, '密码不一致 ！');
    await secret.getByLabel('请重复新登录密码').fill('lanyue2025');
    await secret.getByRole('button', { name: '确定修改' }).click();
    await toastShown(page, '修改成功 ！');
    // A successful change empties the form, unlike the refused one.
    expect(await secret.getByLabel('请输入原登录密码').inputValue()).toBe('');
    await shot(page, 'my-secret-changed');

    // Still logged in: back on "我的", then out, and in again with the new password only.
    await secret.getByRole('button', { name: '返回' }).click();
    await screenAt(page, '/my/accountSetting').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect.poll(() => my.getByText('明远藏珍，欢迎您！').isVisible()).toBe(true);
    await my.getByRole('button', { name: '退出' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('确定退出吗？').isVisible()).toBe(true);
    await still(page);
    await shot(page, 'my-logout-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => my.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    // The member's money leaves with the session.
    expect(await my.getByText('249500', { exact: true }).count()).toBe(0);

    await my.getByRole('button', { name: '登录', exact: true }).click();
    // The old password must fail first. The login screen then stays open, and the next call fills
    // the same form with the new one.
    await logIn(page, DEMO.password);
    await toastShown(page, '登录名或密码错误');
    await logIn(page, 'lanyue2025');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect.poll(() => my.getByText('明远藏珍，欢迎您！').isVisible()).toBe(true);
    await phone.close();
  });

  it('sets and changes the payment password of a new member', async () => {
    const loginName = '13722220001';
    // Registration needs a code that the house makes on this request. The test reads it back
    // through testApi, as no message reaches it.
    await sandbox.api('/api/user/sendcode', { loginName });
    const sent = await sandbox.testApi('lastCode', { loginName });
    const validCode = (sent.object as { code: string }).code;
    const reg = await sandbox.api('/api/user/doreg', {
      trueName: '顾安',
      loginName,
      password: 'guan2024',
      validCode,
    });
    expect(reg.code).toBe(0);
    // The session is fetched directly and handed to the phone, so this test does not pass through
    // the login form.
    const session = await loginAs(sandbox, { loginName, password: 'guan2024' });
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    await openMainTab(page, '我的');
    await expect.poll(() => myTab(page).getByText('-', { exact: true }).count()).toBe(0);
    const secret = await openSecret(page);

    // What was typed into one tab is gone when it is chosen again.
    await secret.getByLabel('请输入原登录密码').fill('typed');
    await secret.getByRole('tab', { name: '设置支付密码' }).click();
    // The empty repeat must be refused as missing. The first field keeps its value, so only the
    // repeat is filled before the second submit.
    await fillForm(secret, { 请输入支付密码: '112233', 请重复支付密码: '' });
    // The tab and the submit button carry the same name; the role tells them apart.
    await secret.getByRole('button', { name: '设置支付密码' }).click();
    await toastShown(page, '密码 不能为空 ！');
    await secret.getByLabel('请重复支付密码').fill('112233');
    await still(page);
    await shot(page, 'my-secret-set-pay');
    await secret.getByRole('button', { name: '设置支付密码' }).click();
    await toastShown(page, '设置成功 ！');
    expect(await secret.getByLabel('请输入支付密码').inputValue()).toBe('');

    await secret.getByRole('tab', { name: '修改支付密码' }).click();
    await fillForm(secret, {
      请输入原支付密码: '112233',
      请输入新支付密码: '445566',
      请重复新支付密码: '445566',
    });
    await secret.getByRole('button', { name: '确定修改' }).click();
    await toastShown(page, '修改成功 ！');
    await secret.getByRole('tab', { name: '修改登录密码' }).click();
    expect(await secret.getByLabel('请输入原登录密码').inputValue()).toBe('');

    // The house now holds the changed one: changing from it works.
    const token = await storedToken(page);
    const again = await sandbox.api(
      '/api/user/modifyPayPassword',
      {
        oldPassword: '445566',
        newPassword: '778899',
      },
      token,
    );
    expect(again.code).toBe(0);
    await phone.close();
  });

  it('closes a second demo account and returns to a logged-out "我的"', async () => {
    const session = await loginAs(sandbox, DEMO2);
    // Closing is refused while the member leads a lot: a rival outbids the member on each first.
    const token = String(session.token);
    const bidding = await sandbox.api(
      '/api/es/getHotAuctions/bidding',
      { currentPage: 1, size: 100 },
      token,
    );
    for (const lot of (bidding.object as { auctions: Array<{ id: string }> }).auctions) {
      const detail = (await sandbox.api(`/api/auction/detail/${lot.id}`, undefined, token))
        .object as { isValid: boolean; nextPrice: number };
      // A lot whose detail answers isValid false gets no rival bid.
      if (detail.isValid) {
        // Rounded up to a whole number, then multiplied by ten to lie well above the next price:
        // 1050.5 becomes 1051 and is bid as "10510".
        const price = String(Math.ceil(detail.nextPrice) * 10);
        expect((await sandbox.testApi('bid', { auctionId: lot.id, price })).code).toBe(0);
      }
    }
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    await openMainTab(page, '我的');
    const my = myTab(page);
    await expect.poll(() => my.getByText('静怡集邮，欢迎您！').isVisible()).toBe(true);
    await my.getByRole('button', { name: '账号与安全' }).click();
    const settings = screenAt(page, '/my/accountSetting');
    await settings.getByRole('button', { name: '永久销户' }).click();
    const cancel = screenAt(page, '/my/accountCancel');
    await expect
      .poll(() => cancel.getByText('【重要提醒】：', { exact: false }).isVisible())
      .toBe(true);
    await still(page);
    await shot(page, 'my-account-cancel');
    await assertAccessible(page, '永久销户');

    // With no password typed the toast comes instead of the dialog, so the dialog count right
    // after it must be zero.
    await cancel.getByRole('button', { name: '永久销户' }).click();
    await toastShown(page, '请先输入登录密码 ！');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await cancel.getByLabel('登录密码').fill(DEMO2.password);
    await cancel.getByRole('button', { name: '永久销户' }).click();
    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.getByText('永久销户后您的所有资料将被删除，确认吗？').isVisible())
      .toBe(true);
    await dialog.getByRole('button', { name: '确认' }).click();
    await toastShown(page, '账户已永久销户！');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    await expect.poll(() => my.getByRole('button', { name: '注册' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('lanyue.user'))).toBeNull();
    await still(page);
    await shot(page, 'my-after-cancel');

    // The agreement is not asked again, and the closed account cannot log in.
    await page.reload();
    await openMainTab(page, '我的');
    await myTab(page).getByRole('button', { name: '登录', exact: true }).click();
    expect(await page.getByText('隐私政策与服务协议').count()).toBe(0);
    // The password is the right one for this account, so the refusal comes from the closing. The
    // message is the same as for a wrong password.
    await logIn(page, DEMO2.password, DEMO2.loginName);
    await toastShown(page, '登录名或密码错误');
    await phone.close();
  });
  it('leads from every menu row to its screen and back', async () => {
    const session = await loginAs(sandbox, { loginName: '13900000009', password: 'lanyue2024' });
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    await openMainTab(page, '我的');
    await expect
      .poll(() => myTab(page).getByRole('button', { name: '退出' }).isVisible())
      .toBe(true);
    // The patterns are tied only to the start, because a row's name can go on with a count, as in
    // "我的拍品 3". The last row's label and its screen's title differ by one character, 账号 against
    // 账户.
    const rows: Array<[RegExp, string]> = [
      [/^充值中心/, '充值中心'],
      [/^站内信/, '站内信'],
      [/^我的拍品/, '我的拍品'],
      [/^我的关注/, '我的关注'],
      [/^昵称管理/, '昵称管理'],
      [/^收货地址/, '收货地址'],
      [/^银行账号/, '银行账号'],
      [/^账号与安全/, '账户与安全'],
    ];
    for (const [row, title] of rows) {
      await myTab(page).getByRole('button', { name: row }).click();
      // The screen opened last is the last layer in the document, above /home.
      const top = page.locator('.screen-layer:not(.screen-closing)').last();
      await expect
        .poll(() => top.getByRole('heading', { name: title, exact: true }).isVisible())
        .toBe(true);
      await still(page);
      await assertAccessible(page, title);
      await top.getByRole('button', { name: '返回' }).first().click();
      // The next row can be tapped only once this screen is on its way out, so each round has to
      // end at /home.
      await expect.poll(() => routes(page)).toEqual(['/home']);
    }
    await phone.close();
  });
});
