// Which code to load ahead in idle time: the screens a member is likely to open next, most
// likely first. On a metered connection only what the next tap most likely needs.

import { createElement, type ComponentType } from 'react';
import { loadAheadInIdle, savingData, whenIdle } from '@/platform/idle';
import { SessionStore } from '@/utils/session_store';
import { Application } from './application';
import type { Router } from './router';
import { likelyTabs } from '@/views/index/IndexPage';
import { likelyScreens } from './router_handler';

/** The code of the screens the member's page opens most, together. */
const memberScreensCode = () =>
  Promise.all([
    likelyScreens.mail.preload(),
    likelyScreens.myAuction.preload(),
    likelyScreens.payCenter.preload(),
  ]);

/** After the first screen has been drawn. */
export function loadAheadAfterFirstScreen(toast: () => Promise<unknown>): void {
  const loads = [toast, likelyTabs.lots.preload];
  if (!savingData()) {
    loads.push(
      likelyScreens.lot.preload,
      likelyTabs.topics.preload,
      likelyTabs.my.preload,
      // A member signed in already goes on from their page, not to the sign-in screen; their
      // screens' code is here, and the screens drawn once, before they open their page, however
      // soon they tap there.
      SessionStore.isLoggedIn() ? () => void loadMemberScreensAhead() : likelyScreens.login.preload,
    );
  }
  loadAheadInIdle(loads);
}

let memberScreensAsked = false;

/**
 * The screens the member's page opens most, drawn once unseen: after the start for a member
 * signed in already, or once their page is shown (a member who has just signed in, or one who
 * opened something before it was done).
 */
export function loadMemberScreensAhead(): void {
  if (memberScreensAsked || savingData() || !SessionStore.isLoggedIn()) return;
  memberScreensAsked = true;
  // Once the member has opened anything, drawing ahead would only take time from what they do.
  const router = Application.router as Router | undefined;
  const moved = new AbortController();
  const stopWatching = router?.subscribe(() => {
    if (router.getSnapshot().length > 1) moved.abort();
  });
  const warm = (screen: ComponentType) => () =>
    moved.signal.aborted ? undefined : warmGivingWay(screen, moved.signal);
  // Their code is here by now (or comes together: a member often taps one of them as soon as
  // the page has drawn). Then each is drawn once unseen, one per idle period, so that its first
  // opening is not its first drawing; the one whose first drawing costs most comes first.
  loadAheadInIdle([
    memberScreensCode,
    warm(likelyScreens.payCenter),
    warm(likelyScreens.myAuction),
    warm(likelyScreens.mail),
    () => {
      stopWatching?.();
      // Given up before it was done: tried again the next time the member's page is shown.
      if (moved.signal.aborted) memberScreensAsked = false;
    },
  ]);
}

/** How often a screen is begun again that was not drawn whole (a touch dropped it). */
const WARM_TRIES = 3;

/**
 * Draws `screen` unseen, giving way to the member: a touch drops the drawing at once (its last
 * step, laying the screen out, cannot be interrupted, and the touch is often the start of a tap
 * on one of these screens), and it is begun again in a later idle period, unless the member has
 * opened something meanwhile.
 */
async function warmGivingWay(screen: ComponentType, moved: AbortSignal): Promise<void> {
  // Out of the start bundle: it is wanted only for a member, once the start is done.
  const { warmScreen } = await import('./warm_screen');
  for (let tries = 0; tries < WARM_TRIES && !moved.aborted; tries += 1) {
    const givenUp = new AbortController();
    const giveUp = () => givenUp.abort();
    moved.addEventListener('abort', giveUp);
    document.addEventListener('pointerdown', giveUp, { capture: true, passive: true });
    try {
      if (await warmScreen(createElement(screen), givenUp.signal)) return;
    } finally {
      moved.removeEventListener('abort', giveUp);
      document.removeEventListener('pointerdown', giveUp, { capture: true });
    }
    if (tries + 1 < WARM_TRIES) await new Promise<void>((resolve) => whenIdle(resolve));
  }
}
