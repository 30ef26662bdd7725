/*
 * Drives the public catalogue, bidding, topic, news and search routes over HTTP against one
 * sandbox server shared by all the tests here. Calls with the token act as a logged-in member, and
 * calls without it as a visitor, which is how the member-specific fields are told apart. Where the
 * way a number is written matters, the raw response text is examined instead of the parsed object.
 * Tests that place bids create their own lots first, so the seeded lots that other tests read keep
 * their prices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, lexeme, obj, sandbox, type Sandbox } from '../test/harness.js';

let sb: Sandbox;
let token: string;
// The login goes through the sandbox, so the server has to be up first.
beforeAll(async () => {
  sb = await sandbox();
  token = await sb.login();
});
afterAll(() => sb.stop());

/**
 * total is a string of digits here, which is why the tests wrap it in Number() before doing
 * arithmetic.
 */
interface Page {
  records: Array<Record<string, unknown>>;
  total: string;
}

describe('lot lists', () => {
  // Pairs each list with the status number that all its records must have.
  it.each([
    ['biddingList', 2],
    ['previewList', 1],
    ['historyList', 3],
  ])('%s answers summaries of state %i with total as digits', async (list, state) => {
    const a = await sb.post(`/api/auction/${list}`, { currentPage: 1, size: 20 });
    expect(a.status).toBe(200);
    expect(a.env.code).toBe(0);
    const page = obj<Page>(a);
    expect(page.total).toMatch(/^\d+$/);
    // Without this, an empty page would skip the loop below and pass.
    expect(page.records.length).toBeGreaterThan(0);
    for (const r of page.records) {
      expect(r.status).toBe(state);
      expect(typeof r.id).toBe('string');
      expect(r.picUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pics\/lots\/\d+\/\d+\.png$/);
      expect(typeof r.beautifierDate).toBe('string');
      // The request carries no token, so no lot can be marked as watched.
      expect(r.star).toBe(0);
    }
    // Read from the raw text because parsing the JSON turns 100.0 into 100 and loses the fraction
    // being tested.
    expect(lexeme(a.text, 'servicePrice')).toMatch(/^\d+\.\d+$/);
  });

  it('pages 45 or more open lots 20 at a time', async () => {
    const first = obj<Page>(
      await sb.post('/api/auction/biddingList', { currentPage: 1, size: 20 }),
    );
    expect(Number(first.total)).toBeGreaterThanOrEqual(45);
    const third = obj<Page>(
      await sb.post('/api/auction/biddingList', { currentPage: 3, size: 20 }),
    );
    // Page three starts after 40 lots, so a total of 45 must leave 5. The equation holds for
    // totals from 40 to 60; a seed with more open lots would fill the page and need another
    // expectation.
    expect(third.records.length).toBe(Number(first.total) - 40);
  });

  it.each([
    [{ category: '2', categoryCode: '2000000' }, (r: Page) => r.records.length > 0],
    [
      { category: '2', categoryCode: '2030000' },
      (r: Page) => r.records.every((x) => String(x.name).includes('人民币')),
    ],
    [
      { quantityId: 1002 },
      (r: Page) => r.records.every((x) => (x.auctionQuantity as { name: string }).name === '全品'),
    ],
  ])('filters by the drawer keys %j', async (filter, check) => {
    // The filter is spread after the null defaults, so it replaces just the keys it names, and
    // before the paging keys, which stay fixed. The first case, for instance, sends category '2'
    // with quantityId still null.
    const a = await sb.post('/api/auction/biddingList', {
      auctionStatus: 101,
      category: null,
      categoryCode: null,
      quantityId: null,
      orderBy: '0',
      ...filter,
      currentPage: 1,
      size: 20,
    });
    expect(a.env.code).toBe(0);
    expect(check(obj<Page>(a))).toBe(true);
  });

  it('sorts by price high and low', async () => {
    // Returns the prices of the first page in the order the server sent them.
    const prices = async (orderBy: string) =>
      obj<Page>(
        await sb.post('/api/auction/biddingList', { orderBy, currentPage: 1, size: 20 }),
      ).records.map((r) => Number(r.servicePrice));
    const high = await prices('1');
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Lots with equal prices may come in either order, because only the numbers are compared.
    expect([...high].sort((x, y) => y - x)).toEqual(high);
    const low = await prices('2');
    expect([...low].sort((x, y) => x - y)).toEqual(low);
  });

  it('marks watched lots with star 1 for the member', async () => {
    const page = obj<Page>(
      await sb.post('/api/auction/biddingList', { currentPage: 1, size: 20 }, token),
    );
    // Relies on the seed giving this member a watched lot that falls within the first twenty.
    expect(page.records.some((r) => r.star === 1)).toBe(true);
  });
});

