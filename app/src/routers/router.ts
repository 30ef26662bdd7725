// The route registry and the screen stack above it. Opening a route builds its screen from the
// decoded parameters and pushes it; the returned promise settles when that screen closes.

import type { ReactElement } from 'react';
import { RouteMatcher, type RouteParams } from './route_matcher';

export type Transition = 'standard' | 'nativeModal' | 'inFromRight' | 'none';

export interface NavigateOptions {
  transition?: 'nativeModal' | 'inFromRight';
  replace?: boolean;
  /**
   * With `replace`: the screen replaced hands its opener over to the new one, whose closing
   * then answers that opener, as if the opener had asked for the new screen itself.
   */
  handOver?: boolean;
  clearStack?: boolean;
}

export type RouteHandler = (params: RouteParams) => ReactElement;

export interface ScreenEntry {
  id: number;
  route: string;
  element: ReactElement;
  transition: Transition;
  /** Milliseconds of the opening and closing animation. */
  duration: number;
  /** Set while the closing animation runs; the entry is already off the logical stack. */
  closing: boolean;
  settle: () => void;
}

/** The duration of a route's opening animation unless the opener names a transition. */
export const STANDARD_TRANSITION_MS = 300;
export const IN_FROM_RIGHT_MS = 250;
export const NATIVE_MODAL_MS = 350;
/** How long the current screen waits for the code of the one being opened. */
export const HOLD_FOR_CODE_MS = 1000;

type BackListener = () => void;
interface BackRegistration {
  /** The screen that owns it, or undefined for app-wide modal dialogs over every screen. */
  screenId: number | undefined;
  listener: BackListener;
}

export class Router {
  private readonly matcher = new RouteMatcher<{ handler: RouteHandler; duration: number }>();
  private entries: ScreenEntry[] = [];
  private closingEntries: ScreenEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private backRegistrations: BackRegistration[] = [];
  private snapshot: readonly ScreenEntry[] = [];
  /** Openings held until their screen's code has arrived, in the order they were asked for. */
  private waitingForCode: Promise<void> | undefined;

  define(path: string, handler: RouteHandler, transitionDuration = IN_FROM_RIGHT_MS): void {
    this.matcher.define(path, { handler, duration: transitionDuration });
  }

  /** Puts the home screen at the bottom of the stack without an animation. */
  setRoot(route: string): void {
    const match = this.matcher.match(route);
    if (!match) throw new Error(`No registered route was found to handle '${route}'.`);
    for (const entry of this.entries) entry.settle();
    this.entries = [this.makeEntry(route, match.handler.handler(match.params), 'none', 0)];
    this.changed();
  }

  navigateTo(route: string, options: NavigateOptions = {}): Promise<void> {
    const match = this.matcher.match(route);
    if (!match) {
      console.log(`No registered route was found to handle '${route}'.`);
      return Promise.resolve();
    }
    let element: ReactElement;
    try {
      element = match.handler.handler(match.params);
    } catch (error) {
      // A route string without a required parameter is a programming error: nothing is shown.
      console.error(error);
      return Promise.resolve();
    }
    const transition: Transition = options.transition ?? 'standard';
    const duration =
      transition === 'inFromRight'
        ? IN_FROM_RIGHT_MS
        : transition === 'nativeModal'
          ? NATIVE_MODAL_MS
          : STANDARD_TRANSITION_MS;
    // A screen whose code is still on its way: the current screen stays while it arrives (up to
    // a moment), so that the new one opens drawn instead of behind a spinner. Screens still open
    // in the order they were asked for.
    const pending = (element.type as { preload?: () => Promise<void> | undefined }).preload?.();
    return new Promise<void>((resolve) => {
      const open = () => {
        // A login that takes over a registration answers whoever opened the registration.
        const replaced =
          options.replace && !options.clearStack
            ? this.entries[this.entries.length - 1]
            : undefined;
        const handedOver = options.handOver === true ? replaced : undefined;
        const entry = this.makeEntry(route, element, transition, duration, () => {
          resolve();
          handedOver?.settle();
        });
        this.push(entry, options, handedOver);
      };
      if (!pending && !this.waitingForCode) {
        open();
        return;
      }
      const held = pending
        ? new Promise<void>((done) => {
            const timer = setTimeout(done, HOLD_FOR_CODE_MS);
            const arrived = () => {
              clearTimeout(timer);
              done();
            };
            pending.then(arrived, arrived);
          })
        : undefined;
      const turn = (this.waitingForCode ?? Promise.resolve()).then(() => held).then(open);
      this.waitingForCode = turn;
      void turn.then(() => {
        if (this.waitingForCode === turn) this.waitingForCode = undefined;
      });
    });
  }

