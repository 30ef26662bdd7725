// What the harness needs to run a local server of its own (the sandbox, WebKitWebDriver): a free
// port to give it, and a wait until it answers.

import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Resolves once `url` answers below 500; fails when `child` exits first or `ms` pass. */
export async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  what: { name: string; ms: number; log: () => string },
): Promise<void> {
  const deadline = Date.now() + what.ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what.name} exited early:\n${what.log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what.name} did not start:\n${what.log()}`);
}
