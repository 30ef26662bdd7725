// What a journey does with the phone's screen, in terms both engines provide: a Playwright page
// (Chromium) is one as it stands, and a WebDriver session (WebKit) is wrapped into one in
// webdriver_screen.ts. Journeys that run on both engines use only these members.

/* eslint-disable @typescript-eslint/no-explicit-any -- page functions take what the page gives */

export type TextMatch = string | RegExp;

export interface RoleOptions {
  name?: TextMatch;
  exact?: boolean;
  selected?: boolean;
  checked?: boolean;
  /** Also what assistive technology is not shown (aria-hidden, inert behind a dialog). */
  includeHidden?: boolean;
}

export interface FilterOptions {
  hasText?: TextMatch;
  hasNotText?: TextMatch;
  visible?: boolean;
  /** An Area found inside the element (typed loosely so that Playwright's Locator fits). */
  has?: any;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a journey finds on the screen and works with: Playwright's Locator, or its equal. */
export interface Area {
  locator(selector: string): Area;
  getByRole(role: any, options?: RoleOptions): Area;
  getByText(text: TextMatch, options?: { exact?: boolean }): Area;
  getByLabel(text: TextMatch, options?: { exact?: boolean }): Area;
  getByPlaceholder(text: TextMatch, options?: { exact?: boolean }): Area;
  filter(options: FilterOptions): Area;
  first(): Area;
  last(): Area;
  nth(index: number): Area;
  all(): Promise<Area[]>;

  click(): Promise<void>;
  fill(value: string): Promise<void>;
  press(key: string): Promise<void>;
  pressSequentially(text: string): Promise<void>;
  check(): Promise<void>;
  waitFor(options?: { state?: 'attached' | 'detached' | 'visible' | 'hidden' }): Promise<void>;

  count(): Promise<number>;
  isVisible(): Promise<boolean>;
  isDisabled(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  isChecked(): Promise<boolean>;
  getAttribute(name: string): Promise<string | null>;
  textContent(): Promise<string | null>;
  innerText(): Promise<string>;
  inputValue(): Promise<string>;
  allTextContents(): Promise<string[]>;
  boundingBox(): Promise<Box | null>;
  evaluate<R, E extends HTMLElement | SVGElement = HTMLElement>(
    fn: (element: E, arg: any) => R | Promise<R>,
    arg?: any,
  ): Promise<R>;
  evaluateAll<R, E extends HTMLElement | SVGElement = HTMLElement>(
    fn: (elements: E[], arg: any) => R | Promise<R>,
    arg?: any,
  ): Promise<R>;
  selectOption(option: { label: string }): Promise<unknown>;
}

/** The phone's screen: Playwright's Page, or its equal. */
export interface AppPage {
  locator(selector: string): Area;
  getByRole(role: any, options?: RoleOptions): Area;
  getByText(text: TextMatch, options?: { exact?: boolean }): Area;
  getByLabel(text: TextMatch, options?: { exact?: boolean }): Area;
  getByPlaceholder(text: TextMatch, options?: { exact?: boolean }): Area;

  evaluate<R>(fn: string | ((arg: any) => R | Promise<R>), arg?: any): Promise<R>;
  waitForFunction(fn: () => unknown): Promise<unknown>;
  reload(): Promise<unknown>;
  goBack(): Promise<unknown>;
  /** A string in Chromium, a promise of one in WebKit: journeys `await` it. */
  url(): string | Promise<string>;
  screenshot(options: { path: string }): Promise<unknown>;
  viewportSize(): { width: number; height: number } | null;
  mouse: { click(x: number, y: number): Promise<void> };
  keyboard: { press(key: string): Promise<void> };
}
