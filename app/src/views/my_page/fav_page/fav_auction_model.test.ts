/*
 * Drives FavAuctionModel against a fake server whose list holds 13 lots in pages of ten. The tests
 * load the table, tick rows through its row source, call unwatch and then read the requests,
 * toasts and remaining selection. The confirm dialog is replaced by one that agrees at once, and
 * fake timers mean that nothing delayed happens until a test advances the clock. The server and
 * the list of questions are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHttp } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { FavAuctionModel, statusName } from './fav_auction_model';

const LIST = '/api/auction/markedAuctions';
const UNWATCH = '/api/auction/unMarkedAll';

let http: ReturnType<typeof installFakeHttp>;
let confirms: string[];

beforeEach(() => {
  vi.useFakeTimers();
  http = installFakeHttp();
  const rows = Array.from({ length: 13 }, (_, i) => ({ id: `${i + 1}`, auctionNo: `LY${i + 1}` }));
  // Answers by the requested page: page 1 gives slice(0, 10), ids 1 to 10, and page 2 gives
  // slice(10, 20), the remaining ids 11 to 13. The total is sent as a string.
  http.transport.on(LIST, (r) => {
    const { currentPage } = r.json as { currentPage: number };
    const records = rows.slice((currentPage - 1) * 10, currentPage * 10);
    return { envelope: { code: 0, message: '', object: { records, total: '13' } } };
  });
  confirms = [];
  installConfirmDialogView((text, onConfirm) => {
    confirms.push(text);
    onConfirm();
  });
});
afterEach(() => {
  installConfirmDialogView(undefined);
  vi.useRealTimers();
});

describe('watched lots', () => {
  it.each([
    [1, '预展'],
    [2, '竞拍'],
    [3, '成交'],
    [4, '其他'],
    [undefined, '其他'],
  ])('state %s shows %s', (status, name) => {
    expect(statusName(status)).toBe(name);
  });

  it('asks for a selection first', async () => {
    const model = new FavAuctionModel();
    await model.table.start();
    model.unwatch();
    expect(http.toasts).toEqual(['请选择要取消的拍品！']);
    expect(confirms).toEqual([]);
  });

  it('unwatches the selections of two pages in one call, then starts again at page 1', async () => {
    const model = new FavAuctionModel();
    await model.table.start();
    // The argument is a row index, not a page number: row 10 is the first row of the second page.
    await model.table.pageTo(10);
    const source = model.table.source(() => [], true);
    // Row indexes start at 0 and run across pages, so row 11 is id 12 and row 2 is id 3. They are
    // ticked in reverse, yet the request lists 3 before 12.
    source.getRow(11)!.onSelectChanged!(true);
    source.getRow(2)!.onSelectChanged!(true);
    http.transport.ok(UNWATCH, null);
    model.unwatch();
    // Advancing by zero lets the pending promises finish, so the unwatch call and its toast are
    // done.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirms).toEqual(['确定取消吗？']);
    expect(http.transport.requestsTo(UNWATCH).map((r) => r.json)).toEqual([
      { auctionIds: ['3', '12'] },
    ]);
    expect(http.toasts).toEqual(['取消关注成功！']);
    await vi.advanceTimersByTimeAsync(100);
    // The reload starts again at page 1 although page 2 was on show.
    expect(http.transport.requestsTo(LIST).at(-1)!.json).toEqual({ currentPage: 1, size: 10 });
    expect(model.table.selectedRecords()).toEqual([]);
  });

  it('keeps the selections when unwatching is refused', async () => {
    const model = new FavAuctionModel();
    await model.table.start();
    model.table.source(() => [], true).getRow(0)!.onSelectChanged!(true);
    http.transport.on(UNWATCH, { envelope: { code: 500, message: '操作失败' } });
    model.unwatch();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.toasts).toEqual(['操作失败']);
    // A refusal causes no reload, so the member can try again without ticking the lot anew.
    expect(model.table.selectedRecords()).toHaveLength(1);
  });
});

describe('an unwatch whose answer is lost', () => {
  it('reads the list again and shows no success', async () => {
    const model = new FavAuctionModel();
    await model.table.start();
    model.table.source(() => [], true).getRow(0)!.onSelectChanged!(true);
    http.transport.on(UNWATCH, { lost: true });
    model.unwatch();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.toasts).toEqual(['请求已发出，但未收到答复，结果未知，请核对后再操作']);
    // One request from start and one from the reload after the lost answer.
    expect(http.transport.requestsTo(LIST)).toHaveLength(2);
    expect(model.table.selectedRecords()).toEqual([]);
  });
});
