// The toasts' view. The toolkit's toast (and the animation code behind it) is not needed for the
// first screen, so it loads apart, in idle time once the first screen is up. Should its code not
// arrive (the web build offline), a plain message stands in, so that no toast is ever lost.

import type { ToastView } from '@/utils/loading_toast';

type Show = (text: string, durationMs: number) => void;

export interface DeferredToastView extends ToastView {
  /** Starts loading the toolkit's toast ahead of its first use. */
  preload(): Promise<void>;
}

export function deferredToastView(load: () => Promise<Show>): DeferredToastView {
  let toolkit: Show | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (show) => {
        toolkit = show;
      },
      () => {
        // Tried again with the next toast.
        loading = undefined;
      },
    );
    return loading;
  };
  return {
    preload,
    show(text, durationMs) {
      if (toolkit) {
        toolkit(text, durationMs);
        return;
      }
      void preload().then(() => {
        if (toolkit) {
          toolkit(text, durationMs);
        } else {
          showPlainToast(text, durationMs);
        }
      });
    },
  };
}

let region: HTMLElement | undefined;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** A short text at the bottom of the screen, read out by screen readers; taps go through it. */
export function showPlainToast(text: string, durationMs: number): void {
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.className = 'plain-toast';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.appendChild(region);
  }
  clearTimeout(clearTimer);
  region.textContent = text;
  const shown = region;
  clearTimer = setTimeout(() => {
    shown.textContent = '';
  }, durationMs);
}
