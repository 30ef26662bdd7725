/*
 * Checks three things against a fake transport: what a lot row shows, how the watch toggle changes
 * a record, and which requests the three paged lists send. Records go in as the server would send
 * them, and the tests then look at the view, the request bodies, the toasts or the list snapshots.
 * The toggle tests depend on a fresh router and preferences being installed first. The list tests
 * run on fake timers, so a load appears in a snapshot after the clock has been advanced.
 */
import { LosslessNumber } from 'lossless-json';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationModel } from '@/components/pagination_model';
import { createApplicationEventBus } from '@/event/event_bus';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { flush, installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { Prefs, SessionStore } from '@/utils/session_store';
import {
  AuctionLists,
  lotRowView,
  toggleWatch,
  type AuctionSummary,
  type LotRowView,
} from './auction_list_model';
import { ListIndexModel } from './list_index_model';

/**
 * Replaces the application's router with one whose page builders note their own path, so the
 * returned array fills up as screens are built. It keeps growing after the return, which lets a
 * test read it once the action has run.
 */
function recordingRouter(): string[] {
  const opened: string[] = [];
  const router = new Router();
  for (const path of ['/loginpage', '/auction/detail']) {
    router.define(path, () => {
      opened.push(path);
      return createElement('div');
    });
  }
  // The root is defined apart from the loop and records nothing, so setting it leaves the array
  // empty.
  router.define('/home', () => createElement('div'));
  router.setRoot('/home');
  Application.router = router;
  return opened;
}

describe('the lot row', () => {
  const base = { id: '8', auctionNo: 'A-12', name: '清代铜钱', beautifierDate: '05-01 20:00' };
  it.each<[string, Record<string, unknown>, Partial<LotRowView>]>([
    [
      'a full record',
      {
        ...base,
        servicePrice: new LosslessNumber('1200'),
        auctionQuantity: { name: '上中品' },
        star: new LosslessNumber('1'),
      },
      {
        title: '[A-12]清代铜钱',
        date: '05-01 20:00',
        grade: '上中品',
        price: '¥ 1200.00',
        watched: true,
      },
    ],
    [
      'no grade, no star, a numeric lot number',
      {
        ...base,
        auctionNo: new LosslessNumber('1007'),
        servicePrice: new LosslessNumber('1000.5'),
      },
      { title: '[1007]清代铜钱', grade: '无', price: '¥ 1000.50', watched: undefined },
    ],
    [
      'a price needing rounding half away from zero, and star 0',
      { ...base, servicePrice: new LosslessNumber('2.005'), star: new LosslessNumber('0') },
      { price: '¥ 2.01', watched: false },
    ],
    ['no price', { ...base }, { price: '¥ --' }],
  ])('%s', (_, record, expected) => {
    // A partial match: a row of the table states just the fields its case is about. The price
    // 2.005 has to stay in decimal digits to become 2.01; as a binary double it lies slightly
    // below 2.005 and would round to 2.00.
    expect(lotRowView(record)).toMatchObject(expected);
  });
});

describe('the watch toggle', () => {
  let transport: FakeTransport;
  let toasts: string[];
  let opened: string[];
  beforeEach(async () => {
    ({ transport, toasts } = installFakeHttp());
    opened = recordingRouter();
    // A new in-memory backend for each test, because the logged-out case writes no session itself
    // and relies on finding none.
    await Prefs.open(new MemoryPreferencesBackend());
  });

  it('opens the login screen when logged out and changes nothing', async () => {
    const record: AuctionSummary = { id: '8', star: 0 };
    expect(await toggleWatch(record)).toBe(false);
    expect(opened).toEqual(['/loginpage']);
    // Nothing sent shows that the login check comes before the request. The toggle also answers
    // without waiting for the login screen to close.
    expect(transport.sent).toHaveLength(0);
    expect(record.star).toBe(0);
  });

  it('watches, then unwatches, with the two toasts; a failed call keeps the star', async () => {
    await SessionStore.writeSessionRecord({ token: 't' });
    transport.ok('/api/auction/marked/8').ok('/api/auction/unMarked/8');
    // The same record goes through all three calls, and the star left by one call picks the path
    // of the next: 0 posts to marked and becomes 1, 1 posts to unMarked and becomes 0.
    const record: AuctionSummary = { id: '8', star: new LosslessNumber('0') };
    await toggleWatch(record);
    expect(record.star).toBe(1);
    await toggleWatch(record);
    expect(record.star).toBe(0);
    expect(toasts).toEqual(['关注成功！', '取消关注成功！']);
    expect(transport.sent.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.json])).toEqual([
      ['/api/auction/marked/8', { auctionId: '8' }],
      ['/api/auction/unMarked/8', { auctionId: '8' }],
    ]);

    // The star is 0 again, so this call goes to marked, whose earlier answer is replaced here. A
    // refused call returns before the toggle's own toast and before the star is written.
    transport.on('/api/auction/marked/8', { envelope: { code: 500, message: '操作失败' } });
    await toggleWatch(record);
    await flush();
    expect(record.star).toBe(0);
    expect(toasts.at(-1)).toBe('操作失败');
  });
});

