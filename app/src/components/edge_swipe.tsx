// Opens a side drawer with the platform's swipe in from the right edge, on screens that have no
// button for it.

import { useEffect, useRef, type ReactNode } from 'react';

/** How close to the right edge a swipe must start, and how far left it must travel. */
export const EDGE_PX = 24;
export const SWIPE_PX = 40;

export function EdgeSwipe({ onSwipe, children }: { onSwipe: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let start: { x: number; y: number } | undefined;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      const right = el.getBoundingClientRect().right || window.innerWidth;
      start =
        t && e.touches.length === 1 && t.clientX >= right - EDGE_PX
          ? { x: t.clientX, y: t.clientY }
          : undefined;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = start.x - t.clientX;
      if (dx >= SWIPE_PX && dx > Math.abs(t.clientY - start.y)) {
        start = undefined;
        latest.current();
      }
    };
    const onEnd = () => {
      start = undefined;
    };
    // Capture, so that a list below cannot swallow the swipe.
    el.addEventListener('touchstart', onStart, { capture: true, passive: true });
    el.addEventListener('touchmove', onMove, { capture: true, passive: true });
    el.addEventListener('touchend', onEnd, { capture: true });
    return () => {
      el.removeEventListener('touchstart', onStart, { capture: true });
      el.removeEventListener('touchmove', onMove, { capture: true });
      el.removeEventListener('touchend', onEnd, { capture: true });
    };
  }, []);

  return (
    <div
      ref={ref}
      className="edge-swipe-area"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}
