// The first opening of a screen pays for much that later openings find done: the engine compiles
// and first runs the code that draws it, and the browser shapes its text (looking up each glyph
// in the fonts) and lays out its kind of boxes for the first time. A screen the member is likely
// to open is drawn once ahead, in idle time, where no one sees it: hidden, so that none of its
// effects run (no request goes out, nothing listens, no timer starts), then laid out unseen, then
// dropped. Nothing of it is kept; the opening still draws the screen afresh and asks for its data.

import { Activity, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '@/platform/idle';

/** How many idle periods a hidden render may take before it is given up. */
const RENDER_PATIENCE = 20;

/**
 * Draws `element` once unseen in idle time; resolves once it has been dropped again. Dropped at
 * once, undrawn, when `givenUp` says so by the time its turn comes.
 */
export function warmScreen(
  element: ReactElement,
  givenUp: () => boolean = () => false,
): Promise<void> {
  return new Promise((resolve) => {
    // Nothing is begun that would have to be dropped half-drawn.
    if (givenUp()) {
      resolve();
      return;
    }
    // Where screens are drawn, so that the same style rules and fonts apply.
    const parent = document.querySelector('.navigator') ?? document.body;
    const host = document.createElement('div');
    host.className = 'screen-warm';
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    parent.appendChild(host);
    const root = createRoot(host);
    const drop = () => {
      root.unmount();
      host.remove();
      resolve();
    };
    // Hidden content is drawn at the lowest priority, after anything the member asked for.
    root.render(<Activity mode="hidden">{element}</Activity>);
    let waited = 0;
    const layOut = () => {
      if (givenUp()) return drop();
      const drawn = [...host.children].filter((e): e is HTMLElement => e instanceof HTMLElement);
      if (drawn.length === 0) {
        waited += 1;
        if (waited < RENDER_PATIENCE) whenIdle(layOut);
        else drop();
        return;
      }
      // Shown inside the invisible host, only for as long as it takes to lay it out.
      for (const e of drawn) e.style.removeProperty('display');
      void host.offsetHeight;
      drop();
    };
    whenIdle(layOut);
  });
}