describe('the lot index and its three lists', () => {
  // Keyed by list type, not by tab position: tab 0 is type 2, tab 1 is type 1 and tab 2 is type 3.
  // So `lists[0]` belongs with `LISTS[2]`.
  const LISTS = {
    2: '/api/auction/biddingList',
    1: '/api/auction/previewList',
    3: '/api/auction/historyList',
  } as const;
  let transport: FakeTransport;
  const alive: PaginationModel[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    createApplicationEventBus();
    ({ transport } = installFakeHttp());
    for (const path of Object.values(LISTS)) {
      // The answer is built from the request, so a row's id names its list and page, such as
      // "/api/auction/biddingList#1". The total is sent as text and is expected as the number 137
      // in the snapshot.
      transport.on(path, (r) => ({
        envelope: {
          code: 0,
          message: '',
          object: {
            records: [{ id: `${path}#${String((r.json as { currentPage: number }).currentPage)}` }],
            total: '137',
          },
        },
      }));
    }
  });
  afterEach(() => {
    // Disposes the started lists while the fake clock is still installed, and empties the array
    // for the next test.
    alive.splice(0).forEach((l) => l.dispose());
    vi.useRealTimers();
  });

  function bodies(path: string) {
    return transport.requestsTo(path).map((r) => r.json);
  }

  it('filters only the shown list, and a tab change reloads the new list without filters', async () => {
    const index = new ListIndexModel(AuctionLists.map((l) => l.type));
    const lists = AuctionLists.map(
      (l) => new PaginationModel({ getData: l.getAuctionList, size: 20, type: l.type }),
    );
    lists.forEach((l) => l.start());
    alive.push(...lists);
    await vi.advanceTimersByTimeAsync(100);
    expect(bodies(LISTS[2])).toEqual([{ currentPage: 1, size: 20 }]);
    expect(lists[0]!.getSnapshot().total).toBe(137);

    index.tapTab(1);
    await vi.advanceTimersByTimeAsync(100);
    const biddingRows = lists[0]!.getSnapshot().rows;
    index.confirm({
      auctionStatus: 101,
      category: '2',
      categoryCode: null,
      quantityId: null,
      orderBy: '1',
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(bodies(LISTS[1]).at(-1)).toEqual({
      auctionStatus: 101,
      category: '2',
      categoryCode: null,
      quantityId: null,
      orderBy: '1',
      currentPage: 1,
      size: 20,
    });
    // One request each, the one from the start: neither the tab change nor the filter made these
    // two lists post again.
    expect(bodies(LISTS[2])).toHaveLength(1);
    expect(bodies(LISTS[3])).toHaveLength(1);
    // Compared by identity, so even a reload that brought equal rows would fail here.
    expect(lists[0]!.getSnapshot().rows).toBe(biddingRows);
    expect(index.getSnapshot().filter).toMatchObject({ category: '2', orderBy: '1' });

    index.tapTab(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(bodies(LISTS[2]).at(-1)).toEqual({ currentPage: 1, size: 20 });
    expect(index.getSnapshot().filter).toEqual({});

    // The preview list keeps its filter for its own next page.
    void lists[1]!.loadMore();
    await vi.advanceTimersByTimeAsync(100);
    // The index's filter is already empty at this point, so the category and order of page 2 must
    // come from what the list itself kept.
    expect(bodies(LISTS[1]).at(-1)).toMatchObject({ category: '2', orderBy: '1', currentPage: 2 });
  });

  it('leaves a list as it was when the answer has no object', async () => {
    const list = new PaginationModel({ getData: AuctionLists[0].getAuctionList, type: 2 });
    list.start();
    alive.push(list);
    await vi.advanceTimersByTimeAsync(100);
    const before = list.getSnapshot();
    transport.ok(LISTS[2]);
    void list.refresh();
    await vi.advanceTimersByTimeAsync(100);
    // The total of 137 must survive as well as the rows; an answer without an object must not be
    // taken for an empty page.
    expect(list.getSnapshot()).toMatchObject({ rows: before.rows, total: 137 });
  });
});
