/*
 * Drives the home tab of the app in a phone-sized page and checks what a member sees there and
 * where its links lead. One sandbox serves the tests, while each test opens a phone of its own and
 * closes it at the end, so page state does not pass from one test to the next. Checks on content
 * still loading go through `expect.poll`; plain `expect` reads a value once, after a poll has
 * shown the screen to be ready. The news and banner tests walk in order from home into a screen
 * and back, so a later step relies on the earlier screen having gone.
 */
import { describe, expect, it } from 'vitest';
import {
  chromiumOnly,
  fileSandbox,
  openPhone,
  openScreen,
  pullUp,
  recordRequests,
  settled,
  shot,
  touchDrag,
} from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';
import { scrollListUntil } from './support/routes.ts';
import type { WebDriverScreen } from './support/webdriver_screen.ts';

const sandbox = fileSandbox();

/**
 * Matches by prefix because `data-route` carries the query string too: `/topic/detail` has to find
 * `/topic/detail?&status=&id=…`. The prefix also makes `/news` match an open `/news/detail`
 * screen, so the news test turns to the longer route once an article is open.
 */
const screenOf = (route: string) => `[data-route^="${route}"]`;

describe('the home tab on a phone', () => {
  it('shows banners, the headline and four topics, and keeps them across tabs', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    const home = page.getByRole('region', { name: '首页' });
    await expect.poll(() => home.getByRole('button', { name: /件拍品/ }).count()).toBe(4);
    // The expected title is asked from the sandbox's own API, so the check follows the data served
    // and no headline is fixed here.
    const headline = await sandbox.api('/api/news/getHomeNews');
    const title = (headline.object as { title: string }).title;
    await expect.poll(() => home.getByRole('button', { name: title }).isVisible()).toBe(true);
    const carousel = home.getByRole('region', { name: '轮播图' });
    await expect
      .poll(() => carousel.locator('img[src*="/system/spiders/"]').count())
      .toBeGreaterThan(0);
    // An `img` has its `src` before any bytes arrive, and `naturalWidth` stays 0 while it loads or
    // when it fails. A width above 0 therefore proves that the first banner really arrived.
    await expect
      .poll(() =>
        carousel
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled(page);
    await shot(page, 'home-tab');
    await assertAccessible(page, 'home-tab');

    // The tab keeps its state: the very same region comes back, so it cannot have loaded again.
    const requests = [
      '/api/news/getHomeNews',
      '/api/particularTopic/getHomeTopic',
      '/api/spider/getHomeSpider',
    ].map((path) => recordRequests(phone, path));
    // The three recorders must be in place before the first tab switch, or a reload of the home
    // data could slip past unseen. `homeLoads` joins their three lists into one, so an empty array
    // means that none of the paths was requested.
    const recorded = await Promise.all(requests);
    const homeLoads = async () => (await Promise.all(recorded.map((r) => r()))).flat();
    // The mark lives only on this DOM element. A region rendered anew would look the same but lack
    // the attribute.
    await home.evaluate((el) => el.setAttribute('data-e2e-kept', 'yes'));
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('拍品').click();
    await expect.poll(() => tab('拍品').getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(() => page.getByRole('tabpanel', { name: '竞拍' }).getByRole('listitem').count())
      .toBeGreaterThan(0);
    await tab('首页').click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.getAttribute('data-e2e-kept')).toBe('yes');
    expect(await homeLoads()).toEqual([]);
    expect(await home.getByRole('button', { name: /件拍品/ }).count()).toBe(4);
    await phone.close();
  });

  // Holds the answers back by routing requests through Playwright: Chromium only.
  chromiumOnly(
    'looks finished before its data arrives: built-in banners and placeholder topics',
    async () => {
      const phone = await openPhone(sandbox.url);
      const { page, context } = phone;
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the reload, since a route affects only requests made after it. Every matched
      // request waits on the same promise: one `release()` lets them all go on, and later ones
      // pass without delay.
      await context.route(/\/api\/(spider\/getHomeSpider|news\/getHomeNews)/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      const home = page.getByRole('region', { name: '首页' });
      await expect.poll(() => home.getByText('新中国邮品专场').count()).toBe(4);
      await expect.poll(() => home.getByText('共 0 件拍品').count()).toBe(4);
      const carousel = home.getByRole('region', { name: '轮播图' });
      await expect
        .poll(() => carousel.locator('img[src*="home_banner"], img[src^="data:image/svg"]').count())
        .toBeGreaterThan(0);
      await settled(page);
      await shot(page, 'home-tab-before-data');
      await assertAccessible(page, 'home-tab-before-data');
      release();
      await expect.poll(() => home.getByRole('button', { name: /件拍品/ }).count()).toBe(4);
      await phone.close();
    },
  );

  it('pages through the news and opens an article whose title holds "&"', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    await page.getByRole('button', { name: '全部公告' }).click();
    const news = page.locator(screenOf('/news'));
    await expect.poll(() => news.getByRole('heading', { name: '澜岳动态' }).isVisible()).toBe(true);
    await expect.poll(() => news.getByRole('listitem').count()).toBeGreaterThan(3);
    await settled(page);
    await shot(page, 'home-news-list');
    await assertAccessible(page, 'home-news-list');

    // 27 announcements: the first page holds 20; a pull-up at the end brings the rest.
    const scroller = `${screenOf('/news')} .pagination-scroll`;
    // Setting `scrollTop` to the full `scrollHeight` overshoots on purpose; the browser clamps it
    // to the furthest position possible.
    const toEnd = () =>
      page.locator(scroller).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    const oldest = '澜岳拍卖 2026 年度春季网络拍卖会征集启事';
    // Returns the highest `data-index` among the rows in the DOM: rows 12 to 19 give 19. The -1
    // keeps an empty list from yielding -Infinity.
    const lastShown = () =>
      news
        .getByRole('listitem')
        .evaluateAll((rows) =>
          Math.max(-1, ...rows.map((r) => Number(r.getAttribute('data-index')))),
        );
    // Indexes start at 0, so the 20 rows of the first page end at 19. Scrolling is repeated on
    // each try because the end may move while rows are laid out.
    await expect
      .poll(async () => {
        await toEnd();
        return lastShown();
      })
      .toBe(19);
    expect(await news.getByText(oldest).count()).toBe(0);
    await pullUp(page, scroller);
    await expect
      .poll(async () => {
        await toEnd();
        return news.getByText(oldest).count();
      })
      .toBe(1);
    // The next pull starts once the footer has folded its "加载完成" away.
    await expect.poll(() => news.getByText('加载完成').count()).toBe(0);
    // The added rows have moved the end of the list, so it is sought again before pulling.
    await toEnd();
    await pullUp(page, scroller);
    await expect.poll(() => news.getByText('没有更多数据').count()).toBeGreaterThan(0);
    await shot(page, 'home-news-end');
    await assertAccessible(page, 'home-news-end');

    await page.locator(scroller).evaluate((el) => {
      el.scrollTop = 0;
    });
    const amp = '邮品&钱币 周末联拍专场预告';
    const ampRow = news.getByRole('button', { name: new RegExp(amp) });
    await (await scrollListUntil(news, ampRow)).click();
    const detail = page.locator(screenOf('/news/detail'));
    await expect.poll(() => detail.getByRole('heading', { name: '公告' }).isVisible()).toBe(true);
    // An unescaped "&" would end a query value at "邮品"; the heading with the whole title shows
    // that nothing was cut off.
    await expect.poll(() => detail.getByRole('heading', { name: amp }).isVisible()).toBe(true);
    expect(await detail.getByRole('link', { name: '帮助中心' }).count()).toBe(1);
    await settled(page);
    await shot(page, 'home-news-detail');
    await assertAccessible(page, 'home-news-detail');

    await detail.getByLabel('返回', { exact: true }).click();
    await expect.poll(() => page.locator(screenOf('/news/detail')).count()).toBe(0);
    await phone.close();
  });

  it('opens a topic from its banner and a web page from the web banner', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    const carousel = page.getByRole('region', { name: '轮播图' });
    await expect
      .poll(() => carousel.locator('img[src*="/system/spiders/"]').count())
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('button', { name: /件拍品/ }).count()).toBe(4);
    await settled(page);
    await carousel.locator('img').filter({ visible: true }).first().click();
    const topic = page.locator(screenOf('/topic/detail'));
    await expect.poll(() => topic.count()).toBe(1);
    expect(await topic.getAttribute('data-route')).toMatch(
      /^\/topic\/detail\?&status=&id=\d+&title=/,
    );
    await expect
      .poll(() => topic.getByRole('heading', { name: '专场详情' }).isVisible())
      .toBe(true);
    await settled(page);
    await shot(page, 'home-banner-topic');
    await assertAccessible(page, 'home-banner-topic');
    await page.goBack();
    await expect.poll(() => page.locator(screenOf('/topic/detail')).count()).toBe(0);

    // The second banner links to a page of the web site: swipe to it and tap.
    const box = (await carousel.boundingBox())!;
    // The drag and the later tap share this height, the middle of the carousel: a box at 100 with
    // height 180 gives 190.
    const y = box.y + box.height / 2;
    // The carousel follows pointer events: a finger in Chromium; in WebKit, where WebDriver has
    // no touch, the same drag made with WebDriver's pointer.
    if (phone.chromium) await touchDrag(page, { x: 320, y }, { x: 60, y }, 9);
    else await (page as WebDriverScreen).pointerDrag({ x: 320, y }, { x: 60, y }, 9);
    // Tap once the carousel has come to rest on the second banner.
    const track = carousel.locator('.banner-carousel-track');
    // Compares the track's transform with its value two animation frames later. A shift from -200
    // to -260 gives false and polls again; equal values mean that the slide has stopped.
    await expect
      .poll(() =>
        track.evaluate(
          (el) =>
            new Promise<boolean>((resolve) => {
              const before = getComputedStyle(el).transform;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(getComputedStyle(el).transform === before)),
              );
            }),
        ),
      )
      .toBe(true);
    // This clicks a point, not an element, so whichever banner lies at the centre receives it.
    await page.mouse.click(box.x + box.width / 2, y);
    const web = page.locator(screenOf('/web-view-page'));
    await expect.poll(() => web.count()).toBe(1);
    await expect.poll(() => web.getByRole('heading', { name: '首页图文' }).isVisible()).toBe(true);
    const frame = web.locator('iframe');
    expect(await frame.getAttribute('src')).toMatch(/\/pages\/guide\.html$/);
    if (phone.chromium) {
      await expect
        .poll(() =>
          phone
            .chromium!.locator(screenOf('/web-view-page'))
            .frameLocator('iframe')
            .getByRole('heading')
            .first()
            .isVisible(),
        )
        .toBe(true);
    } else {
      // Here the frame is read as text, and any non-empty content passes, whereas the Chromium
      // branch asks for a visible heading.
      const screen = page as WebDriverScreen;
      await expect
        .poll(async () => (await screen.frameText(`${screenOf('/web-view-page')} iframe`)).length)
        .toBeGreaterThan(0);
    }
    await settled(page);
    await shot(page, 'home-web-view');
    await assertAccessible(page, 'home-web-view');
    await web.getByLabel('返回', { exact: true }).click();
    await expect.poll(() => page.locator(screenOf('/web-view-page')).count()).toBe(0);
    await phone.close();
  });
});
