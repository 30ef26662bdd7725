// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiEnvelope } from '@/utils/http_util';
import type { CellBuilder } from './my_auction_data_table_source';
import { PagedOrderTable, usePagedTable } from './PagedOrderTable';
import type { PagedTableModel, TablePageLoader } from './paged_table_model';

type Row = { id: number; auctionNo: string; selected?: boolean };

/**
 * Answers like a server with count rows, N1 onwards, cut by the page and size asked for: with 23
 * rows and size 10, page 3 is slice(20, 30) and holds N21 to N23. Answers come at once until
 * hold() is called; from then on they wait for releaseAll().
 */
function serverOf(count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1, auctionNo: `N${i + 1}` }));
  const waiting: Array<() => void> = [];
  let manual = false;
  const loader = vi.fn<TablePageLoader>(({ currentPage, size }) => {
    // Built when the call comes in, with a copy of each record, so a mark set on a record by the
    // table can't show up in a later answer. The total is a string here.
    const envelope: ApiEnvelope = {
      code: 0,
      message: '',
      object: {
        records: rows.slice((currentPage - 1) * size, currentPage * size).map((r) => ({ ...r })),
        total: `${count}`,
      },
    };
    if (!manual) return Promise.resolve(envelope);
    return new Promise((resolve) => waiting.push(() => resolve(envelope)));
  });
  return {
    loader,
    hold: () => (manual = true),
    // splice(0) empties the queue before the answers go out, so a second call doesn't answer the
    // same requests again. Advancing by 0 ms inside act then lets the promises finish and React
    // draw.
    releaseAll: async () => {
      for (const answer of waiting.splice(0)) answer();
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
  };
}

/**
 * opened is declared below and replaced before each test; the tap handler reads the variable when
 * tapped, so it pushes to the current array.
 */
const cells: CellBuilder<Row> = (r) => [
  { content: r.auctionNo, onTap: () => opened.push(r.id) },
  { content: `第${r.id}件` },
];
let opened: number[] = [];
let held: PagedTableModel<Row> | undefined;

function Harness({ loader, selectable }: { loader: TablePageLoader; selectable: boolean }) {
  const model = usePagedTable<Row>(loader);
  // Has no dependency list, so it runs after each render of Harness and held points to the model
  // in use.
  useEffect(() => {
    held = model;
  });
  return (
    <PagedOrderTable
      model={model}
      columns={[{ header: '拍品编号' }, { header: '拍品名称' }]}
      cellBuilder={cells}
      selectable={selectable}
      rowLabel={(r) => r.auctionNo}
      actions={<button type="button">支付</button>}
    />
  );
}

/**
 * Moves no time forward: it only lets waiting promises and timers due now finish, so the 100 ms
 * reload pause stays pending.
 */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  opened = [];
});
afterEach(() => vi.useRealTimers());

describe('PagedOrderTable', () => {
  it('pages 23 rows as 1–10, 11–20, 21–23 with placeholders until a page arrives', async () => {
    const server = serverOf(23);
    render(<Harness loader={server.loader} selectable={false} />);
    // The load starts in an effect, but its answer is not handled before settle(), so the total is
    // still 0.
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('1–10，共 23 条')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();
    server.hold();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // The range comes from the known total, not from the rows: page 2 has first 10 and last
    // min(20, 23), so ten placeholders are drawn while the answer is held.
    expect(screen.getByText('11–20，共 23 条')).toBeInTheDocument();
    expect(screen.getAllByText('加载中')).toHaveLength(10);
    await server.releaseAll();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('第11件')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await server.releaseAll();
    expect(screen.getByText('21–23，共 23 条')).toBeInTheDocument();
    // The header row and the three rows of the last page.
    expect(screen.getAllByRole('row')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // Going back to page 2 and on to page 3 uses rows already fetched, so the calls stay at one
    // per page.
    expect(server.loader).toHaveBeenCalledTimes(3);
    // A read-only table has no check boxes; the lot number cell is a button that opens the lot.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'N22' }));
    expect(opened).toEqual([22]);
  });

  it('selects rows by their named check boxes and the header box for the page shown', async () => {
    const server = serverOf(23);
    render(<Harness loader={server.loader} selectable />);
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 N2' }));
    expect(held!.selectedRecords().map((r) => r.id)).toEqual([2]);
    const all = screen.getByRole('checkbox', { name: '全选本页' });
    expect((all as HTMLInputElement).indeterminate).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '全选本页' }));
    // Row 2 of page 1 plus the ten rows of page 2: selections outlast a page change.
    expect(held!.selectedRecords()).toHaveLength(11);
    expect(screen.getByRole('checkbox', { name: '选择 N15' })).toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: '全选本页' }));
    // Clearing the header box touches the shown page only, so row 2 stays.
    expect(held!.selectedRecords().map((r) => r.id)).toEqual([2]);
    // The header shows the screen's action and the refresh icon, never a count of selected rows.
    const header = screen.getByRole('button', { name: '支付' }).parentElement!;
    expect(within(header).getByRole('button', { name: '刷新' })).toBeInTheDocument();
    expect(screen.queryByText(/已选/)).toBeNull();
  });

  it('shows 刷新中... during the reload pause, then page 1 without selections', async () => {
    const server = serverOf(23);
    render(<Harness loader={server.loader} selectable />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择 N12' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    // The pause lasts 100 ms: at 99 the text is still there, and the next millisecond starts the
    // load and also lets its answer arrive.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('1–10，共 23 条')).toBeInTheDocument();
    expect(held!.selectedRecords()).toEqual([]);
  });
});

describe('a table that could not be loaded', () => {
  /** Fails while `down` is set, then answers like a server of three rows. */
  function flakyServer() {
    const server = serverOf(3);
    // The loader reads state.down at each call, so a test can bring the server back midway. An
    // answer of undefined is what the table takes as a failed load.
    const state = { down: true };
    const loader = vi.fn<TablePageLoader>((body) =>
      state.down ? Promise.resolve(undefined) : server.loader(body),
    );
    return { loader, state };
  }

  it.each([
    {
      name: 'the retry control',
      comeBack: () => fireEvent.click(screen.getByRole('button', { name: '重试' })),
    },
    { name: 'the network coming back', comeBack: () => window.dispatchEvent(new Event('online')) },
    {
      name: 'the app shown again',
      comeBack: () => document.dispatchEvent(new Event('visibilitychange')),
    },
  ])('says so instead of 暂无数据, and loads again on $name', async ({ comeBack }) => {
    const server = flakyServer();
    render(<Harness loader={server.loader} selectable={false} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请检查网络后重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
    server.state.down = false;
    act(comeBack);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('1–3，共 3 条')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not reload a table that loaded, when the network comes back', async () => {
    const server = serverOf(3);
    render(<Harness loader={server.loader} selectable={false} />);
    await settle();
    act(() => void window.dispatchEvent(new Event('online')));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Only the first load: the event reloads a table just when it has failed.
    expect(server.loader).toHaveBeenCalledTimes(1);
  });

  it('stops listening once the table is gone', async () => {
    const server = flakyServer();
    const view = render(<Harness loader={server.loader} selectable={false} />);
    await settle();
    view.unmount();
    act(() => void window.dispatchEvent(new Event('online')));
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The table had failed, so a listener left behind would have made a second call.
    expect(server.loader).toHaveBeenCalledTimes(1);
  });
});
