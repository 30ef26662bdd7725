// The platform's back action: the Android back button in the phone shell, the browser's back
// button on the web. Both end up in one handler that the navigator installs.

import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export type BackHandler = () => 'handled' | 'leave';

export function installBackHandler(handler: BackHandler): () => void {
  if (isNativePlatform()) {
    const listener = App.addListener('backButton', () => {
      if (handler() === 'leave') void App.exitApp();
    });
    return () => void listener.then((l) => l.remove());
  }
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  // One guard entry above the page: a browser back consumes it, we handle the action and put the
  // guard back. With nothing left to close we step back out of the app as a phone would.
  //
  // Safari's back skips the entries a page pushed while nobody had touched it, together with the
  // page under them, so the guard pushed at start would let the first back leave the app. The
  // guard is pushed again within the member's first tap, and a handled back then steps forward
  // onto that same entry: a guard pushed from the back itself would be skipped as well.
  const guard = { lanyueGuard: true };
  const touched = { lanyueGuard: true, touched: true };
  window.history.pushState(guard, '');
  let armed = false;
  const arm = () => {
    if (armed) return;
    armed = true;
    window.removeEventListener('click', arm, true);
    window.removeEventListener('keydown', arm, true);
    window.history.pushState(touched, '');
  };
  window.addEventListener('click', arm, true);
  window.addEventListener('keydown', arm, true);
  const onPop = (event: PopStateEvent) => {
    const state = event.state as { lanyueGuard?: boolean; touched?: boolean } | null;
    // Our own step forward onto the touched guard.
    if (state?.touched) return;
    if (handler() === 'handled') {
      if (armed) window.history.forward();
      else window.history.pushState(guard, '');
    } else {
      // Out past the page's own entry and any guard still under us.
      window.history.go(state?.lanyueGuard ? -2 : -1);
    }
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('click', arm, true);
    window.removeEventListener('keydown', arm, true);
  };
}
