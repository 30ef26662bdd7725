// The small external store behind every screen model: views read it with `useStore`, tests
// read `getSnapshot()` after driving the model.

import { useSyncExternalStore } from 'react';

export class Store<S> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the state and redraws. */
  protected setState(next: S | ((previous: S) => S)): void {
    this.state = typeof next === 'function' ? (next as (previous: S) => S)(this.state) : next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Merges changes into an object state and redraws. */
  protected patch(changes: Partial<S>): void {
    this.setState({ ...this.state, ...changes });
  }
}

/** Reads a store's state in a view and redraws on every change. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
