// Which code to load ahead in idle time: the screens a member is likely to open next, most
// likely first. On a metered connection only what the next tap most likely needs.

import { createElement, type ComponentType } from 'react';
import { loadAheadInIdle, savingData } from '@/platform/idle';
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
      // screens' code is here before they open their page, however soon they tap.
      SessionStore.isLoggedIn() ? memberScreensCode : likelyScreens.login.preload,
    );
  }
  loadAheadInIdle(loads);
}

let memberScreensAsked = false;

/** Once the member's page is shown to a member: the screens its menu opens most. */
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
    moved.signal.aborted ? undefined : warmUnseen(screen, moved.signal);
  // Their code is here by now (or comes together: a member often taps one of them as soon as
  // the page has drawn). Then each is drawn once unseen, one per idle period, so that its first
  // opening is not its first drawing; the one whose first drawing costs most comes first.
  loadAheadInIdle([
    memberScreensCode,
    warm(likelyScreens.payCenter),
    warm(likelyScreens.myAuction),
    warm(likelyScreens.mail),
    () => void stopWatching?.(),
  ]);
}

/** Out of the start bundle: it is wanted only once a member's page is shown. */
function warmUnseen(screen: ComponentType, givenUp: AbortSignal): Promise<void> {
  return import('./warm_screen').then(({ warmScreen }) =>
    warmScreen(createElement(screen), givenUp),
  );
}
