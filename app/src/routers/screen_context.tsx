import { createContext, useContext, useEffect, useRef } from 'react';
import { Application } from './application';

export interface ScreenInfo {
  /** The screen's place on the stack; undefined outside the navigator (tests). */
  id: number | undefined;
  /** The screen's own layer, where its dialogs are drawn so that later screens cover them. */
  container: () => HTMLElement | null;
}

export const ScreenContext = createContext<ScreenInfo>({ id: undefined, container: () => null });

export function useScreen(): ScreenInfo {
  return useContext(ScreenContext);
}

/** While `active`, the platform's back action calls `listener` instead of closing the screen. */
export function useBackHandler(listener: () => void, active = true): void {
  const { id } = useScreen();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!active || id === undefined || !Application.router) return undefined;
    return Application.router.addBackListener(id, () => latest.current());
  }, [active, id]);
}
