// Opening routed screens the way a member reaches them, and finding a screen by its route.
// `openRoute` goes straight to a route through the app's own navigator, for screens a journey does
// not reach by taps.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The layer of the screen opened on `route` (its path, without the query). */
export function routeScreen(page: Page, route: string): Locator {
  return page.locator(`[data-route^="${route}"]`);
}

/**
 * Waits until nothing moves: no CSS animation or transition runs, and the element (a dialog that
 * fades in through script-driven springs) keeps its place and full opacity for a few frames.
 */
export async function settled(page: Page, element?: Locator): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  if (!element) return;
  await element.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const look = () => {
          let opacity = 1;
          for (let n: Element | null = el; n; n = n.parentElement) {
            opacity *= Number(getComputedStyle(n).opacity);
          }
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${opacity}`;
        };
        let last = '';
        let still = 0;
        const frame = () => {
          const now = look();
          still = now === last && now.endsWith(',1') ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** From the main frame: the "拍品" tab, then the row of the named lot in the "竞拍" list. */
export async function openLotFromList(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tablist', { name: '主菜单' }).getByRole('tab', { name: '拍品' }).click();
  const panel = page.getByRole('tabpanel', { name: '竞拍' });
  const row = panel.getByRole('listitem').filter({ hasText: name }).first();
  await row.waitFor();
  await row.getByRole('button').first().click();
  const lot = routeScreen(page, '/auction/detail');
  await expect.poll(() => lot.getByText(/^当前竞拍额度：RMB \d/).isVisible()).toBe(true);
  return lot;
}

/** The recharge centre through the lot page's quota link. */
export async function openPayCenterFromLot(page: Page, lot: Locator): Promise<Locator> {
  await lot.getByRole('button', { name: /^当前竞拍额度：/ }).click();
  const payCenter = routeScreen(page, '/my/payCenter');
  await expect.poll(() => payCenter.getByText(/^RMB \d/).isVisible()).toBe(true);
  await settled(page);
  return payCenter;
}

export async function openRoute(page: Page, route: string): Promise<void> {
  // The app hands its router to automated browsers only (navigator.webdriver).
  await page.waitForFunction(() => 'lanyueRouter' in window);
  await page.evaluate((target) => {
    type Navigator = { navigateTo(route: string, options: object): Promise<void> };
    const router = (window as unknown as { lanyueRouter: Navigator }).lanyueRouter;
    void router.navigateTo(target, { transition: 'inFromRight' });
  }, route);
}
