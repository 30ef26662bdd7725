// A server-paged list: pull down to start over, pull up at the end for the next page. Only the
// rows in view exist in the page, so a list of any length stays light.

import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { formatTime } from '@/utils/time_util';
import { useStore } from '@/utils/store';
import {
  EMPTY_TEXT,
  FooterText,
  HeaderText,
  PAGE_SIZE,
  PaginationModel,
  type GetData,
  type PaginationState,
} from './pagination_model';
import './pagination.css';
import { LoadFailed } from './load_failed';

export type { GetData, PageResult } from './pagination_model';
export { pageResultFromAuctions, pageResultFromPage } from './pagination_model';

export interface PaginationProps {
  getData: GetData;
  makeItem: (index: number, row: unknown) => ReactNode;
  size?: number;
  type?: number;
}

/** How far (after damping) a pull must go before letting go starts the load. */
export const PULL_THRESHOLD_PX = 60;
const INDICATOR_PX = 48;
const DAMPING = 0.5;
const ESTIMATED_ROW_PX = 100;
const PHONE_RECT = { width: 390, height: 800 };
const OVERSCAN_ROWS = 1;
/** Rows drawn ahead of the scroll in the idle time between frames. */
export const PREFETCH_ROWS = 2;

/** A run of row indices, both ends included. */
export interface RowSpan {
  from: number;
  to: number;
}

/** The rows in view with the overscan either side, within the list. */
function viewSpan(range: Range): RowSpan {
  return {
    from: Math.max(0, range.startIndex - range.overscan),
    to: Math.min(range.count - 1, range.endIndex + range.overscan),
  };
}

/**
 * The rows to draw: those in view with the overscan, and the rows drawn ahead while they are still
 * within reach of the view. A row further off goes at once, so the page stays small even when the
 * browser never has idle time.
 */
export function rowsToDraw(range: Range, ahead: RowSpan | undefined): number[] {
  let { from, to } = viewSpan(range);
  if (ahead) {
    const lo = Math.max(ahead.from, from - PREFETCH_ROWS);
    const hi = Math.min(ahead.to, to + PREFETCH_ROWS, range.count - 1);
    if (lo <= hi) {
      from = Math.min(from, lo);
      to = Math.max(to, hi);
    }
  }
  const rows: number[] = [];
  for (let i = from; i <= to; i += 1) rows.push(i);
  return rows;
}

/** The rows worth having drawn next: the view with its overscan, extended in the scroll's direction. */
export function aheadOf(range: Range, direction: 'forward' | 'backward'): RowSpan {
  const { from, to } = viewSpan(range);
  return direction === 'backward'
    ? { from: Math.max(0, from - PREFETCH_ROWS), to }
    : { from, to: Math.min(range.count - 1, to + PREFETCH_ROWS) };
}

/** Idle time that building a row or two ahead fits in without delaying the next frame. */
const IDLE_FOR_AHEAD_MS = 8;

/** Runs `run` when the browser is idle for a while; returns the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // No time-out: when a fast scroll leaves no idle time, the rows built ahead would be passed
    // over before they are seen, and building them in a task of their own delays a frame.
    const id = requestIdleCallback((deadline) => {
      if (deadline.timeRemaining() >= IDLE_FOR_AHEAD_MS) run();
    });
    return () => cancelIdleCallback(id);
  }
  // WebKit has no idle callbacks: just after the frame is the nearest thing.
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}

/**
 * Gives each row to draw a slot: a row still drawn keeps its slot, and a row coming into view
 * takes the slot of one that has left. Keyed by slot, the elements of a row leaving are used again
 * for the row coming in, as native lists reuse their cells, so that a scroll step changes a row's
 * texts and picture instead of building and dropping elements. No two rows share a slot.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  indices: readonly number[],
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) {
      next.set(index, slot);
      taken.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !taken.has(slot));
  let fresh = Math.max(-1, ...previous.values()) + 1;
  for (const index of indices) {
    if (!next.has(index)) next.set(index, free.pop() ?? fresh++);
  }
  return next;
}

/** The slots of the rows last drawn, carried from one drawing of the list to the next. */
class RowSlots {
  private slots: ReadonlyMap<number, number> = new Map();

  /** Same rows, same slots: a drawing that React repeats or drops changes nothing. */
  of(indices: readonly number[]): ReadonlyMap<number, number> {
    this.slots = assignSlots(this.slots, indices);
    return this.slots;
  }
}

type Pull = { direction: 'down' | 'up'; distance: number } | undefined;