  private push(entry: ScreenEntry, options: NavigateOptions, handedOver?: ScreenEntry): void {
    if (options.clearStack) {
      const removed = this.entries;
      this.entries = [entry];
      for (const old of removed) this.dropBackRegistrations(old.id);
      for (const old of removed) old.settle();
    } else if (options.replace && this.entries.length > 0) {
      const old = this.entries[this.entries.length - 1]!;
      this.entries = [...this.entries.slice(0, -1), entry];
      this.dropBackRegistrations(old.id);
      if (old !== handedOver) old.settle();
    } else {
      this.entries = [...this.entries, entry];
    }
    this.changed();
  }

  /** Closes the top screen (never the last one). Returns whether a screen was closed. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.dropBackRegistrations(top.id);
    if (top.duration > 0) {
      top.closing = true;
      this.closingEntries = [...this.closingEntries, top];
      setTimeout(() => {
        this.closingEntries = this.closingEntries.filter((e) => e !== top);
        this.changed();
      }, top.duration);
    }
    this.changed();
    top.settle();
    return true;
  }

  /** Closes every screen above the bottom one. */
  popToRoot(): void {
    while (this.pop()) {
      // each pop settles its screen's opener
    }
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The open screens, bottom first, followed by the ones still animating out. */
  getSnapshot = (): readonly ScreenEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  topId(): number | undefined {
    return this.entries[this.entries.length - 1]?.id;
  }

  isTop(id: number): boolean {
    return this.topId() === id;
  }

  /**
   * Lets a dialog take the back action while it is shown: a screen's dialogs answer only while
   * their screen is on top; app-wide modals (screenId undefined) answer first.
   */
  addBackListener(screenId: number | undefined, listener: BackListener): () => void {
    const registration: BackRegistration = { screenId, listener };
    this.backRegistrations = [...this.backRegistrations, registration];
    return () => {
      this.backRegistrations = this.backRegistrations.filter((r) => r !== registration);
    };
  }

  /** The platform's back action: the newest dialog first, then the top screen. */
  handleBack(): 'handled' | 'leave' {
    const modal = [...this.backRegistrations].reverse().find((r) => r.screenId === undefined);
    if (modal) {
      modal.listener();
      return 'handled';
    }
    const top = this.topId();
    const own = [...this.backRegistrations].reverse().find((r) => r.screenId === top);
    if (own) {
      own.listener();
      return 'handled';
    }
    return this.pop() ? 'handled' : 'leave';
  }

  private dropBackRegistrations(screenId: number): void {
    this.backRegistrations = this.backRegistrations.filter((r) => r.screenId !== screenId);
  }

  private makeEntry(
    route: string,
    element: ReactElement,
    transition: Transition,
    duration: number,
    resolve?: () => void,
  ): ScreenEntry {
    let settled = false;
    return {
      id: this.nextId++,
      route,
      element,
      transition,
      duration,
      closing: false,
      settle: () => {
        if (settled) return;
        settled = true;
        resolve?.();
      },
    };
  }

  private changed(): void {
    this.snapshot = [...this.entries, ...this.closingEntries];
    for (const listener of this.listeners) listener();
  }
}

export type { RouteParams };
