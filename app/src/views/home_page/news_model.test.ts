/*
 * Drives the announcements list, its rows and the single announcement against a fake transport,
 * checking both what is sent and what is kept. The list tests hand `getNewsList` to a real
 * `PaginationModel`, so page numbers, totals and filter events are tested together with the loader
 * that uses them. Every test starts with a fresh transport, a fresh event bus and a fake clock.
 * List tests must call `settle` after each step to move that clock, while the detail model has no
 * timer and needs only `flush`.
 */
import { createElement } from 'react';
import { PaginationModel } from '@/components/pagination_model';
import { ApplicationEvent, createApplicationEventBus } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { formatTime } from '@/utils/time_util';
import { getNewsList, NewsDetailModel, newsRow, openNewsDetail } from './news_model';

const LIST = '/api/news/getAllNews';

/**
 * Serves pages counted from 1. With 25 records and size 20, page 1 is `slice(0, 20)`, page 2 is
 * `slice(20, 40)` with the last five, and page 3 is empty. The total goes out as text, the form
 * the list accepts.
 */
function newsServer(transport: FakeTransport, count: number): void {
  transport.on(LIST, (request) => {
    const { currentPage, size } = request.json as { currentPage: number; size: number };
    const records = Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      title: `公告 ${i + 1}`,
      publishedAt: 1767225600000 + i,
    })).slice((currentPage - 1) * size, currentPage * size);
    return { envelope: { code: 0, message: '', object: { records, total: String(count) } } };
  });
}

let transport: FakeTransport;

beforeEach(() => {
  vi.useFakeTimers();
  ({ transport } = installFakeHttp());
  createApplicationEventBus();
});

afterEach(() => vi.useRealTimers());

