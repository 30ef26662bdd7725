import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import { fileFor, type SizeName } from './db/pictures.js';
import { sendEnvelope, type Ctx } from './http.js';

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Splits "lots/3/1.png@!thumb" into the picture path and its size; null for anything suspicious. */
export function parsePicturePath(raw: string): { rel: string; size: SizeName } | null {
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const m = /^(.*?)(?:@!(thumb|large|big))?$/.exec(path);
  if (!m || !m[1]) return null;
  const segments = m[1].split('/');
  // Only plain names: no empty, dot or dot-dot segment can walk out of the picture folder.
  if (segments.some((s) => !SEGMENT.test(s) || s.includes('..'))) return null;
  return { rel: segments.join('/'), size: (m[2] as SizeName | undefined) ?? 'big' };
}

export function registerPictures(ctx: Ctx): void {
  const pics = join(ctx.dataDir, 'pics');
  ctx.app.get('/pics/*', (req, reply) => {
    const raw = (req.params as { '*': string })['*'];
    const p = parsePicturePath(raw);
    const file = p ? fileFor(pics, p.rel, p.size) : null;
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('picture not found');
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(file));
  });
}

const GUIDE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>新手收藏指南</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{color:#8b1e2d;font-size:22px}</style>
</head><body><h1>新手收藏指南</h1>
<p>欢迎来到澜岳拍卖。本页介绍网络竞拍的基本流程：注册、充值、出价、付款与发货。</p>
<h2>竞拍额度</h2><p>竞拍额度 = 可用余额 ÷ 保证金比例。出价不能超过竞拍额度。</p>
<h2>代理出价</h2><p>出价高于当前最低可出价时，超出部分成为您的代理价，系统在其他藏友出价时自动为您加价，直至代理价。</p>
<h2>定时出价</h2><p>您可以设定在结标前30秒或结标时自动出价。</p>
</body></html>`;

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>澜岳拍卖 沙盒</title></head>
<body><p>客户端尚未构建。请运行 <code>npm run build -w app</code>，或使用 <code>npm start</code>。</p></body></html>`;

const RESERVED = ['/api', '/pics', '/ws', '/__test'];

/**
 * Who may show a response in a frame, sent with every answer because a page's meta policy cannot
 * say it: nobody, except for the house's own pages, which the app shows in its web view screen
 * (a frame in the browser) from this same origin.
 */
export function frameHeadersFor(url: string): Record<string, string> {
  const path = url.split('?')[0] ?? '/';
  return path.startsWith('/pages/')
    ? { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }
    : { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

/** Hashed build assets never change under their name; everything else is checked on each use. */
export function cacheControlFor(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  const hashed =
    /(^|[\\/])assets[\\/]/.test(path) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function registerSite(ctx: Ctx, staticDir: string | null): void {
  const { app } = ctx;
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  app.get('/pages/guide.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(GUIDE));
  if (hasApp) {
    void app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text assets; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlFor(path)),
    });
  }
  const sendApp = (reply: FastifyReply) =>
    hasApp ? reply.sendFile('index.html') : reply.type('text/html; charset=utf-8').send(NOT_BUILT);
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const reserved = RESERVED.some((p) => path === p || path.startsWith(`${p}/`));
    if (req.method === 'GET' && !reserved) return sendApp(reply);
    if (path.startsWith('/pics/')) return reply.code(404).send('not found');
    return sendEnvelope(reply, 404, '接口不存在');
  });
}
