import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test/global_setup.ts'],
    // The same limits as the app's tests: they guard against a test that hangs, not against a
    // slow, busy machine (a sandbox seeds its pictures in a hook, which takes longer under load).
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
