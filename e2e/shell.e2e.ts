import { describe, expect, it } from 'vitest';
import {
  chromiumOnly,
  fileSandbox,
  openPhone,
  openScreen,
  settled,
  shot,
} from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';

const sandbox = fileSandbox();

describe('the main frame on a phone', () => {
  it('asks for the agreement on first start, remembers "同意", and opens the documents above it', async () => {
    const phone = await openScreen(sandbox.url, { agreed: false });
    const { page } = phone;
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText('隐私政策与服务协议').isVisible()).toBe(true);
    // The frame is there behind the dialog, out of reach until the member agrees.
    await expect.poll(() => page.locator('nav.index-tab-bar').count()).toBeGreaterThan(0);
    await shot(page, 'shell-agreement');
    await assertAccessible(page, 'shell-agreement');

    await dialog.getByRole('link', { name: '“竞拍协议”' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '竞拍协议' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByText('第三十七条').count()).toBe(1);
    await shot(page, 'shell-service-rule');
    await assertAccessible(page, 'shell-service-rule');
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: '竞拍协议' }).count()).toBe(0);
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);

    // Back on the dialog itself is refused.
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(true);

    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.reload();
    // The frame asks for the agreement as it first draws; once it stands, no dialog has come.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).isVisible()).toBe(true);
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.close();
  });

  // Taps with the touchscreen from the first moment the tab bar is in the page, which needs the
  // page driven while it loads: Chromium. WebKit's run checks the agreement as a member meets it.
  chromiumOnly(
    'lets nothing behind the first-start agreement take a tap, however quick',
    async () => {
      const phone = await openPhone(sandbox.url, { agreed: false });
      const { page } = phone;
      // From the moment the working tab bar is in the page, tap 拍品 and the home content.
      const tabBar = page.locator('nav.index-tab-bar');
      await tabBar.waitFor({ state: 'attached' });
      const tab = (await tabBar.locator('.index-tab').nth(1).boundingBox())!;
      for (let i = 0; i < 5; i += 1) {
        await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
        await page.touchscreen.tap(100, 600);
      }
      await settled(page);
      const reached = await page.evaluate(() => ({
        tab: document.querySelector('.index-tab-active')?.textContent,
        screens: document.querySelectorAll('.screen-layer').length,
      }));
      expect(reached).toEqual({ tab: '首页', screens: 1 });
      expect(await page.getByRole('dialog', { name: '隐私政策与服务协议' }).isVisible()).toBe(true);
      await phone.close();
    },
  );

  // Holds the app's code back while the page's own frame stands: Chromium's request routing.
  chromiumOnly('answers a tap on the frame drawn before the app has started', async () => {
    // A page of the origin that is not the app, so that the app's first load is the one held.
    const phone = await openPhone(`${sandbox.url}/__e2e-seed`);
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    void page.goto(sandbox.url).catch(() => undefined);
    const drawn = page.locator('.app-shell .index-tab-label', { hasText: '拍品' });
    await drawn.waitFor();
    const at = (await drawn.boundingBox())!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    // The frame answers at once; the app, not here yet, opens the tab when it comes.
    await expect
      .poll(() => page.locator('.app-shell .index-tab-active .index-tab-label').textContent())
      .toBe('拍品');
    expect(await page.getByRole('tab').count()).toBe(0);
    await shot(page, 'shell-tap-answered-by-frame');
    release();
    await expect
      .poll(() => page.getByRole('tab', { name: '拍品' }).getAttribute('aria-selected'))
      .toBe('true');
    await expect
      .poll(() => page.getByRole('tab', { name: '竞拍', selected: true }).count())
      .toBe(1);
    await settled(page);
    await shot(page, 'shell-tap-before-start');
    await phone.close();
  });

  it('shows the five tabs; "快拍" asks a visitor to log in, "我的" does not', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    for (const label of ['首页', '拍品', '专场', '快拍', '我的']) {
      await expect.poll(() => page.getByRole('tab', { name: label }).count()).toBe(1);
    }
    await shot(page, 'shell-home');
    await assertAccessible(page, 'shell-home');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected'))
      .toBe('true');
    await settled(page);
    expect(await page.locator('[data-route="/loginpage"]').count()).toBe(0);

    await page.getByRole('tab', { name: '快拍' }).click();
    await expect.poll(() => page.locator('[data-route="/loginpage"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="/loginpage"]').count()).toBe(0);
    // The frame stays on the tab it showed before the tap.
    expect(await page.getByRole('tab', { name: '我的', selected: true }).count()).toBe(1);
    await phone.close();
  });
});
