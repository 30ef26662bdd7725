// A screen whose code loads on first use. Its chunk can be asked for ahead (`preload`), and once
// it has arrived the screen draws at once, without a stand-in: a spinner shown even for a moment
// makes React hold the screen back for a while after its code is there.

import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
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
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Screen(props: P) {
    // Decided once per screen, so that its tree never changes under it.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<ScreenLoading />}>
        {/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- forwarded as received */}
        <Deferred {...(props as any)} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

/** The code of a screen element still on its way, if any. */
export function screenCodePending(element: ReactElement): Promise<void> | undefined {
  const type = element.type as Partial<LazyScreen<unknown>>;
  return typeof type.preload === 'function' ? type.preload() : undefined;
}
