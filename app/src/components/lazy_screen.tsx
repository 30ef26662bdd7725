// A screen whose code loads on first use. Its chunk can be asked for ahead (`preload`), and once
// it has arrived the screen draws at once, without a stand-in. Not React's lazy: a spinner shown
// through Suspense even for a moment makes React hold the screen back for a while after its code
// is there, and a failed load would stay failed.

import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Application } from '@/routers/application';
import { LoadFailed } from './load_failed';
import { ScreenLoading } from './screen_loading';

export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Starts loading the screen's code; undefined when it is already here. */
  preload(): Promise<void> | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take their own prop types
export function lazyScreen<P extends Record<string, any>>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    if (loaded) return undefined;
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A later opening tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    const [ready, setReady] = useState(() => loaded);
    // Offline, the code may not come: the screen says so and tries again on a tap or when the
    // network is back, instead of taking the whole app down with it.
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      const retry = () => setFailed(false);
      if (failed) {
        window.addEventListener('online', retry);
        return () => window.removeEventListener('online', retry);
      }
      void Promise.resolve(preload()).then(
        () => {
          if (live) setReady(() => loaded);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [ready, failed]);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    if (failed) {
      return (
        <div className="screen-load-failed">
          <LoadFailed onRetry={() => setFailed(false)} />
          <button
            type="button"
            className="paged-table-retry"
            onClick={() => Application.router.pop()}
          >
            返回
          </button>
        </div>
      );
    }
    return <ScreenLoading />;
  }
  return Object.assign(Screen, { preload });
}

/** The code of a screen element still on its way, if any. */
export function screenCodePending(element: ReactElement): Promise<void> | undefined {
  const type = element.type as Partial<LazyScreen<unknown>>;
  return typeof type.preload === 'function' ? type.preload() : undefined;
}
