// Draws the screen stack: each screen on its own full-screen layer, only the top one reachable
// by touch and by assistive technology, with the opening and closing animations of its route.

import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { installBackHandler } from '@/platform/back_button';
import type { Router, ScreenEntry } from '@/routers/router';
import { ScreenContext, type ScreenInfo } from '@/routers/screen_context';

function ScreenLayer({ entry, top, depth }: { entry: ScreenEntry; top: boolean; depth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept stable per entry so that context readers do not redraw with every stack change.
  // `container` is a function because the ref is still null during the first render.
  const info = useMemo<ScreenInfo>(
    () => ({ id: entry.id, container: () => ref.current }),
    [entry.id],
  );
  // A closing layer is lifted over the open ones so its animation stays visible: at depth 1 it
  // gets z-index 1001, while the open screen at depth 0 has 1.
  const state = entry.closing ? 'closing' : 'open';
  return (
    <div
      ref={ref}
      className={`screen-layer transition-${entry.transition} screen-${state}`}
      style={{
        zIndex: entry.closing ? 1000 + depth : depth + 1,
        animationDuration: `${entry.duration}ms`,
      }}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
      data-route={entry.route}
    >
      <ScreenContext.Provider value={info}>{entry.element}</ScreenContext.Provider>
    </div>
  );
}

export function NavigatorView({ router }: { router: Router }) {
  // React needs `getSnapshot` to return the same array until the stack changes. Both methods are
  // passed without their router, so they must work detached.
  const entries = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  useEffect(() => installBackHandler(() => router.handleBack()), [router]);
  const topId = router.topId();
  return (
    <div className="navigator">
      {entries.map((entry, depth) => (
        <ScreenLayer
          key={entry.id}
          entry={entry}
          top={entry.id === topId && !entry.closing}
          depth={depth}
        />
      ))}
    </div>
  );
}
