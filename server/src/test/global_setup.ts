// Seeds one sandbox for the whole run; each test's sandbox starts from a copy of it instead of
// drawing every picture again, which is most of a start's time and all of it under load.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { manualClock } from '../engine/clock.js';
import { startServer } from '../server.js';
import { START } from './harness.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A data directory seeded at START, to be copied, never written. */
    sandboxTemplate: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-template-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: dir,
      testMode: true,
      clock: manualClock(START),
      staticDir: null,
      quiet: true,
    });
    await server.close();
  } catch (e) {
    remove();
    throw e;
  }
  project.provide('sandboxTemplate', dir);
  return remove;
}
