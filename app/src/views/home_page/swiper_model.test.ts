/*
 * Checks where a banner's link leads and how the carousel moves from its built-in pictures to the
 * server's banners. The first group calls `bannerTarget` directly and compares routes, parameters
 * and transitions. The second runs `SwiperModel` with a fake transport and a real router, so a tap
 * is judged by the route stack it leaves behind. Pictures and banners are tied by position, which
 * is why taps are made by index both before and after the banners arrive.
 */
import { createElement } from 'react';
import { AppConfig } from '@/config';
import { Application } from '@/routers/application';
import { parseQuery, type RouteParams } from '@/routers/route_matcher';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { bannerTarget, SwiperModel } from './swiper_model';

const SPIDER = '/api/spider/getHomeSpider';
const BUILT_IN = ['built-in-1.svg', 'built-in-2.svg'];

/**
 * Expects a route with a `?`: without one, `indexOf` gives -1 and `slice` would keep only the last
 * character. Each parsed value is a list, since a key may occur more than once.
 */
function paramsOf(route: string): RouteParams {
  return parseQuery(route.slice(route.indexOf('?')));
}

describe('where a banner tap leads', () => {
  // The https topic link contains both `dynamic/topic/` and `http`; the topic marker is tested
  // first, so it opens the topic and not the web view. A web link's target carries no options,
  // hence the undefined transition.
  it.each([
    [
      'a topic link',
      'http://www.lanyue.example/auctionList/dynamic/topic/123',
      '/topic/detail',
      { status: [''], id: ['123'], title: ['专场详情'] },
      'inFromRight',
    ],
    [
      'a topic link on https (both markers)',
      'https://www.lanyue.example/auctionList/dynamic/topic/88',
      '/topic/detail',
      { status: [''], id: ['88'], title: ['专场详情'] },
      'inFromRight',
    ],
    [
      'a plain web link with a query string',
      'https://www.lanyue.example/help?a=1&b=x y',
      '/web-view-page',
      { title: ['首页图文'], url: ['https://www.lanyue.example/help?a=1&b=x y'] },
      undefined,
    ],
  ])('%s', (_name, link, path, params, transition) => {
    const target = bannerTarget({ link });
    expect(target?.route.split('?')[0]).toBe(path);
    expect(paramsOf(target!.route)).toEqual(params);
    expect(target?.options?.transition).toBe(transition);
  });

  it('writes the topic query the way the topic screen expects it', () => {
    // Compared as raw text, because parsing would hide the `&` that directly follows the `?`.
    expect(bannerTarget({ link: 'x/dynamic/topic/123' })?.route).toBe(
      `/topic/detail?&status=&id=123&title=${encodeURIComponent('专场详情')}`,
    );
  });

  // The first link ends like a topic link but lacks `dynamic/`, so the marker does not match. The
  // number is refused by its type before any text search.
  it.each([
    ['a link without either marker', '/auctionList/topic/123'],
    ['an empty link', ''],
    ['a link that is no text', 42],
    ['no link at all', undefined],
  ])('%s opens nothing', (_name, link) => {
    expect(bannerTarget({ link })).toBeUndefined();
  });
});

describe('the carousel', () => {
  let transport: FakeTransport;
  let router: Router;
  // A function, so that each check reads the stack as it is after the latest tap.
  const routes = () => router.getSnapshot().map((e) => e.route);

  beforeEach(() => {
    ({ transport } = installFakeHttp());
    router = new Router();
    for (const path of ['/home', '/topic/detail', '/web-view-page']) {
      router.define(path, () => createElement('div'));
    }
    router.setRoot('/home');
    Application.router = router;
  });

  it('shows the built-in pictures, which open nothing, until the banners arrive', async () => {
    transport.manual = true;
    const model = new SwiperModel(BUILT_IN);
    model.start();
    expect(transport.sent.map((r) => [r.method, r.url])).toEqual([['GET', SPIDER]]);
    expect(model.getSnapshot().pictures).toEqual(BUILT_IN);
    // The pictures are shown but the banner list is still empty, so both positions find no banner
    // and no navigation starts.
    model.onTap(0);
    model.onTap(1);
    expect(routes()).toEqual(['/home']);
  });

  it('replaces the pictures by the banner picture rule and taps open by position', async () => {
    transport.ok(SPIDER, [
      { baseUrl: '/2026/10', avatarFileName: 'a.jpg', link: 'http://w/x' },
      {
        baseUrl: '/2026/11',
        avatarFileName: 'b.jpg',
        link: 'http://w/auctionList/dynamic/topic/9',
      },
      { baseUrl: '/2026/12', avatarFileName: 'c.jpg', link: 'nothing' },
    ]);
    const model = new SwiperModel(BUILT_IN);
    model.start();
    await flush();
    const host = AppConfig.pictureOrigin;
    expect(model.getSnapshot().pictures).toEqual([
      `${host}/system/spiders/2026/10/original/a.jpg@!big`,
      `${host}/system/spiders/2026/11/original/b.jpg@!big`,
      `${host}/system/spiders/2026/12/original/c.jpg@!big`,
    ]);
    // The banner that opens nothing is tapped first, while the stack is just `/home` and can be
    // compared whole. The later taps each add an entry, so only the top one is checked.
    model.onTap(2);
    expect(routes()).toEqual(['/home']);
    model.onTap(1);
    expect(routes().at(-1)).toMatch(/^\/topic\/detail\?&status=&id=9&/);
    model.onTap(0);
    expect(routes().at(-1)).toMatch(/^\/web-view-page\?/);
  });

  // Each answer stops the load before it sets any state. The empty list gets furthest: it passes
  // the check for a list and is held back only by the check on its length.
  it.each([
    ['a failed call', { envelope: { code: 500, message: '系统繁忙' } }],
    ['no payload', { envelope: { code: 0, message: '' } }],
    ['a payload that is no list', { envelope: { code: 0, message: '', object: { a: 1 } } }],
    ['an empty list', { envelope: { code: 0, message: '', object: [] } }],
  ])('keeps the built-in pictures after %s', async (_name, answer) => {
    transport.on(SPIDER, answer);
    const model = new SwiperModel(BUILT_IN);
    model.start();
    await flush();
    expect(model.getSnapshot()).toEqual({ pictures: BUILT_IN, banners: [] });
  });

  it('asks for the banners once', () => {
    const model = new SwiperModel(BUILT_IN);
    model.start();
    model.start();
    // No flush is needed before counting, since the request goes out within `start()` itself.
    expect(transport.requestsTo(SPIDER)).toHaveLength(1);
  });
});
