// Browsing lots on a phone: the lot lists with pull gestures, the filter drawer, watching,
// search, topics and quick-bid, against the sandbox.

import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  chromiumOnly,
  type Device,
  fileSandbox,
  loginAs,
  openPhone,
  openScreen,
  pullDown,
  pullUp,
  recordRequests,
  settled,
  shot,
  swipeFromRightEdge,
} from './support/harness.ts';
import { assertAccessible } from './support/a11y.ts';
import { scrollListUntil, openMainTab } from './support/routes.ts';
import type { AppPage } from './support/screen.ts';
import type { WebDriverScreen } from './support/webdriver_screen.ts';

const sandbox = fileSandbox();
const MEMBER = { loginName: '13800000001', password: 'lanyue2024' };

/** The JSON bodies posted to an endpoint, as the page sends them. */
function recordBodies(page: Page, path: string): unknown[] {
  // The list is handed back at once and fills as requests go out, so callers poll it. Requests
  // sent before the call are not in it. Paths are compared without the query string.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * Lists of other tabs stay in the page while hidden, so the selector names the panel marked as
 * shown. It is resolved on each use and so follows a change of tab.
 */
const shownList = '.list-index-panel.shown .pagination-scroll';

/** Scrolls to the true end: measured rows may grow the list, so until the end stays put. */
async function scrollToEnd(page: AppPage, selector: string) {
  // The selector may also match lists that are not on view, so the first visible one is taken.
  const list = page.locator(selector).filter({ visible: true }).first();
  await expect
    .poll(() =>
      list.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // Jumps to the end as it is now, then looks again two frames later. The first frame
            // callback runs before that frame is laid out; by the second, rows drawn after the
            // jump have been measured and counted in scrollHeight. If the list grew, the answer is
            // false and the poll jumps again. The 1 px allows for fractional scroll positions.
            el.scrollTop = el.scrollHeight;
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(el.scrollTop + el.clientHeight >= el.scrollHeight - 1),
              ),
            );
          }),
      ),
    )
    .toBe(true);
}

/**
 * Takes the highest data-index among the rows in the page, not their number, so it also holds when
 * only rows near the view are drawn. Callers scroll to the end first. Indexes start at 0, so 20
 * loaded rows give 19; the -1 stands for an empty list, where Math.max alone would give -Infinity.
 */
async function lastRowIndex(page: AppPage, selector: string): Promise<number> {
  return page
    .locator(`${selector} [role="listitem"]`)
    .evaluateAll((rows) => Math.max(-1, ...rows.map((r) => Number(r.getAttribute('data-index')))));
}

/** WebKit: waits until `count` requests to `path` have had their answers. */
async function answered(phone: Device, path: string, count: number): Promise<void> {
  // The cast holds only when the phone runs WebKit, so callers must check for Chromium first.
  const screen = phone.page as WebDriverScreen;
  // The count is the total since recording began, not the number of new answers: a first load and
  // one filtered reload make 2.
  await expect
    .poll(async () => (await screen.requests(path, { answered: true })).length)
    .toBe(count);
}

const openTab = openMainTab;

