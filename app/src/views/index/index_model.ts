// What the main frame does with a tab tap, apart from drawing it.

import { Application } from '@/routers/application';
import { SessionStore } from '@/utils/session_store';

export const TAB_COUNT = 5;
export const EASY_BID_TAB = 3;
export const MY_TAB = 4;
export const PAGE_ANIMATION_MS = 300;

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
