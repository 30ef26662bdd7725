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
  const guard = { lanyueGuard: true };
  window.history.pushState(guard, '');
  const onPop = () => {
    if (handler() === 'handled') window.history.pushState(guard, '');
    else window.history.back();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
