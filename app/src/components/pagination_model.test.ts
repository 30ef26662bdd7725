/*
 * Drives PaginationModel through loads, filter events, failures and disposal, and checks what the
 * two envelope readers return. In the model cases a model starts on fake timers, a load is
 * triggered, and the clock moves on far enough for the wait and the answer to finish before the
 * snapshot is read. The event bus is set up before any model starts, because starting subscribes
 * to it. Started models are collected in a shared list, so that the teardown can dispose of them
 * while the fake clock is still installed.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationEvent, createApplicationEventBus } from '@/event/event_bus';
import { ListFilterEvent } from '@/event/event_model';
import {
  PaginationModel,
  pageResultFromAuctions,
  pageResultFromPage,
  type GetData,
  type PageResult,
} from './pagination_model';

/**
 * Models and most events share this type; the case about another list's event uses 11, which must
 * differ from it.
 */
const TYPE = 2;

/** A server holding `count` rows, answering with the page asked for. */
function serverOf(count: number) {
  // Ids run from 1 in list order, so a skipped, repeated or misplaced page shows up in the ids
  // alone.
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  const calls: Array<{ params: Record<string, unknown>; type: number | undefined }> = [];
  let failures = 0;
  // The call is recorded before the failure check, so failed requests appear in `calls` too.
  const getData = vi.fn<GetData>(async (params, type) => {
    calls.push({ params, type });
    if (failures > 0) {
      failures -= 1;
      return undefined;
    }
    // Pages count from 1: page 3 of 45 rows at size 20 is slice(40, 60), which yields the last 5.
    // A page past the end yields an empty array, not a missing one, so the model still applies it.
    const page = params.currentPage as number;
    const size = params.size as number;
    return { records: rows.slice((page - 1) * size, page * size), total: count };
  });
  return {
    getData,
    calls,
    // Failures add up: two calls in a row make the next two requests answer undefined.
    failNextCall() {
      failures += 1;
    },
  };
}

/**
 * The 100 ms match LOAD_DELAY_MS, and the async variant also lets pending promises run, so the
 * answer is applied on return. It stays well below RESULT_SHOWN_MS (1000), so a 'done' or 'failed'
 * indicator has not folded back to 'idle' yet.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(100);
}

const alive: PaginationModel[] = [];

/**
 * Registers the model for teardown. Passing undefined as the type still gives TYPE, since the
 * default parameter takes over.
 */
function started(getData: GetData, type: number | undefined = TYPE) {
  const model = new PaginationModel({ getData, size: 20, type });
  model.start();
  alive.push(model);
  return model;
}

function ids(model: PaginationModel) {
  return model.getSnapshot().rows.map((r) => (r as { id: number }).id);
}

beforeEach(() => {
  vi.useFakeTimers();
  createApplicationEventBus();
});
// splice(0) empties the shared list while handing over its models, so none carries into the next
// test. Disposing clears their timers and must come before the real clock returns; a model already
// disposed of by its test ignores the second call.
afterEach(() => {
  alive.splice(0).forEach((m) => m.dispose());
  vi.useRealTimers();
});

