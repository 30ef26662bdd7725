/*
 * Drives the paged table's state model against in-memory servers and checks the rows, total, empty
 * text and failure flag it publishes, then checks the row source on its own. One server answers at
 * once and records the pages asked for; the other holds its answers until a test releases them, so
 * that they can arrive out of order or after a reload. Timers are faked for every test, so the
 * model's reload delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/utils/http_util';
import { MyAuctionDataTableSource } from './my_auction_data_table_source';
import { PagedTableModel, type TablePageLoader } from './paged_table_model';

type Row = { id: number; selected?: boolean };

/**
 * Ids start at 1, so the row at index 11 has id 12.
 */
function listOf(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
}

/** A server of `count` rows answering each page at once, recording the pages asked for. */
function serverOf(count: number) {
  const rows = listOf(count);
  const asked: number[] = [];
  // Page 3 of 23 rows is slice(20, 30), which gives the last 3. Rows are copied for each answer,
  // because selections are written into the records and must not reach the server's own list. The
  // total is sent as a string, which the model has to parse.
  const loader = vi.fn<TablePageLoader>(async ({ currentPage, size }) => {
    asked.push(currentPage);
    return {
      code: 0,
      message: '',
      object: {
        records: rows.slice((currentPage - 1) * size, currentPage * size).map((r) => ({ ...r })),
        total: `${count}`,
      },
    };
  });
  return { loader, asked };
}

/** A server whose answers wait until the test releases them, page by page. */
function manualServer(count: number) {
  const rows = listOf(count);
  const waiting: Array<{ page: number; answer: () => void }> = [];
  const loader: TablePageLoader = ({ currentPage, size }) =>
    new Promise<ApiEnvelope>((resolve) => {
      // The loader runs before the model's first await, so a request is listed here as soon as
      // `pageTo` returns.
      waiting.push({
        page: currentPage,
        answer: () =>
          resolve({
            code: 0,
            message: '',
            object: {
              records: rows
                .slice((currentPage - 1) * size, currentPage * size)
                .map((r) => ({ ...r })),
              total: `${count}`,
            },
          }),
      });
    });
  // The page must already be waiting. Advancing by 0 ms fires no later timer but lets the promise
  // callbacks run, so the model has handled the answer on return.
  const release = async (page: number) => {
    const i = waiting.findIndex((w) => w.page === page);
    waiting.splice(i, 1)[0]!.answer();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loader, waiting, release };
}

const ids = (model: PagedTableModel<Row>) => model.getSnapshot().records.map((r) => r.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PagedTableModel', () => {
  it('fetches each server page once for 23 rows, and going back fetches nothing', async () => {
    const { loader, asked } = serverOf(23);
    const model = new PagedTableModel<Row>(loader);
    await model.start();
    expect(model.getSnapshot().total).toBe(23);
    // Takes a row index, not a page number: floor(10 / 10) + 1 is page 2.
    await model.pageTo(10);
    await model.pageTo(20);
    await model.pageTo(10);
    // Row 0 is on page 1, which `start` loads; `pageTo` looks only at pages from 2 on.
    await model.pageTo(0);
    await model.pageTo(10);
    await model.pageTo(20);
    expect(asked).toEqual([1, 2, 3]);
    expect(loader.mock.calls.map((c) => c[0])).toEqual([
      { currentPage: 1, size: 10 },
      { currentPage: 2, size: 10 },
      { currentPage: 3, size: 10 },
    ]);
    expect(ids(model)).toEqual(listOf(23).map((r) => r.id));
    expect(model.getSnapshot().currentPage).toBe(3);
  });

  it.each([
    ['an absent payload', { code: 0, message: '', object: null }],
    ['an empty list', { code: 0, message: '', object: { records: [], total: '0' } }],
  ])('shows 暂无数据 and total 0 for %s', async (_name, envelope) => {
    // The two answers take different paths: null is not a record, while the empty list is caught
    // by its row count. Both end with total 0.
    const model = new PagedTableModel<Row>(async () => envelope);
    await model.start();
    expect(model.getSnapshot()).toMatchObject({ total: 0, emptyText: '暂无数据' });
  });

  it('keeps server order when a later page arrives before an earlier one', async () => {
    const server = manualServer(35);
    const model = new PagedTableModel<Row>(server.loader);
    // Not awaited, because the promise stays pending until page 1 is released below.
    void model.start();
    await server.release(1);
    void model.pageTo(10);
    // Covers pages 2 and 3, but page 2 is already marked as requested, so only page 3 is added.
    void model.pageTo(20);
    expect(server.waiting.map((w) => w.page)).toEqual([2, 3]);
    await server.release(3);
    // Page 3 waits for page 2: its rows are not shown out of place.
    expect(ids(model)).toEqual(listOf(10).map((r) => r.id));
    expect(model.getSnapshot().total).toBe(35);
    await server.release(2);
    // Page 2 closes the gap, so the rows of pages 1 to 3 now join up: 30 of the 35.
    expect(ids(model)).toEqual(listOf(30).map((r) => r.id));
  });

  it('paging forward twice before the answer still asks for the page once', async () => {
    const server = manualServer(23);
    const model = new PagedTableModel<Row>(server.loader);
    void model.start();
    await server.release(1);
    void model.pageTo(10);
    // A page is marked as requested before its answer is awaited, so this call finds nothing left
    // to ask for.
    void model.pageTo(10);
    expect(server.waiting.map((w) => w.page)).toEqual([2]);
  });

  it('drops an answer for a list that was reset by a reload during the load', async () => {
    const server = manualServer(23);
    const model = new PagedTableModel<Row>(server.loader);
    void model.start();
    await server.release(1);
    void model.pageTo(10);
    // Runs up to its delay before returning, so the list is already reset and the new generation
    // open at the next line.
    const reload = model.reloadTable();
    expect(model.getSnapshot()).toMatchObject({ total: 0, emptyText: '刷新中...', records: [] });
    // This answer belongs to the generation before the reload, so its rows are dropped.
    await server.release(2);
    expect(model.getSnapshot().records).toEqual([]);
    // The reload waits 100 ms: at 99 nothing has been asked, and one more millisecond sends the
    // request for page 1.
    await vi.advanceTimersByTimeAsync(99);
    expect(server.waiting).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.waiting.map((w) => w.page)).toEqual([1]);
    // Must come before awaiting `reload`, which settles only once page 1 is answered.
    await server.release(1);
    await reload;
    expect(ids(model)).toEqual(listOf(10).map((r) => r.id));
    // The reset list asks for page 2 again when the member pages on.
    void model.pageTo(10);
    expect(server.waiting.map((w) => w.page)).toEqual([2]);
  });

  it('asks again for a page whose load failed, and keeps the rows held', async () => {
    let fail = true;
    const { loader } = serverOf(23);
    // Undefined is how a loader reports a failed call. The model then unmarks page 2, so the
    // second `pageTo(10)` asks for it again.
    const model = new PagedTableModel<Row>(async (body) =>
      body.currentPage === 2 && fail ? undefined : loader(body),
    );
    await model.start();
    await model.pageTo(10);
    expect(model.getSnapshot().records).toHaveLength(10);
    fail = false;
    await model.pageTo(10);
    expect(model.getSnapshot().records).toHaveLength(20);
  });

  it('collects selections across pages in list order and drops them on reload', async () => {
    const { loader } = serverOf(23);
    const model = new PagedTableModel<Row>(loader);
    await model.start();
    await model.pageTo(10);
    // Built after page 2 has arrived, since a source keeps the records array that was current when
    // it was made.
    const source = model.source(() => [], true);
    // Selected in reverse, row 11 before row 1, to show that the result follows the list and not
    // the order of the taps.
    source.getRow(11)!.onSelectChanged!(true);
    source.getRow(1)!.onSelectChanged!(true);
    expect(model.selectedRecords().map((r) => r.id)).toEqual([2, 12]);
    const reload = model.reloadTable();
    // The clock has to move before `reload` is awaited, as its delay runs on faked time.
    await vi.advanceTimersByTimeAsync(100);
    await reload;
    expect(model.selectedRecords()).toEqual([]);
  });
});

