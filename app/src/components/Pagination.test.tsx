// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApplicationEventBus } from '@/event/event_bus';
import { aheadOf, assignSlots, Pagination, PREFETCH_ROWS, rowsToDraw } from './Pagination';
import type { GetData } from './pagination_model';

/**
 * Answers with pages of 20 rows whatever size is asked for, counted from page 1: with 45 rows,
 * page 3 holds 5. Row names start at 1 while the list's indexes start at 0, so the first row reads
 * 0:第1行.
 */
function serverOf(count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}行` }));
  return vi.fn<GetData>(async (params) => {
    const page = params.currentPage as number;
    return { records: rows.slice((page - 1) * 20, page * 20), total: count };
  });
}

function renderList(getData: GetData) {
  const view = render(
    <Pagination
      getData={getData}
      type={2}
      makeItem={(index, row) => <span>{`${index}:${(row as { name: string }).name}`}</span>}
    />,
  );
  const scroller = view.container.querySelector('.pagination-scroll')!;
  return { ...view, scroller };
}

/** A vertical touch drag on the list by `dy` pixels. */
function drag(el: Element, dy: number, release = true) {
  // The finger starts at y 300; a positive dy pulls down, a negative one pulls up. With release
  // false it stays on the list, so the texts shown during the pull can be read.
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 300 + dy }] });
  if (release) fireEvent.touchEnd(el, { touches: [] });
}

async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(100));
}

beforeEach(() => {
  vi.useFakeTimers();
  createApplicationEventBus();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Pagination', () => {
  it('shows 暂无数据 until rows arrive, then only the rows in view, on cards', async () => {
    const { scroller } = renderList(serverOf(45));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    await settle();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('0:第1行')).toBeInTheDocument();
    const rendered = scroller.querySelectorAll('[role="listitem"]');
    expect(rendered.length).toBeGreaterThan(0);
    // Page 1 brought 20 rows, so fewer elements than that means that only part of it is drawn.
    expect(rendered.length).toBeLessThan(20);
    expect(rendered[0]!.querySelector('.pagination-card')).not.toBeNull();
  });

  it('leaves no empty card for a record the row cannot show', async () => {
    const getData = vi.fn<GetData>(async () => ({
      records: [{ name: '甲' }, null, { name: '丙' }],
      total: 3,
    }));
    const view = render(
      <Pagination
        getData={getData}
        makeItem={(_index, row) =>
          row === null ? null : <span>{(row as { name: string }).name}</span>
        }
      />,
    );
    await settle();
    const cards = [...view.container.querySelectorAll<HTMLElement>('.pagination-card')];
    expect(cards.map((c) => c.hidden)).toEqual([false, true, false]);
  });

  it('refreshes on a pull down past the threshold, with the header texts on the way', async () => {
    const getData = serverOf(45);
    const { scroller } = renderList(getData);
    await settle();
    drag(scroller, 60, false);
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    // The finger is now 200 px below its start, past the threshold that 60 px had not reached.
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 500 }] });
    expect(screen.getByText('释放刷新')).toBeInTheDocument();
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(screen.getByText('正在刷新...')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('刷新完成')).toBeInTheDocument();
    expect(screen.getByText(/^更新于 \d\d:\d\d$/)).toBeInTheDocument();
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('loads the next page only on an explicit pull up, and says when there is no more', async () => {
    const getData = serverOf(25);
    const { scroller } = renderList(getData);
    await settle();
    expect(getData).toHaveBeenCalledTimes(1);
    drag(scroller, -40); // too short: nothing
    await settle();
    expect(getData).toHaveBeenCalledTimes(1);
    drag(scroller, -200);
    await settle();
    expect(getData.mock.calls[1]![0]).toEqual({ currentPage: 2, size: 20 });
    expect(screen.getByText('没有更多数据')).toBeInTheDocument();
    drag(scroller, -200);
    await settle();
    // Page 2 brought the last 5 of 25 rows, so another full pull makes no third call.
    expect(getData).toHaveBeenCalledTimes(2);
  });

  it('shows 加载失败 when the next page fails', async () => {
    let calls = 0;
    // The first answer has 1 of 5 rows, so there is a next page to pull for; each later call gives
    // undefined, which counts as a failed load.
    const { scroller } = renderList(async () =>
      calls++ === 0 ? { records: [{ name: 'a' }], total: 5 } : undefined,
    );
    await settle();
    drag(scroller, -200);
    await settle();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.getByText('0:a')).toBeInTheDocument();
  });
});

describe('rows drawn ahead in idle time', () => {
  // In view: rows 10 to 15 of 100, with one row of overscan either side.
  const range = { startIndex: 10, endIndex: 15, overscan: 1, count: 100 };
  const span = (rows: number[]) => [rows[0], rows[rows.length - 1]];

  // The view with overscan is 10 - 1 to 15 + 1, so rows 9 to 16 are drawn in each case. The span
  // drawn ahead may widen that at either end, by at most PREFETCH_ROWS. A span that doesn't touch
  // it, such as 60 to 70, is left out, since joining the two would leave a hole.
  it.each([
    ['nothing drawn ahead yet', undefined, [9, 16]],
    ['rows ahead in the scroll direction stay', { from: 9, to: 18 }, [9, 18]],
    ['rows just behind stay until idle time trims them', { from: 7, to: 16 }, [7, 16]],
    [
      'no further than the reach beyond the view',
      { from: 0, to: 60 },
      [9 - PREFETCH_ROWS, 16 + PREFETCH_ROWS],
    ],
    ['rows drawn far away (after a jump) are dropped at once', { from: 60, to: 70 }, [9, 16]],
    ['never past the end of the list', { from: 9, to: 200 }, [9, 18]],
  ])('%s', (_name, ahead, expected) => {
    const rows = rowsToDraw(range, ahead);
    expect(span(rows)).toEqual(expected);
    // Contiguous, so that the view has no hole.
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => rows[0]! + i));
  });

  it('reaches ahead in the direction of the scroll, clipped to the list', () => {
    // Only the end facing the scroll grows; the other stays at the view plus overscan.
    expect(aheadOf(range, 'forward')).toEqual({ from: 9, to: 16 + PREFETCH_ROWS });
    expect(aheadOf(range, 'backward')).toEqual({ from: 9 - PREFETCH_ROWS, to: 16 });
    // With 7 rows the view plus overscan would be -1 to 6; clipping gives 0 to 6, and as 6 is the
    // last index, nothing is left to reach for in either direction.
    expect(aheadOf({ startIndex: 0, endIndex: 5, overscan: 1, count: 7 }, 'forward')).toEqual({
      from: 0,
      to: 6,
    });
    expect(aheadOf({ startIndex: 0, endIndex: 5, overscan: 1, count: 7 }, 'backward')).toEqual({
      from: 0,
      to: 6,
    });
  });
});

describe('a list whose first page could not be loaded', () => {
  it('shows the failure with a retry, and loads by itself when the network is back', async () => {
    const server = serverOf(3);
    let down = true;
    // down is read at each call, so the test can end the outage between two loads.
    const getData = vi.fn<GetData>((params, type) =>
      down ? Promise.resolve(undefined) : server(params, type),
    );
    renderList(getData);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败，请检查网络后重试');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    down = false;
    act(() => void window.dispatchEvent(new Event('online')));
    // The event starts the reload without a tap on 重试; 200 ms of fake time lets it finish and
    // draw.
    await settle();
    await settle();
    expect(screen.getByText('0:第1行')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('rows drawn again in the elements of rows that left', () => {
  const slotsOf = (map: ReadonlyMap<number, number>) => [...map.values()];

  // Each case gives the row and slot pairs before, the rows to draw next and the slots expected. A
  // row still drawn keeps its slot, so its element stays with it. Free slots are handed out from
  // the last one: after the jump from rows 3 and 4, row 90 takes slot 1, row 91 takes slot 0, and
  // row 92 needs the new slot 2.
  it.each([
    ['the first drawing', [], [3, 4, 5], { 3: 0, 4: 1, 5: 2 }],
    [
      'rows still drawn keep their slots',
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
      [4, 5],
      { 4: 1, 5: 2 },
    ],
    [
      'a row coming in takes a slot left free',
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
      [4, 5, 6],
      { 4: 1, 5: 2, 6: 0 },
    ],
    [
      'more rows than slots get new ones',
      [
        [3, 0],
        [4, 1],
      ],
      [3, 4, 5, 6],
      { 3: 0, 4: 1, 5: 2, 6: 3 },
    ],
    [
      'a jump reuses every slot',
      [
        [3, 0],
        [4, 1],
      ],
      [90, 91, 92],
      { 90: 1, 91: 0, 92: 2 },
    ],
  ] as const)('%s', (_name, before, indices, expected) => {
    const slots = assignSlots(new Map(before as ReadonlyArray<[number, number]>), indices);
    expect(Object.fromEntries(slots)).toEqual(expected);
    // React keys: no two rows drawn together may share one.
    expect(new Set(slotsOf(slots)).size).toBe(indices.length);
  });

  it('scrolled, shows the new rows in the elements of the rows that left, measured again', async () => {
    const { scroller } = renderList(serverOf(45));
    await settle();
    const before = [...scroller.querySelectorAll('[role="listitem"]')];
    let top = 0;
    // Puts a property driven by the test on the element, so the list reads 1500 as its position.
    // Changing top fires nothing, hence the scroll event below.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
    top = 1500;
    fireEvent.scroll(scroller);
    await settle();
    const after = [...scroller.querySelectorAll('[role="listitem"]')];
    expect(screen.queryByText('0:第1行')).toBeNull();
    expect(screen.getByText('16:第17行')).toBeInTheDocument();
    // Each row once, in elements that were there before, read in the list's order.
    const list = scroller.querySelector('[role="list"]')!;
    // Reused elements need not stand in row order in the document; aria-owns gives the reading
    // order by id, which must run through neighbouring rows without a gap.
    const owned = list.getAttribute('aria-owns')!.split(' ');
    const indices = owned.map((id) => Number(document.getElementById(id)!.dataset.index));
    expect(indices).toEqual(Array.from({ length: indices.length }, (_, i) => indices[0]! + i));
    expect(owned).toHaveLength(after.length);
    // Compares by identity: the very same elements, not new ones that look equal.
    for (const el of after) expect(before).toContain(el);
    for (const el of after) {
      const index = Number(el.getAttribute('data-index'));
      // Index and text must change together: the element now at index 16 reads 16:第17行, with
      // nothing left of its former row.
      expect(el.textContent).toBe(`${index}:第${index + 1}行`);
    }
  });
});