describe('paging through a server list', () => {
  it('loads 20, 40, 45 rows, then reports no more and sends nothing on a further pull-up', async () => {
    const server = serverOf(45);
    const model = started(server.getData);
    expect(server.getData).not.toHaveBeenCalled(); // the 100 ms wait comes first
    await settle();
    expect(model.getSnapshot()).toMatchObject({ itemCount: 20, total: 45, currentPage: 1 });

    // Not awaited: the promise settles only after the fake clock advances, so awaiting it here
    // would hang.
    void model.loadMore();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ itemCount: 40, currentPage: 2, noMore: false });

    void model.loadMore();
    await settle();
    // The end is found by comparing counts after the load: 40 >= 45 was false on page 2, 45 >= 45
    // is true now.
    expect(model.getSnapshot()).toMatchObject({ itemCount: 45, currentPage: 3, noMore: true });
    expect(ids(model)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));

    // With noMore set, loadMore returns before it touches the footer or the data function, so the
    // list of calls below stays at three.
    void model.loadMore();
    await settle();
    expect(server.calls.map((c) => c.params)).toEqual([
      { currentPage: 1, size: 20 },
      { currentPage: 2, size: 20 },
      { currentPage: 3, size: 20 },
    ]);
    expect(server.calls.every((c) => c.type === TYPE)).toBe(true);
  });

  it('asks for page 2 of a list of exactly 20 rows, gets none, and then reports no more', async () => {
    const server = serverOf(20);
    const model = started(server.getData);
    await settle();
    // All 20 rows are already here, but only a finished pull-up sets noMore, so the first load
    // leaves it false and this request still goes out.
    void model.loadMore();
    await settle();
    expect(server.calls.at(-1)?.params).toEqual({ currentPage: 2, size: 20 });
    // The empty page counts as applied: currentPage moves to 2 while the rows stay at 20, and 20
    // >= 20 ends the list.
    expect(model.getSnapshot()).toMatchObject({ itemCount: 20, currentPage: 2, noMore: true });
    expect(model.getSnapshot().footer).toBe('done');
  });

  it('holds an empty list at total 0 and asks for page 1 again on refresh', async () => {
    const server = serverOf(0);
    const model = started(server.getData);
    expect(model.getSnapshot().total).toBe(0); // the empty view shows before the first page
    await settle();
    expect(model.getSnapshot()).toMatchObject({ total: 0, itemCount: 0 });
    void model.refresh();
    await settle();
    expect(server.calls.map((c) => c.params.currentPage)).toEqual([1, 1]);
    expect(model.getSnapshot().header).toBe('done');
  });

  it('starts over from page 1 on refresh after the end, and pull-up works again', async () => {
    const server = serverOf(25);
    const model = started(server.getData);
    await settle();
    void model.loadMore();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ itemCount: 25, noMore: true });

    // Refresh does two separate things: page 1 replaces the 25 rows with 20, and noMore is
    // cleared. Without the second, the pull-up below would return without a request.
    void model.refresh();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ itemCount: 20, currentPage: 1, noMore: false });
    void model.loadMore();
    await settle();
    expect(server.calls.at(-1)?.params).toEqual({ currentPage: 2, size: 20 });
    expect(model.getSnapshot().itemCount).toBe(25);
  });
});

describe('list filter events', () => {
  it('reloads page 1 with the params of an event of its own type, and keeps them for pull-ups', async () => {
    const server = serverOf(45);
    const model = started(server.getData);
    await settle();
    void model.loadMore();
    await settle();

    // The event makes the model load page 1 with a copy of these params; they become the stored
    // ones once that page has been applied.
    ApplicationEvent.event.fire(new ListFilterEvent(TYPE, { sort: 1, cate: 'a' }));
    await settle();
    expect(server.calls.at(-1)).toEqual({
      params: { sort: 1, cate: 'a', currentPage: 1, size: 20 },
      type: TYPE,
    });
    expect(model.getSnapshot()).toMatchObject({ itemCount: 20, currentPage: 1 });

    // loadMore passes no params of its own, so this request shows that the stored ones were
    // replaced.
    void model.loadMore();
    await settle();
    expect(server.calls.at(-1)?.params).toEqual({ sort: 1, cate: 'a', currentPage: 2, size: 20 });
  });

  it('changes nothing for an event of another type, and the next refresh keeps the old params', async () => {
    const calls: Array<{ params: Record<string, unknown>; type: number | undefined }> = [];
    // Like every screen: an answer for another list's type is the empty map.
    const getData: GetData = async (params, type) => {
      calls.push({ params, type });
      // An answer without records makes the load return 'ignored' before it stores params or
      // patches state.
      if (type !== TYPE) return {};
      return { records: [{ id: params.currentPage }], total: 30 };
    };
    const model = started(getData);
    await settle();
    // Gives the model non-empty stored params, so that a later overwrite would be noticed.
    ApplicationEvent.event.fire(new ListFilterEvent(TYPE, { keep: 'me' }));
    await settle();
    const before = model.getSnapshot();

    ApplicationEvent.event.fire(new ListFilterEvent(11, { other: 'list' }));
    await settle();
    // The model does not compare event types itself: it sends the request with the event's type 11
    // and leaves it to the data function to answer with nothing.
    expect(calls.at(-1)).toEqual({ params: { other: 'list', currentPage: 1, size: 20 }, type: 11 });
    // Compares by identity, so even a patch writing equal values into a new state object would
    // fail here.
    expect(model.getSnapshot()).toBe(before);

    void model.refresh();
    await settle();
    expect(calls.at(-1)).toEqual({ params: { keep: 'me', currentPage: 1, size: 20 }, type: TYPE });
  });

  it('does not reset the no-more state', async () => {
    const server = serverOf(20);
    const model = started(server.getData);
    await settle();
    void model.loadMore();
    await settle();
    // An event load replaces the rows but does not write noMore; only refresh clears it.
    ApplicationEvent.event.fire(new ListFilterEvent(TYPE, { a: 1 }));
    await settle();
    expect(model.getSnapshot().noMore).toBe(true);
  });
});

