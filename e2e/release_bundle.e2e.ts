// The bundle a phone release ships, built with release settings: no source maps, the policy
// derived from those settings, and no console call that could write a token, a password or the
// session record to a log.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const RELEASE = {
  APP_API_ORIGIN: 'https://api.lanyue-auction.example',
  APP_PICTURE_ORIGIN: 'https://pic.lanyue-auction.example',
  APP_WEB_HOST: 'www.lanyue-auction.example',
  APP_UNIVERSAL_LINK: 'https://www.lanyue-auction.example/app/',
};

let outDir: string;
let files: Array<{ name: string; text: string }>;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'lanyue-release-'));
  const build = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', 'phone', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: join(ROOT, 'app'), env: { ...process.env, ...RELEASE }, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`release build failed:\n${build.stdout}${build.stderr}`);
  files = listFiles(outDir).map((name) => ({ name, text: readFileSync(name, 'utf8') }));
});

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Each console call in a script with its argument text (strings and templates skipped whole). */
function consoleCalls(code: string): string[] {
  const calls: string[] = [];
  for (const match of code.matchAll(/\bconsole\s*\.\s*(\w+)\s*\(/g)) {
    let depth = 1;
    let i = match.index + match[0].length;
    const start = i;
    while (i < code.length && depth > 0) {
      const c = code[i]!;
      if (c === '"' || c === "'" || c === '`') {
        i += 1;
        while (i < code.length && code[i] !== c) i += code[i] === '\\' ? 2 : 1;
      } else if (c === '(') depth += 1;
      else if (c === ')') depth -= 1;
      i += 1;
    }
    calls.push(`${match[1]}(${code.slice(start, i - 1)})`);
  }
  return calls;
}

/**
 * The argument code without its fixed texts: a literal text cannot hold a secret, only what is
 * put into it can. Template literals keep their `${...}` parts.
 */
function codeOnly(args: string): string {
  let out = '';
  let i = 0;
  while (i < args.length) {
    const c = args[i]!;
    if (c === '"' || c === "'") {
      i += 1;
      while (i < args.length && args[i] !== c) i += args[i] === '\\' ? 2 : 1;
      out += '""';
      i += 1;
    } else if (c === '`') {
      i += 1;
      while (i < args.length && args[i] !== '`') {
        if (args[i] === '\\') {
          i += 2;
        } else if (args[i] === '$' && args[i + 1] === '{') {
          let depth = 1;
          i += 2;
          const start = i;
          while (i < args.length && depth > 0) {
            if (args[i] === '{') depth += 1;
            else if (args[i] === '}') depth -= 1;
            i += 1;
          }
          out += ` ${codeOnly(args.slice(start, i - 1))} `;
        } else {
          i += 1;
        }
      }
      out += '""';
      i += 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** Names that survive minification and mark a secret, the session or a read of stored values. */
const SENSITIVE =
  /token|passw|pwd|secret|authori[sz]|session|cookie|localStorage|getItem|Preferences|SecureStorage|JSON\.stringify|\.user\b/i;

function sensitiveConsoleCalls(code: string): string[] {
  return consoleCalls(code).filter((call) => SENSITIVE.test(codeOnly(call)));
}

describe('the scanner', () => {
  it('finds the calls that could log a secret and passes fixed texts, whatever they name', () => {
    const planted = [
      'console.log("登录",e.token)',
      'console.debug(`header ${t.Authorization}`)',
      'console.info(JSON.stringify(n))',
      'console.warn(a.loginPassword,(b))',
      'console.log(localStorage.getItem("lanyue.user"))',
      'console.log(`会员 ${r.user.nickName}`)',
    ].join(';');
    expect(sensitiveConsoleCalls(planted)).toHaveLength(6);
    const harmless =
      'console.debug(`竞拍页面，不接受该类型通知：${String(t)}`);console.log("a)b",c);' +
      'console.log(`SecretIndexPage 创建`);console.log("cleanCookies",e)';
    expect(consoleCalls(harmless)).toEqual([
      'debug(`竞拍页面，不接受该类型通知：${String(t)}`)',
      'log("a)b",c)',
      'log(`SecretIndexPage 创建`)',
      'log("cleanCookies",e)',
    ]);
    expect(sensitiveConsoleCalls(harmless)).toEqual([]);
  });
});

describe('the release bundle', () => {
  it("leaves out the build manifest and the journeys' route hook", () => {
    expect(files.map((f) => f.name).filter((name) => name.includes('.vite'))).toEqual([]);
    expect(files.filter((f) => f.text.includes('lanyueRouter')).map((f) => f.name)).toEqual([]);
  });

  it('carries no source maps', () => {
    expect(files.filter((f) => f.name.endsWith('.map')).map((f) => f.name)).toEqual([]);
    for (const f of files.filter((file) => /\.(js|css)$/.test(file.name))) {
      expect(f.text).not.toMatch(/sourceMappingURL/);
    }
  });

  it('opens every script, the start bundle among them, with the compile hint on its first line', () => {
    // V8 reads the hint only there; Vite puts its table of preloaded files at the top of a chunk
    // that imports others on demand, which must not push the hint down.
    const scripts = files.filter((f) => /[\\/]assets[\\/][^\\/]+\.js$/.test(f.name));
    expect(scripts.some((f) => f.text.includes('__vite__mapDeps'))).toBe(true);
    const hintless = scripts.filter(
      (f) => f.text.split('\n', 1)[0] !== '//# allFunctionsCalledOnLoad',
    );
    expect(hintless.map((f) => f.name)).toEqual([]);
  });

  it('holds the policy of its settings before any script', () => {
    const html = files.find((f) => f.name.endsWith('index.html'))!.text;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    expect(meta).not.toBeNull();
    expect(html.indexOf(meta![0])).toBeLessThan(html.indexOf('<script'));
    const policy = Object.fromEntries(
      meta![1]!
        .replaceAll('&#39;', "'")
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(policy).toMatchObject({
      'script-src': ["'self'"],
      'connect-src': [
        "'self'",
        'https://api.lanyue-auction.example',
        'wss://api.lanyue-auction.example/ws/push',
      ],
      'img-src': ["'self'", 'data:', 'https://pic.lanyue-auction.example', RELEASE.APP_API_ORIGIN],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(meta![1]).not.toMatch(/unsafe-eval|\*/);
  });

  it('has no console call that could write a token, a password or the session record', () => {
    const scripts = files.filter((f) => f.name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const found = scripts.flatMap((f) =>
      sensitiveConsoleCalls(f.text).map((call) => `${f.name}: ${call.slice(0, 200)}`),
    );
    expect(found).toEqual([]);
    // The scan did see the app's own debug lines, so it read the right files.
    expect(scripts.some((f) => consoleCalls(f.text).length > 0)).toBe(true);
  });
});
