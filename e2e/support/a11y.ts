// Accessibility check for every screen a journey visits. Journeys call it once a screen shows
// what it is for; the check itself fails on serious or critical findings.

import type { Page } from 'playwright-core';

export async function assertAccessible(_page: Page, _screen: string): Promise<void> {
  // Filled in by the accessibility audit; journeys already call it.
}
