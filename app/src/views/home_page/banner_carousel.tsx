// A carousel swiped by hand that wraps round: the last slide goes on to the first and back. It
// moves only under the finger (no autoplay), and a tap that did not drag opens its slide.
// Written with pointer events and one CSS transition, so the home screen needs no animation
// or gesture library.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A drag past this share of the width, or a quick flick, moves on by one slide. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
/** Movement below this is still a tap. */
const TAP_SLOP_PX = 6;
const SETTLE_MS = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startAt: number;
  dx: number;
  /** Decided on the first clear movement: sideways is ours, up and down is the page's. */
  axis: 'x' | 'y' | undefined;
}

export interface BannerCarouselProps {
  count: number;
  slide: (index: number) => ReactNode;
  onTap: (index: number) => void;
  indicator: (total: number, current: number) => ReactNode;
}

export function BannerCarousel({ count, slide, onTap, indicator }: BannerCarouselProps) {
  const loop = count > 1;
  // The position on the track, which holds a copy of the last slide before the first and a copy
  // of the first after the last: -1 and `count` are those copies.
  const [position, setPosition] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [dragPx, setDragPx] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  const moved = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  const current = ((position % count) + count) % count;

  // While a slide moves, its neighbours show; at rest only the current one does, so that
  // nothing off to the side can be reached.
  const [moving, setMoving] = useState(false);

  // Once the slide has settled: after settling on a copy, jump to the real slide it stands for,
  // without a transition.
  useLayoutEffect(() => {
    if (!animate) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setMoving(false);
      if (position < 0 || position >= count) setPosition(position < 0 ? count - 1 : 0);
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [animate, position, count]);

  const width = () => track.current?.parentElement?.clientWidth ?? 1;

  const onPointerDown = (e: React.PointerEvent) => {
    if (!loop || drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startAt: performance.now(),
      dx: 0,
      axis: undefined,
    };
    moved.current = false;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.axis === undefined && Math.max(Math.abs(dx), Math.abs(dy)) > TAP_SLOP_PX) {
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX) moved.current = true;
    if (d.axis !== 'x') return;
    d.dx = dx;
    setAnimate(false);
    setMoving(true);
    setDragPx(dx);
  };

  const endDrag = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (d.axis !== 'x') return;
    const speed = d.dx / Math.max(1, performance.now() - d.startAt);
    const far = Math.abs(d.dx) > width() * SWIPE_SHARE || Math.abs(speed) > FLICK_PX_PER_MS;
    setAnimate(true);
    setDragPx(0);
    if (far) setPosition((p) => Math.max(-1, Math.min(count, p + (d.dx < 0 ? 1 : -1))));
  };

  const slides = loop ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  const offset = loop ? position + 1 : 0;
  return (
    <div className="banner-carousel">
      <div
        ref={track}
        className="banner-carousel-track"
        style={{
          transform: `translateX(calc(${-offset * 100}% + ${dragPx}px))`,
          transition: animate ? `transform ${SETTLE_MS}ms ease-out` : 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {count === 0
          ? null
          : slides.map((index, at) => {
              const copy = loop && (at === 0 || at === slides.length - 1);
              const resting = copy || index !== current;
              return (
                <div
                  key={copy ? `copy-${at}` : index}
                  className="banner-carousel-slide"
                  style={resting && !moving ? { visibility: 'hidden' } : undefined}
                  aria-hidden={resting ? true : undefined}
                  onClick={() => {
                    if (!moved.current) onTap(index);
                  }}
                >
                  {slide(index)}
                </div>
              );
            })}
      </div>
      {indicator(count, current)}
    </div>
  );
}
