/*
 * Exercises the server over real HTTP: the picture route, the cross-origin and framing headers,
 * the fallback page and a built app's files. One sandbox is started before the tests and shared by
 * them all. Two more servers are started on that sandbox's data directory, one without the test
 * flag and one with a throwaway build folder. Both find a database already there, and both are
 * closed before the sandbox is stopped and its directory deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox, type Sandbox } from './test/harness.js';
import { parsePicturePath } from './static.js';
import { startServer } from './server.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at byte 16 and the height at byte 20.
 */
const pngSize = (buf: Buffer) => [buf.readUInt32BE(16), buf.readUInt32BE(20)];

describe('pictures', () => {
  // The row without a suffix expects the same 960 by 720 as `@!big`, because parsePicturePath
  // falls back to `big` when no size is named.
  it.each([
    ['lots/1/1.png@!thumb', [160, 120]],
    ['lots/1/1.png@!large', [640, 480]],
    ['lots/1/1.png@!big', [960, 720]],
    ['lots/1/1.png', [960, 720]],
    ['topics/2/cover.png@!thumb', [160, 120]],
    ['system/spiders/2026/12/1/original/banner-topic.png@!big', [960, 720]],
  ])('/pics/%s is a PNG of %j', async (path, size) => {
    const res = await fetch(`${sb.url}/pics/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual(size);
  });

  it('reads a plain path and its size', () => {
    expect(parsePicturePath('lots/3/1.png@!large')).toEqual({ rel: 'lots/3/1.png', size: 'large' });
  });

  // The encoded row decodes to `lots/../../sandbox.sqlite` before it is split, so its dot-dot
  // segments are seen. `@!huge` is not a known size, so it stays part of the file name, where the
  // `@` fails the segment pattern.
  it.each([
    '../sandbox.sqlite',
    'lots/%2e%2e/%2e%2e/sandbox.sqlite',
    'lots//1.png',
    '.hidden',
    'lots/1/1.png@!huge',
  ])('refuses %s', (raw) => {
    expect(parsePicturePath(raw)).toBeNull();
  });

  it('answers 404 for a picture that does not exist or walks out of the folder', async () => {
    expect((await fetch(`${sb.url}/pics/lots/9999/1.png@!thumb`)).status).toBe(404);
    // The slash is encoded because fetch would collapse a plain `../` itself and the server would
    // never see it.
    expect((await fetch(`${sb.url}/pics/..%2Fsandbox.sqlite`)).status).toBe(404);
  });
});

describe('one origin', () => {
  it('allows the client headers from any origin', async () => {
    // The onRequest hook answers OPTIONS itself with 204. Node's fetch does not enforce
    // cross-origin rules, so the headers are asserted directly.
    const res = await fetch(`${sb.url}/api/user/getInfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Headers': 'authorization,from,version',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('serves an app page for client routes, never for /api', async () => {
    // The sandbox has no static folder, so this page is the built-in placeholder.
    const page = await fetch(`${sb.url}/auction/detail`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect((await sb.get('/api/auction/nothing')).env.code).toBe(404);
  });

  it('keeps the test endpoints off unless the flag is given', async () => {
    expect((await sb.test('now', {})).env.code).toBe(0);
    // Leaving out testMode makes it false. Port 0 lets the system pick a free port, so this server
    // can run beside the sandbox.
    const plain = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: sb.server.dataDir,
      staticDir: null,
      quiet: true,
    });
    try {
      const res = await fetch(`${plain.url}/__test/now`, {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(((await res.json()) as { code: number }).code).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the built app', () => {
  // Stays undefined if the setup fails before the server is up, hence the optional call in
  // afterAll.
  let site: { url: string; close(): Promise<void> } | undefined;
  let dist: string;
  const js = 'export const greeting = "你好";\n'.repeat(200);
  const MANIFEST = '{"index.html":{"file":"assets/index-B1a2c3D4.js","isEntry":true}}';
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lanyue-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澜岳拍卖</title>');
    // The eight characters after the dash and the `assets` folder are what cacheControlFor takes
    // as a hashed name.
    writeFileSync(join(dist, 'assets', 'index-B1a2c3D4.js'), js);
    writeFileSync(join(dist, 'assets', 'index-B1a2c3D4.js.br'), brotliCompressSync(js));
    writeFileSync(join(dist, 'assets', 'index-B1a2c3D4.js.gz'), gzipSync(js));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite', 'manifest.json'), MANIFEST);
    // The files must be written first: registerSite looks for index.html once, at start, and
    // serves the placeholder if it is absent.
    site = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: sb.server.dataDir,
      staticDir: dist,
      quiet: true,
    });
  });
  afterAll(async () => {
    await site?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // When the client accepts both encodings, brotli is expected to win.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the compressed copy for Accept-Encoding %s', async (accept, encoding) => {
    const res = await fetch(`${site!.url}/assets/index-B1a2c3D4.js`, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // fetch has already decompressed the body, so it must equal the original source.
    expect(await res.text()).toBe(js);
  });

  it('does not serve the build manifest or any other dot folder', async () => {
    for (const path of ['/.vite/manifest.json', '/.vite/', '/%2evite/manifest.json']) {
      const res = await fetch(`${site!.url}${path}`);
      expect(await res.text(), path).not.toContain('isEntry');
    }
  });

  // These headers come from the onRequest hook, which is why API answers and pictures carry them
  // as well as pages.
  it.each([
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/auction/detail', "frame-ancestors 'none'", 'DENY'],
    ['/assets/index-B1a2c3D4.js', "frame-ancestors 'none'", 'DENY'],
    ['/api/news/getHomeNews', "frame-ancestors 'none'", 'DENY'],
    ['/pics/lots/1/1.png@!thumb', "frame-ancestors 'none'", 'DENY'],
    ['/pages/guide.html', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])('lets %s be framed by %s (X-Frame-Options %s)', async (path, policy, option) => {
    const res = await fetch(`${site!.url}${path}`);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-frame-options')).toBe(option);
  });

  it('caches hashed assets for good and checks the page on every start', async () => {
    const asset = await fetch(`${site!.url}/assets/index-B1a2c3D4.js`);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The first two paths are served by the static plugin, while the third matches no file and
    // gets index.html from the not-found handler. All must end up with the same cache rule.
    for (const path of ['/', '/index.html', '/auction/detail']) {
      const page = await fetch(`${site!.url}${path}`);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
      expect(page.headers.get('cache-control'), path).toBe('no-cache');
    }
  });
});