describe('lot detail', () => {
  it('writes money with a fraction, timeRemains as digits and the member-specific flags', async () => {
    // Lot 11 is a seeded open lot on which this member already has a bid and a proxy bid, as the
    // flags below require.
    const a = await sb.get('/api/auction/detail/11', token);
    expect(a.env.code).toBe(0);
    for (const key of [
      'nextPrice',
      'interval',
      'floorFee',
      'floorServiceFee',
      'currentBidding',
      'currentPrice',
    ]) {
      // The second argument of expect puts the key into the failure message, which the loop would
      // otherwise hide.
      expect(lexeme(a.text, key), key).toMatch(/^\d+\.\d+$/);
    }
    expect(lexeme(a.text, 'buyerServiceFeePercent')).toMatch(/^0\.\d+$/);
    // The quotes are part of the pattern: timeRemains has to be a JSON string, while endAt below
    // must be a bare number.
    expect(lexeme(a.text, 'timeRemains')).toMatch(/^"\d+"$/);
    expect(lexeme(a.text, 'endAt')).toMatch(/^\d+$/);
    const d = obj<Record<string, unknown>>(a);
    expect(d).toMatchObject({
      preview: false,
      canBuy: true,
      isProxy: true,
      isValid: true,
      hasBidding: true,
    });
    expect(d.auctionProxyBidding).toBeDefined();
    expect((d.auctionPictures as unknown[]).length).toBeGreaterThan(0);
  });

  it('shows a visitor the open lot without member data', async () => {
    // The same lot as in the test before, now without a token, so the differences come from the
    // missing member alone. In the detail star is a boolean, unlike the 0 or 1 of the lists.
    const d = obj<Record<string, unknown>>(await sb.get('/api/auction/detail/11'));
    expect(d).toMatchObject({
      canBuy: true,
      isProxy: false,
      isValid: false,
      hasBidding: false,
      star: false,
    });
    // With no member the value must be left out altogether; null would fail here.
    expect(d.auctionProxyBidding).toBeUndefined();
  });

  it('answers an unknown lot with a code and a message', async () => {
    const a = await sb.get('/api/auction/detail/99999');
    expect(a.env.code).not.toBe(0);
    expect(a.env.message).toBe('拍品不存在');
  });
});

