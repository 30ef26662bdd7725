import { useRef, useState, type ReactNode } from 'react';
import './picture_viewer.css';

export interface PicturePagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** While a picture is zoomed its drag pans it instead of turning the page. */
  locked?: boolean;
  className?: string;
  label: string;
}

/**
 * Pages swiped sideways with the platform's own scroll snapping (no wrap-around), and the dots
 * at the bottom right that mark the current page.
 */
export function PicturePager({ count, renderPage, locked, className, label }: PicturePagerProps) {
  const [current, setCurrent] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    setCurrent(Math.min(Math.max(index, 0), Math.max(count - 1, 0)));
  };
  return (
    <div className={`picture-pager ${className ?? ''}`} role="region" aria-label={label}>
      <div
        ref={track}
        className={locked ? 'picture-track picture-track-locked' : 'picture-track'}
        onScroll={onScroll}
        // Focusable so that the arrow keys can page through pictures that hold no control.
        tabIndex={0}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className="picture-page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${count}`}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
      {count > 0 && (
        <div className="picture-dots" aria-hidden="true">
          {Array.from({ length: count }, (_, i) => (
            <span
              key={i}
              className={i === current ? 'picture-dot picture-dot-on' : 'picture-dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
