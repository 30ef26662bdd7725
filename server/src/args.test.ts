/*
 * Checks the option parser and one durability setting of the database. The parser cases hand
 * `parseArgs` an argument list and an environment object of their own, so the real environment
 * cannot change a result. One case instead runs the start script as a child process, to see that a
 * refusal stops it before the build.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ArgsError, parseArgs } from './args.js';
import { Db } from './db/db.js';

const ROOT = join(import.meta.dirname, '../..');

describe('sandbox options', () => {
  it.each([
    ['an unknown option', ['--bogus'], {}, 'unknown option --bogus'],
    [
      '--data-dir followed by another option',
      ['--data-dir', '--reset'],
      {},
      '--data-dir needs a value',
    ],
    ['--data-dir last', ['--data-dir'], {}, '--data-dir needs a value'],
    [
      '--port with a leading zero',
      ['--port', '08080'],
      {},
      '--port must be a number from 1 to 65535, not "08080"',
    ],
    [
      'PORT with a leading zero',
      [],
      { PORT: '08080' },
      'PORT must be a number from 1 to 65535, not "08080"',
    ],
    [
      'PORT past the last port',
      [],
      { PORT: '65536' },
      'PORT must be a number from 1 to 65535, not "65536"',
    ],
    [
      'PORT with a sign',
      [],
      { PORT: '+8080' },
      'PORT must be a number from 1 to 65535, not "+8080"',
    ],
  ])('refuse %s', (_label, argv, env, message) => {
    // The whole message is compared, so the wording, with its source (`PORT` or `--port`) and the
    // quoted value, is fixed here.
    expect(() => parseArgs(argv, env)).toThrow(new ArgsError(message));
  });

  it('read the network option and the port', () => {
    expect(parseArgs(['--lan', '--port', '9000'], {})).toMatchObject({ lan: true, port: 9000 });
    expect(parseArgs([], { SANDBOX_LAN: '1', PORT: '8081' })).toMatchObject({
      lan: true,
      port: 8081,
    });
    expect(parseArgs([], {})).toMatchObject({ lan: false, port: 8080 });
  });

  it('npm start refuses a wrong option before it builds, and lists the valid ones', () => {
    // The start script probes its port before it checks the options. A port of its own keeps a
    // sandbox running on 8080 from ending the run with the wrong message.
    const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), '--bogus'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PORT: '18089' },
    });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('unknown option --bogus');
    for (const option of ['--port', '--data-dir', '--reset', '--test-mode', '--static', '--lan'])
      expect(r.stderr).toContain(option);
    expect(r.stdout).not.toContain('npm run build');
  });
});

describe('the database', () => {
  it('waits for the disk on every commit (an answered write survives a power loss)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
    const db = new Db(join(dir, 'x.sqlite'));
    try {
      // 2 is FULL; NORMAL (1) may lose the last commits in WAL mode.
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