describe('bidding over the API', () => {
  it('answers 出价成功 and moves the price; a low bid is refused with the next price named', async () => {
    // A fresh lot starting at 1000, so the prices below do not depend on the seed or on other
    // tests.
    const id = obj<{ id: string }>(
      await sb.test('lot', { status: 2, closesIn: 600, startPrice: '1000' }),
    ).id;
    // The first bid may equal the start price; it need not be a step above it.
    const ok = await sb.post('/api/auction/bid', { auctionId: id, price: '1000' }, token);
    expect(ok.env).toMatchObject({ code: 0, message: '出价成功', object: '出价成功' });
    // Repeating the accepted price is refused, because the lot now asks for more.
    const low = await sb.post('/api/auction/bid', { auctionId: id, price: '1000' }, token);
    expect(low.env.code).not.toBe(0);
    const d = await sb.get(`/api/auction/detail/${id}`, token);
    // After the bid of 1000 the next price is one step of 100 higher. The raw text is compared so
    // that the trailing .0 counts.
    expect(lexeme(d.text, 'nextPrice')).toBe('1100.0');
    const other = await sb.login(DEMO2);
    // 1050 is above the current 1000 but below the required 1100. A second member bids, so the
    // refusal is about the price and not about who is leading.
    const rival = await sb.post('/api/auction/bid', { auctionId: id, price: '1050' }, other);
    expect(rival.env.message).toContain('¥1100');
  });

  it('sets a timed price that the detail then reports with its moment', async () => {
    const id = obj<{ id: string }>(await sb.test('lot', { closesIn: 600, startPrice: '500' })).id;
    const a = await sb.post(
      '/api/auction/delayedBidding',
      { auctionId: id, delayedType: 1, price: '800' },
      token,
    );
    expect(a.env.code).toBe(0);
    const d = obj<{ delayedBidding: { bidAt: number }; auction: { endAt: number } }>(
      await sb.get(`/api/auction/detail/${id}`, token),
    );
    // Type 1 places the bid 30 seconds before the end. Both times come from the same answer, so
    // the exact comparison does not depend on how fast the test runs.
    expect(d.delayedBidding.bidAt).toBe(d.auction.endAt - 30_000);
    // An empty price must be refused and not taken as zero.
    const empty = await sb.post(
      '/api/auction/delayedBidding',
      { auctionId: id, delayedType: 0, price: '' },
      token,
    );
    expect(empty.env.code).not.toBe(0);
  });

  it('watches and unwatches a lot, and lists watched lots with relative pictures', async () => {
    // Watching comes first and unwatching last, so the lot is listed in between and the test
    // leaves it unwatched.
    expect((await sb.post('/api/auction/marked/30', { auctionId: '30' }, token)).env.code).toBe(0);
    const list = obj<Page>(
      await sb.post('/api/auction/markedAuctions', { currentPage: 1, size: 10 }, token),
    );
    const row = list.records.find((r) => r.id === '30');
    // This list gives the picture path without a host, while the lot lists give a full address. A
    // missing row fails here too, because undefined does not match the pattern.
    expect(row?.picUrl).toMatch(/^lots\/30\/1\.png$/);
    expect(
      (await sb.post('/api/auction/unMarkedAll', { auctionIds: ['30'] }, token)).env.code,
    ).toBe(0);
    const after = obj<Page>(
      await sb.post('/api/auction/markedAuctions', { currentPage: 1, size: 10 }, token),
    );
    expect(after.records.some((r) => r.id === '30')).toBe(false);
  });

  it('masks bidders and hides bid kinds while the lot runs, shows them once it is sold', async () => {
    const running = obj<{ page: Page; bidSize: number }>(
      await sb.post('/api/auction/getBiddingHistory', {
        auctionId: '11',
        currentPage: 1,
        size: 20,
      }),
    );
    expect(running.page.total).toMatch(/^\d+$/);
    // On a running lot the mask must be on every name, and isProxy stays 0 even though lot 11 has
    // a proxy bid.
    expect(
      running.page.records.every((r) => String(r.userName).endsWith('***') && r.isProxy === 0),
    ).toBe(true);
    // Exactly one bid can be the valid one at a time.
    expect(running.page.records.filter((r) => r.isValid === 1)).toHaveLength(1);
    // Takes whichever sold lot the history lists first, so no lot number is fixed here.
    const sold = obj<Page>(await sb.post('/api/auction/historyList', { currentPage: 1, size: 1 }))
      .records[0];
    const hist = obj<{ page: Page }>(
      await sb.post('/api/auction/getBiddingHistory', {
        auctionId: sold?.id,
        currentPage: 1,
        size: 20,
      }),
    );
    // One unmasked name is enough to show that the mask is lifted after the sale.
    expect(hist.page.records.some((r) => !String(r.userName).endsWith('***'))).toBe(true);
  });
});

