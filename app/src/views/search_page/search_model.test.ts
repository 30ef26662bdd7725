/*
 * Checks the search model together with a real PaginationModel, because the outcome shows only in
 * what the list loads. The model is given a text or filters, the fake clock is advanced, and then
 * the request bodies and the list's snapshot are compared. The event bus and the transport are set
 * up before each test's model and list, which depend on both.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginationModel } from '@/components/pagination_model';
import { ApplicationEvent, createApplicationEventBus } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import { installFakeHttp, type FakeTransport } from '@/test/fake_transport';
import { SearchModel } from './search_model';

const SEARCH = '/api/es/search';
let transport: FakeTransport;
/**
 * Lists started by a test, kept so that the clean-up reaches them even after a failed expectation.
 */
const alive: PaginationModel[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  createApplicationEventBus();
  ({ transport } = installFakeHttp());
  // Whatever is asked for, the answer is one lot and a total of 61, built anew for each request.
  transport.on(SEARCH, () => ({
    envelope: { code: 0, message: '', object: { auctions: [{ id: '1' }], totalCount: 61 } },
  }));
});
afterEach(() => {
  // splice(0) empties the array as it hands the lists over, so none is disposed of again after a
  // later test.
  alive.splice(0).forEach((l) => l.dispose());
  vi.useRealTimers();
});

async function opened() {
  const model = new SearchModel();
  const list = new PaginationModel({ getData: model.getData, type: 4 });
  list.start();
  alive.push(list);
  // The async variant also lets promises run between timers, which the load needs in order to
  // finish.
  await vi.advanceTimersByTimeAsync(100);
  return { model, list };
}

const settle = () => vi.advanceTimersByTimeAsync(100);
const bodies = () => transport.requestsTo(SEARCH).map((r) => r.json);

describe('search', () => {
  it('sends nothing on opening or for a blank text, and keeps the results shown', async () => {
    const { model, list } = await opened();
    expect(transport.sent).toHaveLength(0);
    expect(list.getSnapshot().total).toBe(0);
    model.setText('钱');
    model.search();
    await settle();
    const shown = list.getSnapshot().rows;
    model.setText('   ');
    model.search();
    await settle();
    // A refresh calls getData directly, without going through search(), so the blank text has to
    // be handled there as well.
    void list.refresh();
    await settle();
    expect(bodies()).toHaveLength(1);
    // toBe compares identity: the rows were left alone, not replaced by equal ones.
    expect(list.getSnapshot().rows).toBe(shown);
  });

  it('searches, narrows with the drawer, and a new keyboard search resets the filters', async () => {
    const { model, list } = await opened();
    model.setText(' 龙洋 ');
    model.search();
    await settle();
    // The keyword keeps its outer spaces, although a text of spaces alone counts as blank. The
    // other values are the filters in force before the drawer is used.
    expect(bodies()[0]).toEqual({
      auctionStatus: 101,
      category: null,
      categoryCode: null,
      quantityId: null,
      orderBy: '0',
      keyword: ' 龙洋 ',
      currentPage: 1,
      size: 20,
    });
    expect(list.getSnapshot().total).toBe(61);

    // Confirming searches by itself, with the keyword kept and the page back at 1.
    model.confirm({
      auctionStatus: 1,
      category: null,
      categoryCode: null,
      quantityId: null,
      orderBy: '1',
    });
    await settle();
    expect(bodies()[1]).toMatchObject({
      auctionStatus: 1,
      orderBy: '1',
      keyword: ' 龙洋 ',
      currentPage: 1,
    });
    expect(model.searchParams).toMatchObject({ auctionStatus: 1, orderBy: '1' });

    // The text has not changed, yet a plain search returns to status 101 and order '0'.
    model.search();
    await settle();
    expect(bodies()[2]).toMatchObject({ auctionStatus: 101, orderBy: '0', currentPage: 1 });
  });

  it('clears the field without searching, and ignores the events of other lists', async () => {
    const { model, list } = await opened();
    model.setText('票');
    model.search();
    await settle();
    model.clear();
    expect(model.getSnapshot().text).toBe('');
    // The list was created with type 4, so an event for type 2 must not make it load.
    ApplicationEvent.event.fire(new ListFilterEvent(2, { keyword: 'x' }));
    await settle();
    expect(bodies()).toHaveLength(1);
    expect(list.getSnapshot().total).toBe(61);
  });

  it('fails the load for a totalCount that is not an integer', async () => {
    // 2.5 must be neither accepted nor cut down to 2; the load fails and the total stays 0.
    transport.ok(SEARCH, { auctions: [], totalCount: new LosslessNumber('2.5') });
    const { model, list } = await opened();
    model.setText('a');
    model.search();
    await settle();
    expect(list.getSnapshot()).toMatchObject({ total: 0, currentPage: 1 });
  });
});
