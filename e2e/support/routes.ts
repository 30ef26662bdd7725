// Opens a screen by its route string, as a tap in the app would, through the navigator the page
// is already running (found from its own rendered screen stack).

import type { Page } from 'playwright-core';

export async function openRoute(page: Page, route: string): Promise<void> {
  await page.locator('.navigator').waitFor();
  await page.evaluate((target) => {
    type Fiber = { memoizedProps?: { router?: unknown }; return?: Fiber | null };
    type Navigator = { navigateTo(route: string, options: object): Promise<void> };
    const host = document.querySelector('.navigator');
    const key = host ? Object.keys(host).find((k) => k.startsWith('__reactFiber$')) : undefined;
    let fiber = key ? (host as unknown as Record<string, Fiber>)[key] : undefined;
    while (fiber && !(fiber.memoizedProps?.router as Navigator | undefined)?.navigateTo) {
      fiber = fiber.return ?? undefined;
    }
    const router = fiber?.memoizedProps?.router as Navigator | undefined;
    if (!router) throw new Error('no navigator on the page');
    void router.navigateTo(target, { transition: 'inFromRight' });
  }, route);
}
