// The built app under its own Content-Security-Policy: the main screens work without a single
// violation (pictures, the push channel, an article with its looks, the web view's frame), and
// script that finds its way into the page is refused.

import { describe, expect, it } from 'vitest';
import { assertAccessible } from './support/a11y.ts';
import { type Device, fileSandbox, loginAs, openScreen, shot } from './support/harness.ts';
import { openRoute, routeScreen, openMainTab } from './support/routes.ts';
import type { AppPage } from './support/screen.ts';
import type { WebDriverScreen } from './support/webdriver_screen.ts';

const sandbox = fileSandbox();
const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };

interface Violation {
  directive: string;
  blocked: string;
}

function listen() {
  const found: Array<{ directive: string; blocked: string }> = [];
  Object.assign(window, { __violations: found });
  document.addEventListener('securitypolicyviolation', (event) => {
    found.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
}

/**
 * Collects every policy violation the page reports: in Chromium from the first script on; in
 * WebKit, which WebDriver cannot reach before the page's own scripts, from the loaded page on.
 */
async function watchViolations(phone: Device): Promise<() => Promise<Violation[]>> {
  const { page, chromium } = phone;
  if (chromium) {
    await chromium.context().addInitScript(listen);
    await chromium.reload();
  } else {
    await page.evaluate(listen);
  }
  return () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

const openTab = openMainTab;

/** Waits until every picture of the screen has arrived (or failed, which the check reports). */
async function picturesSettled(page: AppPage, selector: string): Promise<number> {
  await expect
    .poll(() =>
      page
        .locator(`${selector} img`)
        .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  return page
    .locator(`${selector} img`)
    .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
}

describe('the app under its Content-Security-Policy', () => {
  it('runs its main screens without a violation and refuses injected script', async () => {
    const policy = await fetch(`${sandbox.url}/`).then((r) => r.text());
    expect(policy).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39;;/,
    );

    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page, chromium } = phone;
    const violations = await watchViolations(phone);
    // Sockets and frames are watched through Playwright: in WebKit the lot's push is taken on
    // trust here (the bidding journey sees it arrive) and the frame is read by its own document.
    const sockets: string[] = [];
    chromium?.on('websocket', (ws) => sockets.push(ws.url()));

    // Home: banners and topic cards come from the picture host.
    await expect.poll(() => picturesSettled(page, '.navigator')).toBeGreaterThan(0);
    await assertAccessible(page, 'home');
    await shot(page, 'csp-home');

    // The lot lists, with their thumbnails.
    await openTab(page, '拍品');
    const lots = page.getByRole('tabpanel', { name: '竞拍' });
    await expect.poll(() => lots.getByRole('listitem').count()).toBeGreaterThan(3);
    await expect.poll(() => picturesSettled(page, '[role="tabpanel"]')).toBeGreaterThan(0);
    await shot(page, 'csp-lots');

    // A lot open for bidding: its pictures and the push channel on the API host.
    await lots.getByRole('listitem').first().getByRole('button').first().click();
    const lot = routeScreen(page, '/auction/detail');
    await expect.poll(() => lot.getByText('当前价：').isVisible()).toBe(true);
    if (chromium) {
      await expect.poll(() => sockets.length).toBeGreaterThan(0);
      expect(sockets[0]).toBe(`${sandbox.url.replace('http', 'ws')}/ws/push`);
    }
    await assertAccessible(page, 'lot page');
    await shot(page, 'csp-lot');
    await lot.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => lot.count()).toBe(0);

    // An announcement with a picture and its inline looks ("text-align:right").
    await openRoute(page, '/news/detail?newsId=1&newsTitle=%E5%85%AC%E5%91%8A');
    const news = routeScreen(page, '/news/detail');
    const signature = news.getByText('澜岳拍卖', { exact: true }).last();
    await expect.poll(() => signature.isVisible()).toBe(true);
    expect(await signature.evaluate((p) => getComputedStyle(p).textAlign)).toBe('right');
    expect(await picturesSettled(page, '[data-route^="/news/detail"]')).toBeGreaterThan(0);
    await assertAccessible(page, 'news detail');
    await shot(page, 'csp-news');

    // The web view frames a page of the web site.
    const guide = encodeURIComponent(`${sandbox.url}/pages/guide.html`);
    await openRoute(page, `/web-view-page?title=%E6%8C%87%E5%8D%97&url=${guide}`);
    const web = routeScreen(page, '/web-view-page');
    const frame = web.locator('iframe');
    await expect.poll(() => frame.count()).toBe(1);
    if (chromium) {
      const framed = chromium.locator('[data-route^="/web-view-page"] iframe').contentFrame();
      await expect
        .poll(async () => (await framed.locator('body').textContent())?.length ?? 0)
        .toBeGreaterThan(0);
    } else {
      const screen = page as WebDriverScreen;
      await expect
        .poll(async () => (await screen.frameText('[data-route^="/web-view-page"] iframe')).length)
        .toBeGreaterThan(0);
    }
    await assertAccessible(page, 'web view');
    await shot(page, 'csp-web-view');

    // The member's screens: mail, the order tables and the recharge centre.
    await openRoute(page, '/my/mail');
    await expect
      .poll(() => routeScreen(page, '/my/mail').getByRole('tab').count())
      .toBeGreaterThan(0);
    await shot(page, 'csp-mail');
    await openRoute(page, '/my/auction');
    await expect
      .poll(() =>
        routeScreen(page, '/my/auction').getByRole('heading', { name: '我的拍品' }).isVisible(),
      )
      .toBe(true);
    await openRoute(page, '/my/payCenter');
    await expect
      .poll(() =>
        routeScreen(page, '/my/payCenter')
          .getByText(/当前竞拍额度|可用余额|充值/)
          .count(),
      )
      .toBeGreaterThan(0);
    await shot(page, 'csp-pay-center');

    expect(await violations()).toEqual([]);

    // Script that reaches the page is refused: an inline script element, an inline handler in
    // markup, and eval.
    const refused = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__injected = "script";';
      document.head.appendChild(script);
      const holder = document.createElement('div');
      holder.innerHTML =
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__handler = 1">';
      document.body.appendChild(holder);
      const picture = holder.querySelector('img')!;
      // The inline handler was registered first, so it would have run before this listener.
      await new Promise((done) => {
        if (picture.complete) done(null);
        picture.addEventListener('load', done, { once: true });
        picture.addEventListener('error', done, { once: true });
      });
      let evaluated = 'refused';
      try {
        evaluated = String((0, eval)('"ran"'));
      } catch {
        // refused, as it must be
      }
      holder.remove();
      return { script: w.__injected ?? null, handler: w.__handler ?? null, evaluated };
    });
    expect(refused).toEqual({ script: null, handler: null, evaluated: 'refused' });
    // The reports are events queued as tasks: WebKit may deliver the last after the answer.
    await expect
      .poll(async () => (await violations()).map((v) => v.directive))
      .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'script-src']));
    await phone.close();
  });
});
