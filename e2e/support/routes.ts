// Opening routed screens the way a member reaches them, and finding a screen by its route.
// `openRoute` goes straight to a route through the app's own navigator, for screens a journey does
// not reach by taps.

import { expect } from 'vitest';
import { settled } from './harness.ts';
import type { Area, AppPage } from './screen.ts';

/** What a screen's queries give: Playwright's Locator for its page, an Area for WebDriver's. */
type AreaOf<P extends AppPage> = ReturnType<P['locator']>;

/** The layer of the screen opened on `route` (its path, without the query). */
export function routeScreen<P extends AppPage>(page: P, route: string): AreaOf<P> {
  return page.locator(`[data-route^="${route}"]`) as AreaOf<P>;
}

/**
 * Scrolls a list down half a screen at a time until one of `rows` lies wholly in its view, and
 * gives that row. A list holds only the rows on or just beside the screen, and a row it holds
 * beside the screen may go again once the rows above it are measured, so only a row in view is
 * sure to stay for the next tap. Each step waits until the list has drawn the rows of its new
 * place: on a busy machine the next step could otherwise come first, and a row would be scrolled
 * past without ever being drawn.
 */
export async function scrollListUntil<A extends Area>(list: Area, rows: A): Promise<A> {
  const shown = () =>
    rows.evaluateAll((els) =>
      els.findIndex((el) => {
        const view = el.closest('.pagination-scroll');
        if (!view) return false;
        const row = el.getBoundingClientRect();
        const frame = view.getBoundingClientRect();
        return row.height > 0 && row.top >= frame.top && row.bottom <= frame.bottom;
      }),
    );
  let index = -1;
  await expect
    .poll(async () => {
      index = await shown();
      if (index >= 0) return true;
      await list.locator('.pagination-scroll').evaluate(async (el) => {
        el.scrollTop += el.clientHeight / 2;
        const frame = el.getBoundingClientRect();
        const covered = (y: number) =>
          Array.from(el.querySelectorAll('[data-index]')).some((row) => {
            const r = row.getBoundingClientRect();
            return r.top <= y && r.bottom >= y;
          });
        // Drawn once rows cover the view to its foot, or to the list's end where the footer is.
        const drawn = () =>
          covered(frame.top + 1) &&
          (covered(frame.bottom - 1) || el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        for (let frames = 0; frames < 120 && !drawn(); frames += 1) {
          await new Promise((done) => requestAnimationFrame(done));
        }
      });
      return false;
    })
    .toBe(true);
  return rows.nth(index) as A;
}

/**
 * Taps a tab of the main frame until it shows as selected, as a member taps again when a tap did
 * nothing: the loading overlay the home page raises for its first requests can come up between
 * the finger going down on the tab and coming up, and then swallows the tap.
 */
export async function openMainTab(page: AppPage, name: string): Promise<void> {
  const tab = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name });
  for (let tries = 0; tries < 3; tries += 1) {
    await tab.click();
    const selected = await expect
      .poll(() => tab.getAttribute('aria-selected'), { timeout: 4000 })
      .toBe('true')
      .then(
        () => true,
        () => false,
      );
    if (selected) break;
  }
  expect(await tab.getAttribute('aria-selected')).toBe('true');
  await settled(page);
}

/** From the main frame: the "拍品" tab, then the row of the named lot in the "竞拍" list. */
export async function openLotFromList<P extends AppPage>(
  page: P,
  name: string,
): Promise<AreaOf<P>> {
  await openMainTab(page, '拍品');
  const panel = page.getByRole('tabpanel', { name: '竞拍' });
  const row = panel.getByRole('listitem').filter({ hasText: name }).first();
  await row.waitFor();
  await row.getByRole('button').first().click();
  const lot = routeScreen(page, '/auction/detail');
  await expect.poll(() => lot.getByText(/^当前竞拍额度：RMB \d/).isVisible()).toBe(true);
  return lot;
}

/** The recharge centre through the lot page's quota link. */
export async function openPayCenterFromLot<P extends AppPage>(
  page: P,
  lot: Area,
): Promise<AreaOf<P>> {
  await lot.getByRole('button', { name: /^当前竞拍额度：/ }).click();
  const payCenter = routeScreen(page, '/my/payCenter');
  await expect.poll(() => payCenter.getByText(/^RMB \d/).isVisible()).toBe(true);
  await settled(page);
  return payCenter;
}

export async function openRoute(page: AppPage, route: string): Promise<void> {
  // The app hands its router to automated browsers only (navigator.webdriver).
  await page.waitForFunction(() => 'lanyueRouter' in window);
  await page.evaluate((target) => {
    type Navigator = { navigateTo(route: string, options: object): Promise<void> };
    const router = (window as unknown as { lanyueRouter: Navigator }).lanyueRouter;
    void router.navigateTo(target, { transition: 'inFromRight' });
  }, route);
}
