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
 * Draws `element` once unseen in idle time; resolves once it has been dropped again, with whether
 * it was drawn and laid out whole. Not begun when `givenUp` is already aborted, and dropped as
 * soon as it is, half-drawn or not: what is drawn ahead would only take time from the member.
 */
export function warmScreen(element: ReactElement, givenUp?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (givenUp?.aborted) {
      resolve(false);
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
    let dropped = false;
    const drop = (whole = false) => {
      if (dropped) return;
      dropped = true;
      givenUp?.removeEventListener('abort', dropSoon);
      root.unmount();
      host.remove();
      resolve(whole);
    };
    // Right after what aborted it: a navigation can come from inside another root's commit,
    // where this root may not be unmounted synchronously.
    const dropSoon = () => queueMicrotask(() => drop());
    givenUp?.addEventListener('abort', dropSoon);
    // Hidden content is drawn at the lowest priority, after anything the member asked for.
    root.render(<Activity mode="hidden">{element}</Activity>);
    let waited = 0;
    const layOut = () => {
      if (dropped) return;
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
      drop(true);
    };
    whenIdle(layOut);
  });
}
