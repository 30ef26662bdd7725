// A server-paged list: pull down to start over, pull up at the end for the next page. Only the
// rows in view exist in the page, so a list of any length stays light.

import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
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
        {count === 0 ? (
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
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the list itself; nothing here is memoised
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => typicalRowPx.current,
    overscan: 4,
    // Scrolling moves the rows straight in the page; React redraws only when the range changes.
    directDomUpdates: true,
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
  return (
    <div role="list" className="pagination-rows" ref={virtualizer.containerRef}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="pagination-row"
        >
          <PaginationCard>
            <PaginationRow index={item.index} row={rows[item.index]} makeItem={makeItem} />
          </PaginationCard>
        </div>
      ))}
    </div>
  );
});

/**
 * The card around a row. A record that the row cannot show draws nothing, and then the card is
 * hidden too, so that no empty card is left in the list. Checked after every redraw of the rows,
 * which is also when a record at this place can change.
 */
function PaginationCard({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const card = ref.current;
    if (card) card.hidden = card.childNodes.length === 0;
  });
  return (
    <div className="pagination-card" ref={ref}>
      {children}
    </div>
  );
}

/** A row redraws only when its record or its builder changes, not on every scroll step. */
const PaginationRow = memo(function PaginationRow({
  index,
  row,
  makeItem,
}: {
  index: number;
  row: unknown;
  makeItem: PaginationProps['makeItem'];
}) {
  return makeItem(index, row);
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
