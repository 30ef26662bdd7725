// A slow round trip to the house: every answer of the sandbox's API reaches the page only after
// a delay, as on a poor mobile connection.

import type { Page, Route } from 'playwright-core';

/** Delays every API answer by `ms`; returns the undo. */
export async function delayAnswers(page: Page, ms: number): Promise<() => Promise<void>> {
  const matcher = (url: URL) => url.pathname.startsWith('/api/');
  const handler = async (route: Route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, ms));
    await route.fulfill({ response });
  };
  await page.route(matcher, handler);
  return () => page.unroute(matcher, handler);
}
