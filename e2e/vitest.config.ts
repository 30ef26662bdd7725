import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 3,
    // Journeys wait for what the screen shows. A toast stays 2 s and a busy machine is slow, so
    // a condition may take a while; this is only the point at which waiting becomes failing.
    expect: { poll: { timeout: 15_000 } },
    // No retries: a journey that passes only on its second go has a fault to find.
    retry: 0,
  },
});