describe('MyAuctionDataTableSource', () => {
  // Shared by the tests of this block, one of which writes a selection into the first record. Two
  // records against a total of 23 stand for a list only partly fetched.
  const records: Row[] = [{ id: 7 }, { id: 8, selected: true }];

  it('reports the total as an exact row count and never a selected count', () => {
    const source = new MyAuctionDataTableSource<Row>({
      records,
      total: 23,
      cellBuilder: () => [],
      selectable: true,
      notifyListeners: () => undefined,
    });
    expect([source.rowCount, source.isRowCountApproximate, source.selectedRowCount]).toEqual([
      23,
      false,
      0,
    ]);
  });

  it('answers nothing outside the rows held; rows keyed by index with the record selection', () => {
    const notify = vi.fn();
    const source = new MyAuctionDataTableSource<Row>({
      records,
      total: 23,
      cellBuilder: (r) => [{ content: `#${r.id}` }],
      selectable: true,
      notifyListeners: notify,
    });
    // Index 2 is within the total of 23 but past the two records held, so there is no row yet.
    expect(source.getRow(2)).toBeUndefined();
    expect(source.getRow(-1)).toBeUndefined();
    const row = source.getRow(0)!;
    // The first record has no `selected` field; the row still reports a plain false.
    expect(row).toMatchObject({ key: 0, selected: false, cells: [{ content: '#7' }] });
    expect(source.getRow(1)!.selected).toBe(true);
    // The handler writes into the record, not into this row object, and then asks for a redraw.
    row.onSelectChanged!(true);
    expect(records[0]!.selected).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('gives no selection handler on a read-only table', () => {
    const source = new MyAuctionDataTableSource<Row>({
      records,
      total: 2,
      cellBuilder: () => [],
      selectable: false,
      notifyListeners: () => undefined,
    });
    expect(source.getRow(0)!.onSelectChanged).toBeUndefined();
  });
});

describe('a failed load', () => {
  it('marks only a table without rows as failed; a later page failing keeps the rows shown', async () => {
    const { loader } = serverOf(23);
    let down = false;
    const model = new PagedTableModel<Row>((body) =>
      down ? Promise.resolve(undefined) : loader(body),
    );
    await model.start();
    down = true;
    await model.pageTo(10);
    // Page 1 is still held, so the failure of page 2 neither sets the flag nor touches the total.
    expect(model.getSnapshot()).toMatchObject({ failed: false, total: 23 });
    expect(model.getSnapshot().records).toHaveLength(10);
    model.dispose();

    // Here page 1 itself fails and no page is held, which is the case that sets the flag.
    const empty = new PagedTableModel<Row>(() => Promise.resolve(undefined));
    await empty.start();
    expect(empty.getSnapshot()).toMatchObject({ failed: true, total: 0 });
    empty.dispose();
  });
});