describe('failures and removal', () => {
  it('keeps rows on a failed pull-up, shows 加载失败, and asks for the same page next time', async () => {
    const server = serverOf(45);
    const model = started(server.getData);
    await settle();
    server.failNextCall();
    void model.loadMore();
    await settle();
    // A failed load returns before currentPage is written, so the next pull-up computes 1 + 1 = 2
    // again.
    expect(model.getSnapshot()).toMatchObject({ itemCount: 20, currentPage: 1, footer: 'failed' });

    void model.loadMore();
    await settle();
    // slice(1) leaves out the initial request for page 1.
    expect(server.calls.slice(1).map((c) => c.params.currentPage)).toEqual([2, 2]);
    expect(model.getSnapshot().itemCount).toBe(40);
  });

  // The answers with a bad total carry a row with id 99, which must not appear: the total is
  // checked before any row is stored. The text '3' fails too, because the loader rejects strings
  // even when they are digits.
  it.each([
    ['a failed call', undefined],
    ['a fractional total', { records: [{ id: 99 }], total: new LosslessNumber('3.5') }],
    ['a total in words', { records: [{ id: 99 }], total: 'many' }],
    ['a total as a text', { records: [{ id: 99 }], total: '3' }],
    ['a throwing data function', 'throw'],
  ] as const)(
    'treats %s on refresh as a failed load (刷新失败, nothing changes)',
    async (_, answer) => {
      // The first answer succeeds, so there are rows and a total that the failing refresh could
      // damage.
      let first = true;
      const getData: GetData = async () => {
        if (first) {
          first = false;
          return { records: [{ id: 1 }, { id: 2 }], total: 2 };
        }
        // Rejects the promise inside an async function; the model catches it and treats it like an
        // undefined answer.
        if (answer === 'throw') throw new Error('boom');
        return answer as PageResult | undefined;
      };
      const model = started(getData);
      await settle();
      const before = model.getSnapshot();
      void model.refresh();
      await settle();
      expect(model.getSnapshot()).toMatchObject({
        rows: before.rows,
        total: 2,
        currentPage: 1,
        header: 'failed',
      });
    },
  );

  it('keeps the total when an answer has none, and changes nothing when it has no records', async () => {
    // Served in order, one per load. The second lacks a total, so 5 stays; the third lacks
    // records, so the load stops before reading its total and the 9 is never taken over.
    const answers: PageResult[] = [
      { records: [{ id: 1 }], total: new LosslessNumber('5') },
      { records: [{ id: 2 }] },
      { total: 9 },
    ];
    const model = started(async () => answers.shift());
    await settle();
    void model.loadMore();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ total: 5, itemCount: 2, currentPage: 2 });
    const before = model.getSnapshot().rows;
    void model.loadMore();
    await settle();
    expect(model.getSnapshot()).toMatchObject({ total: 5, currentPage: 2, rows: before });
  });

  it('drops results that arrive after removal and asks nothing more', async () => {
    let answer: (r: PageResult) => void = () => undefined;
    // Keeps the resolver outside, so the test decides when the answer arrives. `answer` is
    // replaced only once getData has been called, hence the settle before disposal.
    const getData = vi.fn<GetData>(() => new Promise<PageResult>((resolve) => (answer = resolve)));
    const model = started(getData);
    await settle();
    model.dispose();
    // Disposal raised the generation, so the load sees a mismatch after its await and drops this
    // page. The event that follows finds the subscription cancelled, which keeps the call count at
    // 1.
    answer({ records: [{ id: 1 }], total: 1 });
    ApplicationEvent.event.fire(new ListFilterEvent(TYPE, {}));
    await settle();
    expect(model.getSnapshot()).toMatchObject({ itemCount: 0, total: 0 });
    expect(getData).toHaveBeenCalledTimes(1);
  });

  it('applies overlapping loads in arrival order', async () => {
    const pending: Array<(r: PageResult) => void> = [];
    const model = started(() => new Promise<PageResult>((resolve) => pending.push(resolve)));
    await settle();
    // shift removes the resolver of the first page, leaving `pending` to hold just the two
    // overlapping requests.
    pending.shift()!({ records: [{ id: 1 }], total: 3 });
    await settle();
    void model.loadMore();
    await settle();
    // Refresh does not raise the generation, so the pull-up still in flight stays valid and both
    // answers are applied.
    void model.refresh();
    await settle();
    // Resolvers sit in request order: the pull-up asked first, the refresh second.
    const [page2, page1] = pending;
    page1!({ records: [{ id: 10 }], total: 3 });
    // Moves no time, only lets the promise callbacks run, so page 1 is applied before page 2 is
    // answered. Rows become [10], then page 2 is appended to give [10, 2]; the reverse arrival
    // would end with [10].
    await vi.advanceTimersByTimeAsync(0);
    page2!({ records: [{ id: 2 }], total: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(model)).toEqual([10, 2]);
  });
});

