// The counted loading overlay and the toasts, reachable from any code. The views that draw them
// are installed at the root of the UI; tests install their own to read what was shown.

export interface ToastView {
  show(text: string, durationMs: number): void;
}

type Listener = () => void;

/** The overlay's state as a tiny external store for the root view. */
class OverlayState {
  private shown = false;
  private readonly listeners = new Set<Listener>();

  isShown = (): boolean => this.shown;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    for (const listener of this.listeners) listener();
  }
}

export const loadingOverlay = new OverlayState();

/**
 * Counts running requests. Every request is counted in once and out once, so the overlay stays up
 * exactly while at least one request runs and a failed answer can never close it early.
 */
export const Loading = {
  _count: 0,

  before(): void {
    Loading._count += 1;
    if (Loading._count === 1) loadingOverlay.set(true);
  },

  complete(): void {
    if (Loading._count === 0) return;
    Loading._count -= 1;
    if (Loading._count === 0) loadingOverlay.set(false);
  },

  reset(): void {
    Loading._count = 0;
    loadingOverlay.set(false);
  },
};

let toastView: ToastView | undefined;

export function installToastView(view: ToastView | undefined): void {
  toastView = view;
}

export const TOAST_MS = 2000;

/** A short text for 2 seconds (or `durationMs`); a new toast replaces the one on screen. */
export function showToast(text: string, durationMs = TOAST_MS): void {
  toastView?.show(text, durationMs);
}