/**
 * Moves the fake clock first and then lets outstanding answers land. Waiting alone would not do,
 * since no timer comes due under fake timers until the clock is advanced.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(100);
  await flush();
}

describe('the news list', () => {
  it('pages through twenty-five announcements, then has no more', async () => {
    newsServer(transport, 25);
    const model = new PaginationModel({ getData: getNewsList, size: 20 });
    model.start();
    await settle();
    expect(model.getSnapshot().itemCount).toBe(20);
    expect(transport.sent[0]).toMatchObject({ method: 'POST', json: { currentPage: 1, size: 20 } });
    // The promise is left unawaited so that `settle` can move the clock while the load is running.
    void model.loadMore();
    await settle();
    expect(model.getSnapshot().itemCount).toBe(25);
    expect(transport.requestsTo(LIST).at(-1)?.json).toEqual({ currentPage: 2, size: 20 });
    void model.loadMore();
    await settle();
    expect(model.getSnapshot().noMore).toBe(true);
    // Counted after `noMore` is set: the further `loadMore` must leave this number as it is, which
    // shows that the end of the list costs no more requests.
    const asked = transport.requestsTo(LIST).length;
    void model.loadMore();
    await settle();
    expect(transport.requestsTo(LIST)).toHaveLength(asked);
    model.dispose();
  });

  it('answers a list filter event of any type', async () => {
    newsServer(transport, 3);
    const model = new PaginationModel({ getData: getNewsList, size: 20 });
    model.start();
    await settle();
    // The model was built without a type, and `getNewsList` ignores the one it is given, so type 4
    // reloads the list as any other would. The keyword joins the request and the paging starts
    // again at page 1.
    ApplicationEvent.event.fire(new ListFilterEvent(4, { keyword: '邮' }));
    await settle();
    expect(transport.requestsTo(LIST).at(-1)?.json).toEqual({
      keyword: '邮',
      currentPage: 1,
      size: 20,
    });
    model.dispose();
  });

  // The two outcomes stay distinct: a failed call resolves to undefined instead of rejecting,
  // while a successful answer without a payload gives an empty result.
  it.each([
    ['a failed call', { envelope: { code: 500, message: '系统繁忙' } }, undefined],
    ['no payload', { envelope: { code: 0, message: '' } }, {}],
  ])('gives the loader nothing to show after %s', async (_name, answer, result) => {
    transport.on(LIST, answer);
    await expect(getNewsList({ currentPage: 1, size: 20 }, undefined)).resolves.toEqual(result);
  });

  // One readable record is sent along, yet no item may show: a total of "2a" makes the loader turn
  // down the whole page, not just the number.
  it('hands a total that is not a text of digits on for the loader to refuse', async () => {
    transport.ok(LIST, { records: [{ id: '1', title: 'x', publishedAt: 0 }], total: '2a' });
    const model = new PaginationModel({ getData: getNewsList, size: 20 });
    model.start();
    await settle();
    expect(model.getSnapshot().itemCount).toBe(0);
    model.dispose();
  });

  it('reads a row, and opens its detail by id with the encoded title', () => {
    const router = new Router();
    router.define('/home', () => createElement('div'));
    let received: unknown;
    router.define('/news/detail', (params) => {
      received = params;
      return createElement('div');
    });
    router.setRoot('/home');
    Application.router = router;
    // The title holds `&`, a space and `/`. Unencoded, the `&` would end `newsTitle` early and
    // begin another parameter.
    const row = newsRow({ id: '13', title: '邮品&钱币 周末/联拍', publishedAt: 0 });
    expect(row).toEqual({ id: '13', title: '邮品&钱币 周末/联拍', time: formatTime(0) });
    openNewsDetail(row);
    expect(received).toEqual({ newsId: ['13'], newsTitle: ['邮品&钱币 周末/联拍'] });
    expect(router.getSnapshot().at(-1)?.transition).toBe('inFromRight');
    // A row without an id returns before navigating, so the stack keeps its two entries, `/home`
    // and the detail opened above.
    openNewsDetail(newsRow({ title: '无编号' }));
    expect(router.getSnapshot()).toHaveLength(2);
  });

  it('shows a row with missing keys without breaking', () => {
    // A row that is no record is read as an empty one, so list code can draw it without a check of
    // its own.
    expect(newsRow(null)).toEqual({ id: undefined, title: '', time: '' });
  });
});

describe('one announcement', () => {
  it('loads by id once and keeps the content', async () => {
    transport.ok('/api/news/detail/7', { content: '<p>正文</p>' });
    const model = new NewsDetailModel('7');
    model.start();
    // The second start finds the load already begun and sends nothing, as when React mounts the
    // screen twice.
    model.start();
    await flush();
    expect(transport.sent.map((r) => [r.method, r.url])).toEqual([['GET', '/api/news/detail/7']]);
    expect(model.getSnapshot()).toBe('<p>正文</p>');
  });

  // The id "-1" is what the home headline passes on when tapped before its news has arrived, so
  // the detail screen has to cope with it.
  it.each([
    ['a failed call for -1', '-1', { envelope: { code: 4004, message: '公告不存在' } }],
    ['no payload', '-1', { envelope: { code: 0, message: '' } }],
    [
      'content that is no text',
      '3',
      { envelope: { code: 0, message: '', object: { content: 5 } } },
    ],
  ])('stays empty after %s', async (_name, id, answer) => {
    transport.on(`/api/news/detail/${id}`, answer);
    const model = new NewsDetailModel(id);
    model.start();
    await flush();
    // Exactly one request also means that a failure is not tried again.
    expect(transport.sent).toHaveLength(1);
    expect(model.getSnapshot()).toBe('');
  });

  // Unencoded, the `/` would add a path segment and the `?` would begin a query.
  // `encodeURIComponent` leaves the dots alone, which do no harm once the slash is `%2F`.
  it('keeps an odd id inside its path segment', async () => {
    transport.ok('/api/news/detail/a%2F..%3Fx', { content: 'x' });
    const model = new NewsDetailModel('a/..?x');
    model.start();
    await flush();
    expect(transport.sent[0]?.url).toBe('/api/news/detail/a%2F..%3Fx');
  });
});