describe('browsing lots on a phone', () => {
  it('pages through the open lots with pull gestures and filters the preview list alone', async () => {
    const phone = await openScreen(sandbox.url);
    const { page, chromium } = phone;
    // Both recorders start before the tab is opened, so the first request of each list is caught.
    const bidding = await recordRequests(phone, '/api/auction/biddingList');
    const preview = await recordRequests(phone, '/api/auction/previewList');
    await openTab(page, '拍品');
    const lots = page.getByRole('tabpanel', { name: '竞拍' });
    await expect.poll(() => lots.getByRole('listitem').count()).toBeGreaterThan(3);
    expect(await bidding()).toEqual([{ currentPage: 1, size: 20 }]);
    await shot(page, 'browse-lot-index');
    await assertAccessible(page, 'browse-lot-index');

    // Reaching the end does not load by itself; an explicit pull-up does.
    await scrollToEnd(page, shownList);
    // Still the 20 rows of page one, with indexes 0 to 19, and still a single request: reaching
    // the end loaded nothing.
    expect(await lastRowIndex(page, shownList)).toBe(19);
    expect(await bidding()).toHaveLength(1);
    await pullUp(page, shownList);
    await expect.poll(async () => (await bidding()).length).toBe(2);
    expect((await bidding())[1]).toEqual({ currentPage: 2, size: 20 });
    // The notice tells that the second page has arrived. Waiting for it lets the last index be
    // read once below, without polling.
    await expect.poll(() => page.getByText('加载完成').count()).toBe(1);
    await shot(page, 'browse-lot-index-loaded-more');
    await assertAccessible(page, 'browse-lot-index-loaded-more');
    await scrollToEnd(page, shownList);
    expect(await lastRowIndex(page, shownList)).toBe(39);
    await pullUp(page, shownList);
    await expect.poll(async () => (await bidding()).length).toBe(3);
    await scrollToEnd(page, shownList);
    // The third page is short: 50 lots in all, so the last index is 49 and not 59, and the end
    // note appears. This is polled because the wait above saw only the request go out, not its
    // rows arrive.
    await expect.poll(() => lastRowIndex(page, shownList)).toBe(49);
    await expect.poll(() => lots.getByText('没有更多数据').isVisible()).toBe(true);
    await shot(page, 'browse-lot-index-no-more');
    await assertAccessible(page, 'browse-lot-index-no-more');
    await pullUp(page, shownList);

    // Pull down at the top starts over. That the next request is this refresh's first page shows
    // that the pull-up past the end above asked for nothing.
    await lots.locator('.pagination-scroll').evaluate((el) => (el.scrollTop = 0));
    await pullDown(page, shownList);
    await expect.poll(async () => (await bidding()).length).toBeGreaterThan(3);
    expect((await bidding())[3]).toEqual({ currentPage: 1, size: 20 });
    expect(await bidding()).toHaveLength(4);
    await expect.poll(() => page.getByText('刷新完成').count()).toBe(1);
    await shot(page, 'browse-lot-index-refreshed');
    await assertAccessible(page, 'browse-lot-index-refreshed');
    // The list is back at its first page with more to come, so the end note must be gone.
    await expect.poll(() => lots.getByText('没有更多数据').count()).toBe(0);

    // Filter the preview list: only it reloads.
    await page.getByRole('tab', { name: '预展' }).click();
    const previewPanel = page.getByRole('tabpanel', { name: '预展' });
    await expect.poll(() => previewPanel.getByRole('listitem').count()).toBeGreaterThan(3);
    // Remembered so that the filter's effect can be told apart from the requests the pull gestures
    // have already made.
    const biddingCalls = (await bidding()).length;
    await page.getByRole('button', { name: '筛选' }).click();
    const drawer = page.getByRole('dialog', { name: '筛选' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    // The tab has already fixed the status here, so the drawer does not offer it. On the search
    // screen, which has no such tabs, the same drawer does.
    expect(await drawer.getByRole('heading', { name: '状态' }).count()).toBe(0);
    await drawer.getByRole('button', { name: '钱币纸钞' }).click();
    await drawer.getByRole('button', { name: '价格高' }).click();
    await settled(page);
    await shot(page, 'browse-drawer');
    await assertAccessible(page, 'browse-drawer');
    // Both lists hear the filter at once; by the preview list's answer a wrong reload of the
    // bidding list would have been sent too.
    const filtered = chromium?.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auction/previewList',
    );
    await drawer.getByRole('button', { name: '确定' }).click();
    // The tab tap fired before the list existed, so the list loaded once by itself.
    await expect.poll(async () => (await preview()).length).toBe(2);
    // The last request is the filtered one. The two choices show up as category "2" with its code
    // and as orderBy "1", and paging starts again at 1. toEqual compares the whole body, so an
    // extra field with a value would fail too.
    expect((await preview()).at(-1)).toEqual({
      auctionStatus: 101,
      category: '2',
      categoryCode: '2000000',
      quantityId: null,
      orderBy: '1',
      currentPage: 1,
      size: 20,
    });
    // In Chromium the wait for the answer was set up before the tap, as a fast answer could
    // otherwise slip by. WebKit has no such wait, so the answered requests are counted instead.
    if (chromium) await filtered;
    else await answered(phone, '/api/auction/previewList', 2);
    await settled(page);
    expect(await bidding()).toHaveLength(biddingCalls);
    // The hidden bidding list still holds its rows.
    const hiddenLots = page.locator('[role="tabpanel"][aria-label="竞拍"] [role="listitem"]');
    // Read with a CSS selector because getByRole passes over hidden elements and would find none
    // of these rows.
    expect(await hiddenLots.count()).toBeGreaterThan(3);
    await shot(page, 'browse-preview-filtered');
    await assertAccessible(page, 'browse-preview-filtered');

    // Opened again, the drawer shows the choices in force.
    await page.getByRole('button', { name: '筛选' }).click();
    await expect
      .poll(() => drawer.getByRole('button', { name: '钱币纸钞' }).getAttribute('aria-pressed'))
      .toBe('true');
    // A tap at the left edge lands beside the drawer, which sits at the right, and closes it
    // without confirming anything.
    await page.mouse.click(20, 400);
    await expect.poll(() => drawer.count()).toBe(0);
    await phone.close();
  });

  it('watches and unwatches a lot from its row', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    await openTab(page, '拍品');
    const lots = page.getByRole('tabpanel', { name: '竞拍' });
    await expect.poll(() => lots.getByRole('listitem').count()).toBeGreaterThan(3);
    // The member's first lots may all be watched already: scroll to one that is not.
    const row = await scrollListUntil(
      lots,
      lots
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: '关注', exact: true }) }),
    );
    // The row was found by its "关注" button, and that name changes as soon as the lot is watched. A
    // locator is looked up anew on each use, so it would then move on to another row; the title
    // keeps the test on this lot.
    const title = await row.locator('.lot-row-title').innerText();
    const rowByTitle = lots.getByRole('listitem').filter({ hasText: title });
    await rowByTitle.getByRole('button', { name: '关注', exact: true }).click();
    await expect.poll(() => page.getByText('关注成功！').count()).toBe(1);
    // The first lot watched on this phone asks once about reminders before the close.
    const ask = page.getByRole('dialog', { name: '截标前提醒您吗？' });
    await expect.poll(() => ask.isVisible()).toBe(true);
    // The question has to be answered before the row can be used again. Declining keeps reminders
    // out of this test.
    await ask.getByRole('button', { name: '不用了' }).click();
    await expect.poll(() => ask.isVisible()).toBe(false);
    await expect.poll(() => rowByTitle.getByRole('button', { name: '取消关注' }).count()).toBe(1);
    await shot(page, 'browse-watched');
    await assertAccessible(page, 'browse-watched');
    // getByText also matches part of a text, and "取消关注成功！" contains "关注成功！". The first notice is
    // therefore seen to vanish before the lot is unwatched.
    await expect.poll(() => page.getByText('关注成功！').count()).toBe(0);
    // This also puts the lot back as it was found, for the tests that use the same sandbox after
    // this one.
    await rowByTitle.getByRole('button', { name: '取消关注' }).click();
    await expect.poll(() => page.getByText('取消关注成功！').count()).toBe(1);
    await expect
      .poll(() => rowByTitle.getByRole('button', { name: '关注', exact: true }).count())
      .toBe(1);
    await phone.close();
  });

  // Runs the page's clock past the search's wait by hand: Chromium.
  chromiumOnly(
    'searches with the keyboard, narrows with the drawer, and goes back to the same tab',
    async () => {
      // The page's clock is taken over from the start, so that the search's wait can be run
      // through with runFor instead of real time.
      const phone = await openPhone(sandbox.url, { clock: true });
      const { page } = phone;
      const searches = recordBodies(page, '/api/es/search');
      await openTab(page, '拍品');
      await page.getByRole('button', { name: '搜索' }).click();
      const field = page.getByRole('searchbox', { name: '拍品编号 / 名称' });
      await expect.poll(() => field.isVisible()).toBe(true);
      await expect.poll(() => page.getByText('暂无数据').isVisible()).toBe(true);
      await shot(page, 'browse-search-empty');
      await assertAccessible(page, 'browse-search-empty');

      // Blanks search for nothing. The list decides after its 100 ms wait, by the text then in the
      // field, so the page's clock runs past that wait before anything else is typed; the first
      // search sent is then the one for "钱".
      await field.fill('   ');
      await field.press('Enter');
      await page.clock.runFor(500);

      await field.fill('钱');
      await field.press('Enter');
      await expect.poll(() => searches.length).toBeGreaterThan(0);
      // One search in all, so the blanks entered before sent nothing. Its body carries no category
      // yet, since the drawer has not been used.
      expect(searches).toHaveLength(1);
      expect(searches[0]).toEqual({
        auctionStatus: 101,
        category: null,
        categoryCode: null,
        quantityId: null,
        orderBy: '0',
        keyword: '钱',
        currentPage: 1,
        size: 20,
      });
      const results = page.locator('.search-body [role="listitem"]');
      await expect.poll(() => results.count()).toBeGreaterThan(0);
      await shot(page, 'browse-search-results');
      await assertAccessible(page, 'browse-search-results');

      // The drawer must narrow the search without replacing it. The second request keeps the
      // keyword and returns to page 1, while the status goes from 101 to 1 and the order from "0"
      // to "1".
      await page.getByRole('button', { name: '筛选' }).click();
      const drawer = page.getByRole('dialog', { name: '筛选' });
      await expect.poll(() => drawer.getByRole('heading', { name: '状态' }).isVisible()).toBe(true);
      await drawer.getByRole('button', { name: '预展' }).click();
      await drawer.getByRole('button', { name: '价格高' }).click();
      await settled(page);
      await shot(page, 'browse-search-drawer');
      await assertAccessible(page, 'browse-search-drawer');
      await drawer.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => searches.length).toBe(2);
      expect(searches[1]).toMatchObject({
        auctionStatus: 1,
        orderBy: '1',
        keyword: '钱',
        currentPage: 1,
      });

      await page.getByRole('button', { name: '清除' }).click();
      expect(await field.inputValue()).toBe('');

      // Screens lie on top of each other and each may have a back arrow; the last in the page
      // belongs to the search, which is on top.
      await page.getByLabel('返回', { exact: true }).last().click();
      await expect.poll(() => field.count()).toBe(0);
      // Clearing the field searched for nothing.
      expect(searches).toHaveLength(2);
      // "预展" was chosen in the search's drawer only. It must not have switched the tab of the
      // lists underneath, which is still the one the search was opened from.
      expect(
        await page
          .getByRole('tablist', { name: '拍品' })
          .getByRole('tab', { selected: true })
          .innerText(),
      ).toBe('竞拍');
      await phone.close();
    },
  );

  it('opens a topic whose name has "&" in it and lists its lots', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    const details = await recordRequests(phone, '/api/particularTopic/detail');
    await openTab(page, '专场');
    const topics = page.getByRole('tabpanel', { name: '竞拍' });
    await expect.poll(() => topics.getByRole('listitem').count()).toBeGreaterThan(0);
    await settled(page);
    await shot(page, 'browse-topic-index');
    await assertAccessible(page, 'browse-topic-index');

    // The swipe from the right edge opens the same filter drawer that the "筛选" button opens on the
    // lot lists.
    await swipeFromRightEdge(page);
    const drawer = page.getByRole('dialog', { name: '筛选' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await settled(page);
    await shot(page, 'browse-topic-drawer');
    await assertAccessible(page, 'browse-topic-drawer');
    await page.mouse.click(20, 400);
    await expect.poll(() => drawer.count()).toBe(0);

    // A bare "&" ends a value in a URL's query, so a name passed on unescaped would arrive as
    // "邮品". The heading check below asks for the full name.
    const name = '邮品&钱币 周末联拍专场';
    await topics.getByRole('button', { name, exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name }).isVisible()).toBe(true);
    await expect.poll(async () => (await details()).length).toBe(1);
    const [first] = await details();
    expect(first).toMatchObject({ status: '2', currentPage: 1, size: 20 });
    // The id has to go out as text; toMatchObject above leaves it unchecked.
    expect(typeof (first as { topicId: unknown }).topicId).toBe('string');
    // Limited to the topic's own screen, so that rows of the list behind it are not counted as its
    // lots.
    const lots = page.locator('[data-route^="/topic/detail"] [role="listitem"]');
    await expect.poll(() => lots.count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(1);
    await settled(page);
    await shot(page, 'browse-topic-detail');
    await assertAccessible(page, 'browse-topic-detail');

    await page.locator('[data-route^="/topic/detail"]').getByLabel('返回', { exact: true }).click();
    await expect.poll(() => page.locator('[data-route^="/topic/detail"]').count()).toBe(0);
    await page.getByRole('tab', { name: '成交' }).click();
    const finished = page.getByRole('tabpanel', { name: '成交' });
    await expect.poll(() => finished.getByRole('listitem').count()).toBeGreaterThan(0);
    await finished.getByRole('listitem').first().getByRole('button').first().click();
    await expect.poll(async () => (await details()).length).toBe(2);
    // The status sent follows the list the topic was opened from: "2" from "竞拍" above, "3" from
    // "成交" here.
    expect((await details())[1]).toMatchObject({ status: '3' });
    await phone.close();
  });

  it('shows the quick-bid lists with a session, with the edge-swipe drawer', async () => {
    const session = await loginAs(sandbox, MEMBER);
    const phone = await openScreen(sandbox.url, { session });
    const { page } = phone;
    const marked = await recordRequests(phone, '/api/es/getHotAuctions/marked');
    await openTab(page, '快拍');
    const bid = page.getByRole('tabpanel', { name: '出过价的' });
    await expect.poll(() => bid.getByRole('listitem').count()).toBeGreaterThan(0);
    // The tab opens on the lots the member has bid on. The watched list must not load before its
    // own tab is tapped, which then makes exactly one request.
    expect(await marked()).toHaveLength(0);
    await settled(page);
    await shot(page, 'browse-easybid');
    await assertAccessible(page, 'browse-easybid');
    await page.getByRole('tab', { name: '关注的' }).click();
    await expect.poll(async () => (await marked()).length).toBe(1);
    // The swipe starts on a row of the list the member sees, not on one about to be replaced.
    const watched = page.getByRole('tabpanel', { name: '关注的' }).getByRole('listitem');
    await expect.poll(() => watched.count()).toBeGreaterThan(0);
    await settled(page);
    await swipeFromRightEdge(page);
    const drawer = page.getByRole('dialog', { name: '筛选' });
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await drawer.getByRole('button', { name: '邮品' }).click();
    await drawer.getByRole('button', { name: '确定' }).click();
    // Confirming the drawer reloads the watched list, now with the category chosen. The count is
    // polled first so that the second entry exists when it is read.
    await expect.poll(async () => (await marked()).length).toBe(2);
    expect((await marked())[1]).toMatchObject({
      category: '1',
      categoryCode: '1000000',
      currentPage: 1,
    });
    await phone.close();
  });

  it('opens the topic home index from the home page, with its back arrow', async () => {
    const phone = await openScreen(sandbox.url);
    const { page } = phone;
    // No tab is opened first: the app starts on the home page, where this button is.
    await page.getByRole('button', { name: '查看全部' }).click();
    // The whole route is compared here, not just its start, because this screen's route carries no
    // parameters.
    const screen = page.locator('[data-route="/topic/homeIndex"]');
    await expect.poll(() => screen.getByRole('tab', { name: '预展' }).isVisible()).toBe(true);
    await page.getByRole('tab', { name: '预展' }).click();
    await expect
      .poll(() => screen.getByRole('tabpanel', { name: '预展' }).getByRole('listitem').count())
      .toBeGreaterThan(0);
    await settled(page);
    await shot(page, 'browse-topic-home-index');
    await assertAccessible(page, 'browse-topic-home-index');
    await screen.getByLabel('返回', { exact: true }).click();
    // Going back must take the screen out of the page, not just cover it.
    await expect.poll(() => screen.count()).toBe(0);
    await phone.close();
  });
});
