import { defineConfig } from 'vitest/config';
import { findWebKit } from './support/webkit.ts';

/** Journey files whose journeys run in WebKit as well as in Chromium (see support/harness.ts). */
export const WEBKIT_JOURNEYS = [
  'shell.e2e.ts',
  'browse.e2e.ts',
  'csp.e2e.ts',
  'home.e2e.ts',
  'bidding.e2e.ts',
  'signin.e2e.ts',
  'my.e2e.ts',
  'mail.e2e.ts',
  'recharge.e2e.ts',
  'orders.e2e.ts',
  'profile.e2e.ts',
];

const shared = {
  root: import.meta.dirname,
  testTimeout: 120_000,
  hookTimeout: 120_000,
  pool: 'forks' as const,
  // Journeys wait for what the screen shows. A toast stays 2 s and a busy machine is slow, so
  // a condition may take a while; this is only the point at which waiting becomes failing.
  expect: { poll: { timeout: 15_000 } },
  // No retries: a journey that passes only on its second go has a fault to find.
  retry: 0,
};

const chromium = { test: { ...shared, name: 'chromium', include: ['**/*.e2e.ts'] } };
const webkit = {
  test: { ...shared, name: 'webkit', include: WEBKIT_JOURNEYS, env: { E2E_ENGINE: 'webkit' } },
};
// Without WebKit's packages the WebKit run is left out (npm test says so); CI always has it.
const withWebKit = typeof findWebKit() !== 'string' || process.env.CI === 'true';

export default defineConfig({
  test: {
    maxWorkers: 3,
    projects: withWebKit ? [chromium, webkit] : [chromium],
  },
});