describe('topics, news, banners, categories, search, hot lists', () => {
  it.each(['getBiddingTopics', 'getPreviewTopics', 'getHistoryTopics'])(
    '%s lists topic records',
    async (list) => {
      const page = obj<Page>(
        await sb.post(`/api/particularTopic/${list}`, { currentPage: 1, size: 20 }),
      );
      expect(page.records.length).toBeGreaterThan(0);
      for (const t of page.records) {
        expect(typeof t.startedAt).toBe('number');
        expect(typeof t.finishedAt).toBe('number');
        expect(t.picUrl).toMatch(/^topics\/\d+\/cover\.png$/);
      }
    },
  );

  it('has a topic whose name contains "&", and its detail lists its lots', async () => {
    const page = obj<Page>(
      await sb.post('/api/particularTopic/getBiddingTopics', { currentPage: 1, size: 20 }),
    );
    const amp = page.records.find((t) => String(t.name).includes('&'));
    // Stops the test here if no such topic exists; otherwise the text 'undefined' would be sent as
    // the topic id below.
    expect(amp).toBeDefined();
    const lots = obj<Page>(
      await sb.post('/api/particularTopic/detail', {
        topicId: String(amp?.id),
        status: null,
        currentPage: 1,
        size: 20,
      }),
    );
    expect(lots.records.length).toBeGreaterThan(0);
  });

  it('home topics, news and banners carry the keys the home page reads', async () => {
    const topics = obj<Array<Record<string, unknown>>>(
      await sb.get('/api/particularTopic/getHomeTopic'),
    );
    expect(topics).toHaveLength(4);
    const news = obj<{ id: string; title: string }>(await sb.get('/api/news/getHomeNews'));
    expect(typeof news.id).toBe('string');
    const article = obj<{ content: string }>(await sb.get(`/api/news/detail/${news.id}`));
    // The s flag lets the dots cross line breaks, so the article may span several lines.
    expect(article.content).toMatch(/<h2>.*<p>.*<a href=/s);
    const all = obj<Page>(await sb.post('/api/news/getAllNews', { currentPage: 2, size: 20 }));
    // total counts all the news and not just the page, so asking for page two does not lower it.
    expect(Number(all.total)).toBeGreaterThanOrEqual(25);
    const banners = obj<Array<{ baseUrl: string; link: string }>>(
      await sb.get('/api/spider/getHomeSpider'),
    );
    // Banners come in two kinds, links to a topic and links to other web pages, and the seed must
    // hold at least one of each.
    expect(banners.some((b) => b.link.includes('dynamic/topic/'))).toBe(true);
    expect(
      banners.some((b) => !b.link.includes('dynamic/topic/') && b.link.startsWith('http')),
    ).toBe(true);
    expect(banners.every((b) => b.baseUrl.startsWith('/'))).toBe(true);
  });

  it('gives sub-categories per category and searches by name or number', async () => {
    const cats = obj<Record<string, Array<{ name: string; categoryCode: string }>>>(
      await sb.get('/api/es/getCategories'),
    );
    // Sorted first, since the order of the keys is not what is being tested.
    expect(Object.keys(cats).sort()).toEqual(['1', '2', '4']);
    const s = obj<{ auctions: Page['records']; totalCount: number }>(
      await sb.post('/api/es/search', {
        auctionStatus: 101,
        keyword: '人民币',
        orderBy: '0',
        currentPage: 1,
        size: 20,
      }),
    );
    // Search answers its count as a number under totalCount, unlike the string total of the paged
    // lists.
    expect(typeof s.totalCount).toBe('number');
    expect(s.auctions.every((r) => String(r.name).includes('人民币'))).toBe(true);
    // Both characters are wildcards in SQL LIKE. Taken as such they would match every name, so a
    // count of zero shows that they are searched for literally.
    const none = obj<{ totalCount: number }>(
      await sb.post('/api/es/search', { keyword: '%_', currentPage: 1, size: 20 }),
    );
    expect(none.totalCount).toBe(0);
  });

  it.each(['bidding', 'marked', 'contract'])(
    'hot list %s needs a member and answers auctions/totalCount',
    async (l) => {
      // The refusal is read from the code in the answer's envelope, not from the HTTP status.
      expect(
        (await sb.post(`/api/es/getHotAuctions/${l}`, { currentPage: 1, size: 20 })).env.code,
      ).toBe(401);
      const a = obj<{ auctions: unknown[]; totalCount: number }>(
        await sb.post(`/api/es/getHotAuctions/${l}`, { currentPage: 1, size: 20 }, token),
      );
      expect(a.totalCount).toBeGreaterThan(0);
      // A count of 33 must fill the page with 20, and a count of 7 must give 7.
      expect(a.auctions.length).toBe(Math.min(20, a.totalCount));
    },
  );
});
