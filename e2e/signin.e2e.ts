import { describe, expect, it } from 'vitest';
import type { AppPage } from './support/screen.ts';
import { fileSandbox, openScreen, settled, shot } from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';
import { openMainTab } from './support/routes.ts';

const sandbox = fileSandbox();

const screenOf = (page: AppPage, name: '登录' | '注册') => page.getByRole('main', { name });
const routes = (page: AppPage) =>
  page
    .locator('.screen-layer:not(.screen-closing)')
    .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')));

/** The session record's text as the app stored it, or null when nobody is logged in. */
async function storedSession(page: AppPage): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('lanyue.user'));
  return raw === null ? null : (JSON.parse(raw) as string);
}

describe('signing in on a phone', () => {
  it('a new visitor registers with the code the house sends, then logs in', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    const login = screenOf(page, '登录');
    await page.getByRole('tab', { name: '快拍' }).click();
    await expect.poll(() => login.isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'signin-login');
    await assertAccessible(page, 'signin-login');

    // The agreement comes first and alone; then both field messages.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByText("请先勾选'协议'").isVisible()).toBe(true);
    expect(await login.getByText('登录名不可为空!').count()).toBe(0);
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => login.getByText('登录名不可为空!').isVisible()).toBe(true);
    await expect.poll(() => login.getByText('密码不可为空!').isVisible()).toBe(true);
    await shot(page, 'signin-login-messages');
    await assertAccessible(page, 'signin-login-messages');

    await login.getByRole('button', { name: '注册' }).click();
    const reg = screenOf(page, '注册');
    await expect.poll(() => reg.isVisible()).toBe(true);
    await expect.poll(() => routes(page)).toEqual(['/regpage']);

    // A new number on every run, so that a retried journey is a new visitor too.
    const mobile = `137${String(Date.now()).slice(-8)}`;
    await reg.getByLabel('真实姓名').fill('林清和');
    await reg.getByLabel('手机/邮箱').fill(mobile);
    await reg.getByLabel('密码为6-20位任意字符').fill('qinghe2024');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => page.getByText('发送成功！').isVisible()).toBe(true);
    await expect
      .poll(() => reg.getByRole('button', { name: /^\d+\(s\)$/ }).isDisabled())
      .toBe(true);
    const sent = await sandbox.testApi('lastCode', { loginName: mobile });
    const code = (sent.object as { code: string }).code;
    await reg.getByLabel('验证码').fill(code);
    await reg.getByRole('checkbox').check();
    await settled(page);
    await shot(page, 'signin-reg');
    await assertAccessible(page, 'signin-reg');

    await reg.getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => page.getByText('注册成功！即将登录...').isVisible()).toBe(true);
    // The login takes the registration's place; the filled-in form is gone.
    await expect.poll(() => routes(page), { timeout: 6000 }).toEqual(['/loginpage']);

    const again = screenOf(page, '登录');
    await again.getByLabel('客户号/手机/邮箱').fill(mobile);
    await again.getByLabel('登录密码').fill('qinghe2024');
    await again.getByRole('button', { name: '显示密码' }).click();
    expect(await again.getByLabel('登录密码').getAttribute('type')).toBe('text');
    await again.getByRole('checkbox').check();
    await again.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByText('登录成功！').isVisible()).toBe(true);
    // Nothing lay below the registration (it cleared the stack): a new main frame.
    await expect.poll(() => routes(page)).toEqual(['/home']);
    const session = await storedSession(page);
    expect(session).toContain('"token"');
    expect(session).not.toContain('qinghe2024');

    await page.getByRole('tab', { name: '快拍' }).click();
    // With a session the tab shows its lists instead of opening the login screen.
    await expect
      .poll(() => page.getByRole('tabpanel', { name: '出过价的' }).isVisible())
      .toBe(true);
    expect(await routes(page)).toEqual(['/home']);
    await phone.close();
  });

  it('a login asked for by the "快拍" tab returns to the main frame; a wrong password stays', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    await openMainTab(page, '专场');
    await page.getByRole('tab', { name: '快拍' }).click();
    const login = screenOf(page, '登录');
    await expect.poll(() => login.isVisible()).toBe(true);
    await login.getByLabel('客户号/手机/邮箱').fill('13800000002');
    await login.getByLabel('登录密码').fill('not-the-password');
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => page.getByText('登录名或密码错误').isVisible()).toBe(true);
    expect(await routes(page)).toEqual(['/home', '/loginpage']);
    expect(await storedSession(page)).toBeNull();

    await login.getByLabel('登录密码').fill('lanyue2024');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    expect(await page.getByRole('tab', { name: '专场', selected: true }).count()).toBe(1);
    expect(await storedSession(page)).toContain('"token"');
    await page.getByRole('tab', { name: '快拍' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: '快拍', selected: true }).count())
      .toBe(1);
    expect(await routes(page)).toEqual(['/home']);
    await phone.close();
  });

  it('a login asked for by a lot page returns to that lot page', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    await openMainTab(page, '拍品');
    const firstLot = page.locator('.lot-row-title').filter({ visible: true }).first();
    await expect.poll(() => firstLot.isVisible(), { timeout: 15_000 }).toBe(true);
    await firstLot.click();
    const lot = page.locator('.screen-layer[data-route^="/auction/detail"]');
    await expect.poll(() => lot.count()).toBe(1);
    const star = lot.getByRole('button', { name: '关注', exact: true });
    await expect.poll(() => star.isVisible(), { timeout: 15_000 }).toBe(true);
    await star.click();

    const login = screenOf(page, '登录');
    await expect.poll(() => login.isVisible()).toBe(true);
    const lotRoute = (await routes(page))[1];
    expect(lotRoute).toMatch(/^\/auction\/detail\?id=/);
    await login.getByLabel('客户号/手机/邮箱').fill('13800000001');
    await login.getByLabel('登录密码').fill('lanyue2024');
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routes(page)).toEqual(['/home', lotRoute]);
    // The lot page loaded itself again, now for a member.
    await expect.poll(() => lot.getByRole('button', { name: /关注/ }).isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'signin-back-on-lot');
    await assertAccessible(page, 'signin-back-on-lot');
    await phone.close();
  });
});
