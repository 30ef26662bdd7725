import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

type EndedListener = () => void;
const endedListeners = new Set<EndedListener>();
let ended = false;

export function hasEnded(): boolean {
  return ended;
}

/** Called by the root view so that the web build can show its empty "ended" view. */
export function onAppEnded(listener: EndedListener): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

let exitOverride: (() => void) | undefined;

/** Ends the app: on a phone the process exits with status 0; a web page shows the ended view. */
export function exitApp(): void {
  if (exitOverride) {
    exitOverride();
    return;
  }
  ended = true;
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  for (const listener of endedListeners) listener();
}

/** The web build only: the member goes back from the ended view, and the app runs again. */
export function resumeApp(): void {
  if (!ended || isNativePlatform()) return;
  ended = false;
  for (const listener of endedListeners) listener();
}

export function setExitForTest(fake: (() => void) | undefined): void {
  exitOverride = fake;
  ended = false;
}