describe('page results from envelopes', () => {
  // Two outcomes must stay apart: undefined makes the loader report a failure, while an empty
  // result is ignored. This reader takes totals only as text, so '45' becomes 45, but '4x' and a
  // JSON number turn the whole page into a failure.
  it.each([
    ['a failed call', undefined, undefined],
    ['no object', { code: 0, message: '' }, {}],
    [
      'a page with a total in digits',
      { code: 0, message: '', object: { records: [{ id: 1 }], total: '45' } },
      { records: [{ id: 1 }], total: 45 },
    ],
    ['a page without records', { code: 0, message: '', object: { total: '3' } }, { total: 3 }],
    [
      'a page with an unreadable total',
      { code: 0, message: '', object: { records: [], total: '4x' } },
      undefined,
    ],
    [
      'a page with a total as a JSON number',
      { code: 0, message: '', object: { records: [{ id: 1 }], total: new LosslessNumber('45') } },
      undefined,
    ],
  ])('pageResultFromPage: %s', (_, envelope, expected) => {
    expect(pageResultFromPage(envelope)).toEqual(expected);
  });

  // The total rule is the reverse of the one above: the JSON number 61 is accepted and the text
  // '61' fails the page. The rows come from `auctions` but leave as `records`, the key the loader
  // reads.
  it.each([
    ['a failed call', undefined, undefined],
    ['no object', { code: 401, message: '' }, {}],
    [
      'auctions with a totalCount',
      {
        code: 0,
        message: '',
        object: { auctions: [{ id: 1 }], totalCount: new LosslessNumber('61') },
      },
      { records: [{ id: 1 }], total: 61 },
    ],
    [
      'auctions with a totalCount as a text',
      { code: 0, message: '', object: { auctions: [{ id: 1 }], totalCount: '61' } },
      undefined,
    ],
  ])('pageResultFromAuctions: %s', (_, envelope, expected) => {
    expect(pageResultFromAuctions(envelope)).toEqual(expected);
  });
});
