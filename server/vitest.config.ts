import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each file starts its own sandbox (a database seeded with hashed passwords), many files at
    // once; on a busy machine that takes longer than the default ten seconds. Time limits guard
    // against a test that hangs, not against a slow, busy machine.
    hookTimeout: 60_000,
    testTimeout: 30_000,
  },
});
