// Which code to load ahead in idle time: the screens a member is likely to open next, most
// likely first. On a metered connection only what the next tap most likely needs.

import { loadAheadInIdle, savingData } from '@/platform/idle';
import { SessionStore } from '@/utils/session_store';
import { likelyTabs } from '@/views/index/IndexPage';
import { likelyScreens } from './router_handler';

/** After the first screen has been drawn. */
export function loadAheadAfterFirstScreen(toast: () => Promise<unknown>): void {
  const loads = [toast, likelyTabs.lots.preload];
  if (!savingData()) {
    loads.push(
      likelyScreens.lot.preload,
      likelyTabs.topics.preload,
      likelyTabs.my.preload,
      likelyScreens.login.preload,
    );
  }
  loadAheadInIdle(loads);
}

let memberScreensAsked = false;

/** Once the member's page is shown to a member: the screens its menu opens most. */
export function loadMemberScreensAhead(): void {
  if (memberScreensAsked || savingData() || !SessionStore.isLoggedIn()) return;
  memberScreensAsked = true;
  // Together: a member often taps one of them as soon as the page has drawn.
  loadAheadInIdle([
    () =>
      Promise.all([
        likelyScreens.mail.preload(),
        likelyScreens.myAuction.preload(),
        likelyScreens.payCenter.preload(),
      ]),
  ]);
}
