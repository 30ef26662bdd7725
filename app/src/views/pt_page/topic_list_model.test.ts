/*
 * Tests what a topic row shows, the route and share text built from a topic, and how the lists
 * load and reload. The row, route and share tests are plain calls. The list tests run real
 * `PaginationModel` objects over a fake transport and fake timers, so requests go out when the
 * clock is moved on. They then count or read the requests recorded for each endpoint.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationModel } from '@/components/pagination_model';
import { createApplicationEventBus } from '@/event/event_bus';
import { AppConfig } from '@/config';
import { parseQuery } from '@/routers/route_matcher';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { topicDetailGetData, topicShareText } from './topic_detail_model';
import { TopicLists, topicDetailRoute, topicRowView } from './topic_list_model';

describe('the topic row', () => {
  // Months count from 0, so 4 is May. The times are local, and the hours 10 and 22 must not appear
  // in the row's dates.
  const start = new Date(2021, 4, 1, 10).getTime();
  const end = new Date(2021, 4, 8, 22).getTime();
  it('shows the dates and the lot count', () => {
    expect(
      topicRowView({
        id: new LosslessNumber('2'),
        name: '春季 拍卖',
        picUrl: 'topics/2.jpg',
        startedAt: new LosslessNumber(String(start)),
        finishedAt: new LosslessNumber(String(end)),
        auctionCount: new LosslessNumber('12'),
      }),
    ).toEqual({
      id: '2',
      name: '春季 拍卖',
      picture: `${AppConfig.pictureOrigin}/topics/2.jpg@!thumb`,
      dates: '2021-05-01 - 2021-05-08',
      count: '共 12 件拍品',
    });
  });

  // Each record is spoilt in one place, so that place alone explains the missing row. The text
  // "2021" is refused although it looks like a number, because times sent as text are not
  // accepted.
  it.each([
    ['a name that is no text', { id: '1', name: 5, startedAt: start, finishedAt: end }],
    ['a start that is no integer', { id: '1', name: 'a', startedAt: '2021', finishedAt: end }],
    ['no end', { id: '1', name: 'a', startedAt: start }],
  ])('cannot show %s', (_, record) => {
    expect(topicRowView(record)).toBeUndefined();
  });

  it('passes a name with "&", "/" and a blank through the route intact', () => {
    // The title travels as one value with "&" as %26 and "/" as %2F. Unencoded, the "&" would end
    // the title after "邮品".
    const route = topicDetailRoute('3', '2', '邮品&钱币 周末/联拍');
    const query = parseQuery(route.slice(route.indexOf('?') + 1));
    expect(query).toEqual({ status: ['3'], id: ['2'], title: ['邮品&钱币 周末/联拍'] });
  });
});

describe('topic lists and the topic detail', () => {
  let transport: FakeTransport;
  // Lists started by a test are kept here for `afterEach` to dispose; `splice(0)` empties the
  // array as well, so none is carried into the next test.
  const alive: PaginationModel[] = [];
  beforeEach(() => {
    // Fake timers come first, so that timers set later in the test obey the test's clock. The new
    // event bus keeps listeners of earlier tests out.
    vi.useFakeTimers();
    createApplicationEventBus();
    ({ transport } = installFakeHttp());
    transport.ok('/api/particularTopic/detail', { records: [{ id: '9' }], total: '1' });
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place, before the real clock returns.
    alive.splice(0).forEach((l) => l.dispose());
    vi.useRealTimers();
  });

  it.each([
    ['3', '3'],
    ['', null],
  ])('sends the topic id as text and status %j as %j', async (status, sent) => {
    // The type must match the one `topicDetailGetData` accepts; with another it would return an
    // empty result and send no request.
    const list = new PaginationModel({ getData: topicDetailGetData('7', status), type: 6 });
    list.start();
    alive.push(list);
    await vi.advanceTimersByTimeAsync(100);
    expect(transport.requestsTo('/api/particularTopic/detail')[0]?.json).toEqual({
      currentPage: 1,
      size: 20,
      topicId: '7',
      status: sent,
    });
    expect(list.getSnapshot().itemCount).toBe(1);
  });

  // The lists have the types 10, 11 and 10 and each ignores a foreign type.
  it('an event of type 10 reloads the bidding and the finished topics, not the preview ones', async () => {
    transport.ok('/api/particularTopic/getBiddingTopics', { records: [], total: '0' });
    transport.ok('/api/particularTopic/getPreviewTopics', { records: [], total: '0' });
    transport.ok('/api/particularTopic/getHistoryTopics', { records: [], total: '0' });
    const lists = TopicLists.map(
      (l) => new PaginationModel({ getData: l.getNewsList, type: l.type }),
    );
    lists.forEach((l) => l.start());
    alive.push(...lists);
    await vi.advanceTimersByTimeAsync(100);
    const { ApplicationEvent } = await import('@/event/event_bus');
    const { ListFilterEvent } = await import('@/event/event_model');
    ApplicationEvent.event.fire(new ListFilterEvent(10, {}));
    await vi.advanceTimersByTimeAsync(100);
    const count = (p: string) => transport.requestsTo(`/api/particularTopic/${p}`).length;
    // Each list loads once on start. The event adds a second request for the two lists of type 10,
    // which gives 2, 1, 2.
    expect([
      count('getBiddingTopics'),
      count('getPreviewTopics'),
      count('getHistoryTopics'),
    ]).toEqual([2, 1, 2]);
  });

  it('shares the title with the topic page on the web site', () => {
    expect(topicShareText('春季 拍卖', '7')).toBe(
      `春季 拍卖 \n http://${AppConfig.webHost}/auctionList/dynamic/topic/7`,
    );
  });
});
