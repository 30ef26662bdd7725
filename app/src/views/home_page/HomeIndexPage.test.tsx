// @vitest-environment jsdom
import { screen, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { HomeIndexPage } from './HomeIndexPage';

let transport: FakeTransport;
let router: Router;
/**
 * Entries marked closing are passed over, so after a pop the route found is that of the screen
 * underneath, even if the popped one is still in the snapshot.
 */
const top = () =>
  router
    .getSnapshot()
    .filter((e) => !e.closing)
    .at(-1)?.route;

// Application.router is shared state, so each test gets a new Router with /home at its root.
// Otherwise the screens opened by one test would still be on the stack in the next.
beforeEach(() => {
  ({ transport } = installFakeHttp());
  router = new Router();
  // These are the destinations the taps lead to; only the route matters here, so each screen is an
  // empty div.
  for (const path of [
    '/home',
    '/topic/detail',
    '/topic/homeIndex',
    '/web-view-page',
    '/news',
    '/news/detail',
  ]) {
    router.define(path, () => createElement('div'));
  }
  router.setRoot('/home');
  Application.router = router;
});

describe('the home tab', () => {
  it('looks finished before its data arrives and shows the topics when they come', async () => {
    transport.ok('/api/spider/getHomeSpider', [
      { baseUrl: '/2026/1', avatarFileName: 'a.png', link: 'http://w/auctionList/dynamic/topic/2' },
    ]);
    transport.ok('/api/news/getHomeNews', { id: '9', title: '春季征集启事' });
    // Three topics for four places, and a first name of 13 characters, one more than is shown
    // whole: it comes out as its first nine and "...".
    transport.ok('/api/particularTopic/getHomeTopic', [
      { id: '1', name: '一二三四五六七八九十一二三', picUrl: 't/1.jpg', auctionCount: 5 },
      { id: '2', name: '钱币专场', picUrl: 't/2.jpg', auctionCount: 0 },
      { id: '3', name: '邮品专场', picUrl: 't/3.jpg', auctionCount: 1200 },
    ]);
    render(<HomeIndexPage />);
    // These checks run before the first await, so they see the state the model was built with:
    // four placeholders, each with a count of 0.
    expect(screen.getByRole('heading', { name: '澜岳拍卖' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '搜索' })).toBeInTheDocument();
    expect(screen.getAllByText('新中国邮品专场')).toHaveLength(4);
    expect(screen.getAllByText('共 0 件拍品')).toHaveLength(4);
    // Placeholders are no controls: nothing to tap.
    expect(screen.queryByRole('button', { name: /新中国邮品专场/ })).toBeNull();

    expect(await screen.findByRole('button', { name: '春季征集启事' })).toBeInTheDocument();
    const cards = await screen.findAllByRole('button', { name: /件拍品/ });
    // A card's text is its name and count run together. The spaces are stripped first, so "共 5
    // 件拍品" compares as "共5件拍品".
    expect(cards.map((c) => c.textContent?.replace(/\s/g, ''))).toEqual([
      '一二三四五六七八九...共5件拍品',
      '钱币专场共0件拍品',
      '邮品专场共1200件拍品',
    ]);
    await userEvent.click(cards[1]!);
    expect(top()).toBe(`/topic/detail?status=2&id=2&title=${encodeURIComponent('钱币专场')}`);
  });

  it('opens the topic of a tapped banner', async () => {
    transport.ok('/api/spider/getHomeSpider', [
      { baseUrl: '/2026/1', avatarFileName: 'a.png', link: 'http://w/auctionList/dynamic/topic/2' },
      { baseUrl: '/2026/2', avatarFileName: 'b.png', link: 'http://w/pages/guide.html' },
    ]);
    transport.ok('/api/news/getHomeNews', { id: '9', title: '公告' });
    transport.ok('/api/particularTopic/getHomeTopic', []);
    render(<HomeIndexPage />);
    const carousel = await screen.findByRole('region', { name: '轮播图' });
    const banner = await within(carousel).findAllByRole('img', { name: '轮播图 1' });
    await userEvent.click(banner[0]!);
    // The id is the last segment of the banner's link, .../topic/2. Unlike a topic card, which
    // sends status=2, a banner sends an empty status.
    expect(top()).toMatch(/^\/topic\/detail\?&status=&id=2&title=/);
  });

  it('leads the headline arrow to the news and "查看全部" to the topics', async () => {
    // Neither request is ever answered, so the headline keeps id -1 and an empty title. That is
    // why the button is found by its label "最新公告" and leads to newsId=-1.
    transport.on('/api/spider/getHomeSpider', { hang: true });
    transport.on('/api/news/getHomeNews', { hang: true });
    render(<HomeIndexPage />);
    await userEvent.click(screen.getByRole('button', { name: '全部公告' }));
    expect(top()).toBe('/news');
    router.pop();
    await userEvent.click(screen.getByRole('button', { name: '最新公告' }));
    expect(top()).toBe('/news/detail?newsId=-1&newsTitle=');
    router.pop();
    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    expect(top()).toBe('/topic/homeIndex');
  });
});