export function Pagination({ getData, makeItem, size = PAGE_SIZE, type }: PaginationProps) {
  const [model] = useState(() => new PaginationModel({ getData, size, type }));
  const state = useStore(model);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<Pull>(undefined);

  useLayoutEffect(() => {
    // The hosting screen may hand a new function on each render; the next load uses it.
    model.setGetData(getData);
  }, [model, getData]);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  usePullGesture(scrollRef, model, setPull);

  const count = state.total === 0 ? 0 : state.itemCount;

  useLayoutEffect(() => {
    // Keep the growing footer in view while the member pulls up.
    const el = scrollRef.current;
    if (el && pull?.direction === 'up') el.scrollTop = el.scrollHeight;
  }, [pull]);

  const header = headerView(state, pull);
  const footer = footerView(state, pull);

  return (
    <div className="pagination">
      <div
        className="pagination-indicator pagination-header"
        style={{ height: header.height, transition: pull ? 'none' : undefined }}
        aria-live="polite"
      >
        {header.height > 0 ? (
          <IndicatorText text={header.text} updatedAt={state.updatedAt} />
        ) : null}
      </div>
      <div className="pagination-scroll" ref={scrollRef}>
        {count === 0 && state.failed ? (
          <LoadFailed onRetry={() => void model.refresh()} />
        ) : count === 0 ? (
          <div className="pagination-empty">{EMPTY_TEXT}</div>
        ) : (
          <VirtualRows scrollRef={scrollRef} rows={state.rows} count={count} makeItem={makeItem} />
        )}
        {count === 0 ? null : (
          <div
            className="pagination-indicator pagination-footer"
            style={{ height: footer.height, transition: pull ? 'none' : undefined }}
            aria-live="polite"
          >
            {footer.height > 0 ? (
              <IndicatorText text={footer.text} updatedAt={state.updatedAt} />
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The rows in view (and a few either side). Kept apart from the loader's texts so that a scroll
 * step that brings a row in redraws only this.
 */
const VirtualRows = memo(function VirtualRows({
  scrollRef,
  rows,
  count,
  makeItem,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  rows: readonly unknown[];
  count: number;
  makeItem: PaginationProps['makeItem'];
}) {
  // A row not drawn yet is taken to be as tall as the last one measured. In a list of like rows a
  // newly drawn row then moves nothing below it and leaves the total height as it was, so the
  // virtualiser neither rebuilds its offsets nor repositions the later rows.
  const typicalRowPx = useRef(ESTIMATED_ROW_PX);
  // Building a row is most of a scroll frame's work. Rows are therefore built ahead in the idle
  // time between frames, as native lists prefetch theirs, and a frame seldom has to build one.
  const [ahead, setAhead] = useState<RowSpan | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => rowsToDraw(range, ahead), [ahead]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the list itself; nothing here is memoised
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => typicalRowPx.current,
    rangeExtractor,
    // One row beyond each edge is enough: the range follows the scroll in the same frame, and every
    // row more is one more layer to lay out, paint and composite on each step.
    overscan: OVERSCAN_ROWS,
    // Until the list is laid out (and where nothing ever is, as in jsdom) assume a phone screen.
    initialRect: PHONE_RECT,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width === 0 && rect.height === 0 ? PHONE_RECT : rect),
      ),
    // A laid-out row is never 0 high (its card has margins), so 0 means "not laid out yet".
    measureElement: (element, entry, instance) => {
      const px = measureElement(element, entry, instance);
      // ...except a row whose record could not be drawn, which takes no room at all.
      if (element.querySelector(':scope > .pagination-card[hidden]')) return 0;
      if (!px) return typicalRowPx.current;
      typicalRowPx.current = px;
      return px;
    },
  });
  useEffect(() =>
    whenIdle(() => {
      const range = virtualizer.range;
      const direction = virtualizer.scrollDirection;
      if (!range || direction === null) return;
      const next = aheadOf({ ...range, overscan: OVERSCAN_ROWS, count }, direction);
      if (ahead?.from === next.from && ahead.to === next.to) return;
      // Built now, in this idle time, rather than in a later task that may fall into a frame.
      flushSync(() => setAhead(next));
    }),
  );
  const [rowSlots] = useState(() => new RowSlots());
  const listId = useId();
  const items = virtualizer.getVirtualItems();
  const slots = rowSlots.of(items.map((item) => item.index));
  const rowId = (index: number) => `${listId}-${slots.get(index)}`;
  // The elements stay in the order of their slots: moving one to the front would make React move
  // every other row (and the browser paint them all again). Where they stand on the screen comes
  // from their offsets; assistive technology reads them in the list's order through aria-owns.
  const bySlot = [...items].sort((a, b) => slots.get(a.index)! - slots.get(b.index)!);
  return (
    <div
      role="list"
      className="pagination-rows"
      style={{ height: virtualizer.getTotalSize() }}
      aria-owns={items.map((item) => rowId(item.index)).join(' ')}
    >
      {bySlot.map((item) => (
        <VirtualRow
          key={slots.get(item.index)}
          id={rowId(item.index)}
          index={item.index}
          start={item.start}
          measure={virtualizer.measureElement}
          row={rows[item.index]}
          makeItem={makeItem}
        />
      ))}
    </div>
  );
});

/**
 * One drawn row of the list, in a slot that the next row coming into view may take over. A scroll
 * step redraws only the rows it moves into another slot or place.
 */
const VirtualRow = memo(function VirtualRow({
  id,
  index,
  start,
  measure,
  row,
  makeItem,
}: {
  id: string;
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  row: unknown;
  makeItem: PaginationProps['makeItem'];
}) {
  // A slot taken over by another row is measured again for that row, as a new one would be.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `index` is why it is measured again
  const ref = useCallback((element: HTMLDivElement | null) => measure(element), [measure, index]);
  return (
    <div
      role="listitem"
      id={id}
      data-index={index}
      ref={ref}
      className="pagination-row"
      // A plain 2D move: the rows are painted with the list, not each on a layer of its own
      // that would have to be drawn apart as it comes into view.
      style={{ transform: `translateY(${start}px)` }}
    >
      <PaginationRow index={index} row={row} makeItem={makeItem} />
    </div>
  );
});

/**
 * One record on its card. It redraws only when its record or its builder changes, not on every
 * scroll step. A record that the row cannot show draws nothing, and then the card is hidden too,
 * so that no empty card is left in the list.
 */
const PaginationRow = memo(function PaginationRow({
  index,
  row,
  makeItem,
}: {
  index: number;
  row: unknown;
  makeItem: PaginationProps['makeItem'];
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const card = ref.current;
    if (card) card.hidden = card.childNodes.length === 0;
  });
  return (
    <div className="pagination-card" ref={ref}>
      {makeItem(index, row)}
    </div>
  );
});

function IndicatorText({ text, updatedAt }: { text: string; updatedAt: number | undefined }) {
  return (
    <div className="pagination-indicator-text">
      <span>{text}</span>
      {updatedAt === undefined ? null : (
        <span className="pagination-info">
          {HeaderText.info.replace('%T', formatTime(updatedAt, 'HH:mm'))}
        </span>
      )}
    </div>
  );
}

function headerView(state: PaginationState, pull: Pull): { height: number; text: string } {
  if (state.header === 'loading') return { height: INDICATOR_PX, text: HeaderText.loading };
  if (pull?.direction === 'down') {
    const ready = pull.distance >= PULL_THRESHOLD_PX;
    return { height: pull.distance, text: ready ? HeaderText.release : HeaderText.pulling };
  }
  if (state.header === 'done') return { height: INDICATOR_PX, text: HeaderText.done };
  if (state.header === 'failed') return { height: INDICATOR_PX, text: HeaderText.failed };
  return { height: 0, text: '' };
}

function footerView(state: PaginationState, pull: Pull): { height: number; text: string } {
  if (state.footer === 'loading') return { height: INDICATOR_PX, text: FooterText.loading };
  if (state.footer === 'failed') return { height: INDICATOR_PX, text: FooterText.failed };
  if (state.noMore) return { height: INDICATOR_PX, text: FooterText.noMore };
  if (pull?.direction === 'up') {
    const ready = pull.distance >= PULL_THRESHOLD_PX;
    return { height: pull.distance, text: ready ? FooterText.release : FooterText.pulling };
  }
  if (state.footer === 'done') return { height: INDICATOR_PX, text: FooterText.done };
  return { height: 0, text: '' };
}

/** Touch pulls past the top (refresh) and past the end (load more) of the scrolling list. */
function usePullGesture(
  scrollRef: RefObject<HTMLDivElement | null>,
  model: PaginationModel,
  setPull: (pull: Pull) => void,
) {
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    let startY = 0;
    let atTop = false;
    let atBottom = false;
    let current: Pull;

    const show = (next: Pull) => {
      current = next;
      setPull(next);
    };
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch || e.touches.length > 1) return;
      startY = touch.clientY;
      atTop = el.scrollTop <= 0;
      atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      current = undefined;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!touch) return;
      const dy = touch.clientY - startY;
      const s = model.getSnapshot();
      if (atTop && dy > 0 && s.header !== 'loading' && current?.direction !== 'up') {
        e.preventDefault();
        show({ direction: 'down', distance: dy * DAMPING });
      } else if (atBottom && dy < 0 && canPullUp(s) && current?.direction !== 'down') {
        e.preventDefault();
        show({ direction: 'up', distance: -dy * DAMPING });
      } else if (current) {
        show(undefined);
      }
    };
    const onEnd = () => {
      const done = current;
      show(undefined);
      if (!done || done.distance < PULL_THRESHOLD_PX) return;
      if (done.direction === 'down') void model.refresh();
      else void model.loadMore();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, model, setPull]);
}

function canPullUp(s: PaginationState): boolean {
  return s.total > 0 && s.itemCount > 0 && !s.noMore && s.footer !== 'loading';
}
