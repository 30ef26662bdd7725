// A list that failed to load tries again by itself when it has a chance to succeed: the network
// has come back, or the app (or the browser tab) is shown again after being away.

export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const whenShown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', whenShown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', whenShown);
  };
}
