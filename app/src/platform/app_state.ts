// The app coming back to the foreground: the phone shell's resume event, a page becoming visible
// again in the browser.

import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export function onAppResumed(listener: () => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
