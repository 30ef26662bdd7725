// What the main frame does with a tab tap, apart from drawing it.

import { Application } from '@/routers/application';
import { SessionStore } from '@/utils/session_store';

export const TAB_COUNT = 5;
export const EASY_BID_TAB = 3;
export const MY_TAB = 4;
export const PAGE_ANIMATION_MS = 300;

/** Where the page's own script keeps a tab tapped on the frame drawn before the app. */
export const SHELL_TAB_ATTRIBUTE = 'data-shell-tab';

/**
 * The tab a member tapped on the tab bar the page draws before any script (index.html), once:
 * the page's own script (public/first_start.js) keeps it until the app's frame takes it.
 */
export function takeShellTab(root: Element = document.documentElement): number | undefined {
  const kept = root.getAttribute(SHELL_TAB_ATTRIBUTE);
  if (kept === null) return undefined;
  root.removeAttribute(SHELL_TAB_ATTRIBUTE);
  const index = Number(kept);
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : undefined;
}

/**
 * Returns the page to move to, or undefined when the tap opened the login screen instead
 * ("快拍" needs a session; the frame then stays where it was, also after the login closes).
 */
export function tabTapTarget(index: number): number | undefined {
  Application.router.popToRoot();
  if (index === EASY_BID_TAB && !SessionStore.isLoggedIn()) {
    void Application.router.navigateTo('/loginpage');
    return undefined;
  }
  return index;
}
