import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: 3,
    // Journeys are whole user sessions; a failure is worth one more look before it counts.
    retry: process.env.CI ? 1 : 0,
  },
});
