// A WebDriver session as a AppPage: the locator calls the journeys make, resolved in the page on
// every use (as Playwright does), and actions that wait, as Playwright's do, until the element
// is there, shows, holds still and takes the tap.

/* eslint-disable @typescript-eslint/no-explicit-any -- page functions take what the page gives */

import { writeFileSync } from 'node:fs';
import { By, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { FIND_SOURCE, matcher, VISIBLE_SOURCE, type Step } from './find.ts';
import type { Area, Box, FilterOptions, RoleOptions, AppPage, TextMatch } from './screen.ts';

type Point = { x: number; y: number };

/** How long an action waits for its element before it fails. */
const ACTION_TIMEOUT_MS = 20_000;

const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Backspace: Key.BACK_SPACE,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
};

// Run before every script: from the first script in a document on, the page's errors and the
// requests it sends are written down (WebDriver has no events for either).
const PAGE_HOOKS = `
  if (!window.__e2eErrors) {
    window.__e2eErrors = [];
    addEventListener('error', (e) => window.__e2eErrors.push(String(e.message)));
    addEventListener('unhandledrejection', (e) =>
      window.__e2eErrors.push(String(e.reason && e.reason.message || e.reason)));
    window.__e2eRequests = [];
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__e2eUrl = String(url);
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (body) {
      const path = new URL(this.__e2eUrl, location.href).pathname;
      const entry = { path, body: typeof body === 'string' ? body : null, answered: false };
      window.__e2eRequests.push(entry);
      this.addEventListener('loadend', () => (entry.answered = true));
      return send.call(this, body);
    };
  }`;

function describe(steps: Step[]): string {
  return steps
    .map((s) => {
      if (s.kind === 'css') return s.selector;
      if (s.kind === 'nth') return `nth(${s.index})`;
      if (s.kind === 'filter') return `filter(${JSON.stringify(s)})`;
      if (s.kind === 'role') return `role=${s.role}${s.name ? ` ${JSON.stringify(s.name)}` : ''}`;
      return `${s.kind}=${JSON.stringify(s.text)}`;
    })
    .join(' >> ');
}

/** True for the errors of a script whose document was unloaded while it ran. */
function unloaded(error: Error): boolean {
  return error.name === 'NoSuchFrameError' || /unload/i.test(error.message);
}

async function pause(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

class WebDriverArea implements Area {
  constructor(
    private readonly screen: WebDriverScreen,
    readonly steps: Step[],
  ) {}

  private with(step: Step): WebDriverArea {
    return new WebDriverArea(this.screen, [...this.steps, step]);
  }

  locator(selector: string): Area {
    return this.with({ kind: 'css', selector });
  }
  getByRole(role: string, options: RoleOptions = {}): Area {
    const { name, exact, selected, checked, includeHidden } = options;
    return this.with({
      kind: 'role',
      role,
      name: name === undefined ? undefined : matcher(name),
      exact,
      selected,
      checked,
      includeHidden,
    });
  }
  getByText(text: TextMatch, options: { exact?: boolean } = {}): Area {
    return this.with({ kind: 'text', text: matcher(text), exact: options.exact });
  }
  getByLabel(text: TextMatch, options: { exact?: boolean } = {}): Area {
    return this.with({ kind: 'label', text: matcher(text), exact: options.exact });
  }
  getByPlaceholder(text: TextMatch, options: { exact?: boolean } = {}): Area {
    return this.with({ kind: 'placeholder', text: matcher(text), exact: options.exact });
  }
  filter(options: FilterOptions): Area {
    return this.with({
      kind: 'filter',
      visible: options.visible,
      hasText: options.hasText === undefined ? undefined : matcher(options.hasText),
      hasNotText: options.hasNotText === undefined ? undefined : matcher(options.hasNotText),
      has: options.has instanceof WebDriverArea ? options.has.steps : undefined,
    });
  }
  first(): Area {
    return this.with({ kind: 'nth', index: 0 });
  }
  last(): Area {
    return this.with({ kind: 'nth', index: -1 });
  }
  nth(index: number): Area {
    return this.with({ kind: 'nth', index });
  }
  async all(): Promise<Area[]> {
    const n = await this.count();
    return Array.from({ length: n }, (_, i) => this.nth(i));
  }

  /** Runs `body` in the page with `els` (every match) and `arg` in scope. */
  private run<R>(body: string, arg?: unknown): Promise<R> {
    return this.screen.script<R>(
      `const els = ${FIND_SOURCE}(arguments[0]); const visible = ${VISIBLE_SOURCE};
       const arg = arguments[1]; ${body}`,
      this.steps,
      arg,
    );
  }

  /** The one element matched, once it is there and (unless `attachedOnly`) ready for a tap. */
  private async ready(action: string, attachedOnly = false): Promise<WebElement> {
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    let last = 'no element';
    for (;;) {
      const answer = await this.run<{ el?: WebElement; why?: string }>(
        `if (els.length === 0) return { why: 'no element' };
         if (els.length > 1) return { why: 'strict: ' + els.length + ' elements' };
         const el = els[0];
         if (${attachedOnly}) return { el };
         if (!visible(el)) return { why: 'not visible' };
         if (el.disabled || el.getAttribute('aria-disabled') === 'true') return { why: 'disabled' };
         el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
         const before = JSON.stringify(el.getBoundingClientRect());
         await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
         if (JSON.stringify(el.getBoundingClientRect()) !== before) return { why: 'moving' };
         // As Playwright does: the tap must land on the element, not on a mask over it (WebKit's
         // WebDriver taps the point without asking what lies there).
         const r = el.getBoundingClientRect();
         const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
         if (!hit || !(el === hit || el.contains(hit) || (el.labels &&
             Array.from(el.labels).some((l) => l.contains(hit))))) {
           return { why: 'covered by ' + (hit ? hit.outerHTML.slice(0, 80) : 'nothing') };
         }
         return { el };`,
      ).catch((error: Error) => {
        // The document went away under the script (a reload): wait for the next one.
        if (unloaded(error)) return undefined;
        throw error;
      });
      if (answer?.el) return answer.el;
      last = answer?.why ?? last;
      if (last.startsWith('strict'))
        throw new Error(`${action}: ${last} match ${describe(this.steps)}`);
      if (Date.now() > giveUpAt) throw new Error(`${action}: ${last} for ${describe(this.steps)}`);
      await pause(50);
    }
  }

  /** Repeats a WebDriver action while something else lies over the element or it was redrawn. */
  private async act(action: string, fn: (el: WebElement) => Promise<void>): Promise<void> {
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      const el = await this.ready(action);
      try {
        await fn(el);
        return;
      } catch (error) {
        const name = (error as Error).name;
        const passing = [
          'ElementClickInterceptedError',
          'StaleElementReferenceError',
          'ElementNotInteractableError',
        ];
        if (!passing.includes(name) || Date.now() > giveUpAt) throw error;
        await pause(50);
      }
    }
  }

  click(): Promise<void> {
    return this.act('click', async (el) => {
      // As Playwright does: a tap that something else took is taken again. Both ends of the tap
      // count: the app's loading overlay can come up between the finger going down on a tab and
      // coming up, and then the click lands on the overlay, which swallows it.
      await this.screen.script(
        `const el = arguments[0];
         const on = (t) => el === t || el.contains(t) ||
           (!!el.labels && Array.from(el.labels).some((l) => l.contains(t)));
         window.__e2eHit = { down: null, click: null };
         addEventListener('mousedown', (e) => { window.__e2eHit.down = on(e.target); },
           { capture: true, once: true });
         addEventListener('click', (e) => { window.__e2eHit.click = on(e.target); },
           { capture: true, once: true });`,
        el,
      );
      await el.click();
      const hit = await this.screen
        .script<{ down: boolean | null; click: boolean | null } | null>(
          'return window.__e2eHit ?? null;',
        )
        .catch((error: Error) => (unloaded(error) ? null : Promise.reject(error)));
      if (hit && (hit.down === false || hit.click === false)) {
        throw Object.assign(new Error('the tap landed on something else'), {
          name: 'ElementClickInterceptedError',
        });
      }
    });
  }
  async fill(value: string): Promise<void> {
    await this.act('fill', async (el) => {
      await el.click();
      // Emptied the way the field's own editing does it, so that React sees the change.
      await this.screen.script(
        `const el = arguments[0];
         el.focus();
         el.select?.();
         if (!document.execCommand('delete') || el.value !== '') {
           const proto = el.localName === 'textarea' ? HTMLTextAreaElement : HTMLInputElement;
           Object.getOwnPropertyDescriptor(proto.prototype, 'value').set.call(el, '');
           el.dispatchEvent(new Event('input', { bubbles: true }));
         }`,
        el,
      );
      if (value !== '') await el.sendKeys(value);
    });
  }
  press(key: string): Promise<void> {
    return this.act('press', (el) => el.sendKeys(KEYS[key] ?? key));
  }
  pressSequentially(text: string): Promise<void> {
    return this.act('type', async (el) => {
      await el.click();
      await el.sendKeys(text);
    });
  }
  async check(): Promise<void> {
    if (await this.isChecked()) return;
    await this.click();
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    while (!(await this.isChecked())) {
      if (Date.now() > giveUpAt) throw new Error(`check: still unchecked ${describe(this.steps)}`);
      await pause(50);
    }
  }
  async waitFor(options: { state?: 'attached' | 'detached' | 'visible' | 'hidden' } = {}) {
    const state = options.state ?? 'visible';
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      const { n, shown } = await this.run<{ n: number; shown: boolean }>(
        'return { n: els.length, shown: els.length === 1 && visible(els[0]) };',
      );
      if (n > 1 && state !== 'detached')
        throw new Error(`waitFor: strict: ${n} elements match ${describe(this.steps)}`);
      const reached =
        state === 'attached'
          ? n === 1
          : state === 'detached'
            ? n === 0
            : state === 'visible'
              ? shown
              : !shown;
      if (reached) return;
      if (Date.now() > giveUpAt) throw new Error(`waitFor ${state}: ${describe(this.steps)}`);
      await pause(50);
    }
  }

  count(): Promise<number> {
    return this.run('return els.length;');
  }
  isVisible(): Promise<boolean> {
    return this.run('return els.length > 0 && visible(els[0]);');
  }
  async isDisabled(): Promise<boolean> {
    await this.ready('isDisabled', true);
    return this.run(
      `const el = els[0];
       if (el.disabled) return true;
       for (let e = el; e; e = e.parentElement)
         if (e.getAttribute('aria-disabled') === 'true') return true;
       return false;`,
    );
  }
  async isEnabled(): Promise<boolean> {
    return !(await this.isDisabled());
  }
  async isChecked(): Promise<boolean> {
    await this.ready('isChecked', true);
    return this.run(
      `const el = els[0];
       if (el.localName === 'input' && (el.type === 'checkbox' || el.type === 'radio'))
         return el.checked;
       return el.getAttribute('aria-checked') === 'true';`,
    );
  }
  private async one<R>(action: string, body: string, arg?: unknown): Promise<R> {
    await this.ready(action, true);
    return this.run<R>(`const el = els[0]; ${body}`, arg);
  }
  getAttribute(name: string): Promise<string | null> {
    return this.one('getAttribute', 'return el.getAttribute(arg);', name);
  }
  textContent(): Promise<string | null> {
    return this.one('textContent', 'return el.textContent;');
  }
  innerText(): Promise<string> {
    return this.one('innerText', 'return el.innerText;');
  }
  inputValue(): Promise<string> {
    return this.one('inputValue', 'return el.value;');
  }
  allTextContents(): Promise<string[]> {
    return this.run('return els.map((e) => e.textContent || "");');
  }
  async boundingBox(): Promise<Box | null> {
    return this.one(
      'boundingBox',
      `if (!visible(el)) return null;
       const r = el.getBoundingClientRect();
       return { x: r.x, y: r.y, width: r.width, height: r.height };`,
    );
  }
  async selectOption(option: { label: string }): Promise<void> {
    await this.ready('selectOption');
    // As Playwright does it: the option chosen, then the events a member's choice fires.
    const found = await this.run<boolean>(
      `const el = els[0];
       const option = Array.from(el.options).find((o) => o.label === arg || o.text === arg);
       if (!option) return false;
       option.selected = true;
       el.dispatchEvent(new Event('input', { bubbles: true }));
       el.dispatchEvent(new Event('change', { bubbles: true }));
       return true;`,
      option.label,
    );
    if (!found)
      throw new Error(`selectOption: no option ${option.label} in ${describe(this.steps)}`);
  }
  evaluate<R>(fn: (element: any, arg: any) => R | Promise<R>, arg?: any): Promise<R> {
    return this.one('evaluate', `return await (${fn.toString()})(el, arg);`, arg);
  }
  evaluateAll<R>(fn: (elements: any[], arg: any) => R | Promise<R>, arg?: any): Promise<R> {
    return this.run(`return await (${fn.toString()})(els, arg);`, arg);
  }
}

export class WebDriverScreen implements AppPage {
  constructor(readonly driver: WebDriver) {}

  /** Runs a script body in the page; it may await, and its page errors are being collected. */
  async script<R>(body: string, ...args: unknown[]): Promise<R> {
    return (await this.driver.executeScript(
      `${PAGE_HOOKS}\nreturn (async function () { ${body} }).apply(null, arguments);`,
      ...args,
    )) as R;
  }

  private root(): WebDriverArea {
    return new WebDriverArea(this, []);
  }
  locator(selector: string): Area {
    return this.root().locator(selector);
  }
  getByRole(role: string, options?: RoleOptions): Area {
    return this.root().getByRole(role, options);
  }
  getByText(text: TextMatch, options?: { exact?: boolean }): Area {
    return this.root().getByText(text, options);
  }
  getByLabel(text: TextMatch, options?: { exact?: boolean }): Area {
    return this.root().getByLabel(text, options);
  }
  getByPlaceholder(text: TextMatch, options?: { exact?: boolean }): Area {
    return this.root().getByPlaceholder(text, options);
  }

  evaluate<R>(fn: string | ((arg: any) => R | Promise<R>), arg?: any): Promise<R> {
    // A string is a script to run as it stands (the app's policy allows no eval in the page).
    if (typeof fn === 'string') return this.script<R>(fn);
    return this.script<R>(`return await (${fn.toString()})(arguments[0]);`, arg);
  }
  async waitForFunction(fn: () => unknown): Promise<unknown> {
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      const value = await this.evaluate(fn);
      if (value) return value;
      if (Date.now() > giveUpAt) throw new Error(`waitForFunction: ${fn.toString()}`);
      await pause(50);
    }
  }
  async goto(url: string): Promise<void> {
    await this.driver.get(url);
    await this.script('');
  }
  async reload(): Promise<void> {
    await this.script('window.__e2eLeaving = true;');
    await this.driver.navigate().refresh();
    // The refresh may answer before the old document is gone: wait for the new one to load.
    const giveUpAt = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      const loaded = await this.script<boolean>(
        "return !window.__e2eLeaving && document.readyState === 'complete';",
      ).catch((error: Error) => {
        if (unloaded(error)) return false;
        throw error;
      });
      if (loaded) return;
      if (Date.now() > giveUpAt) throw new Error('reload: the page did not load again');
      await pause(50);
    }
  }
  async goBack(): Promise<void> {
    await this.driver.navigate().back();
  }
  url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }
  async screenshot(options: { path: string }): Promise<void> {
    writeFileSync(options.path, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
  viewportSize() {
    return { width: 390, height: 844 };
  }
  mouse = {
    click: async (x: number, y: number) => {
      await this.driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
  };
  /** A pointer pressed, moved in `steps` and let go: what WebDriver gives for a drag. */
  async pointerDrag(from: Point, to: Point, steps: number): Promise<void> {
    let actions = this.driver
      .actions()
      .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
      .press();
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      actions = actions.move({
        x: Math.round(x),
        y: Math.round(y),
        origin: Origin.VIEWPORT,
        duration: 16,
      });
    }
    await actions.release().perform();
  }
  keyboard = {
    press: async (key: string) => {
      await this.driver
        .actions()
        .sendKeys(KEYS[key] ?? key)
        .perform();
    },
  };

  /** The text of the document inside the frame element at `selector` ('' while it has none). */
  async frameText(selector: string): Promise<string> {
    const frames = await this.driver.findElements(By.css(selector));
    if (frames.length !== 1) return '';
    await this.driver.switchTo().frame(frames[0]!);
    try {
      return (await this.driver.executeScript(
        'return document.body ? document.body.textContent : "";',
      )) as string;
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  /**
   * The JSON bodies the page has posted to `path` since it loaded (null for a GET); with
   * `answered`, only those of requests whose answers have arrived.
   */
  async requests(path: string, options: { answered?: boolean } = {}): Promise<unknown[]> {
    const sent = await this.script<Array<{ path: string; body: string | null; answered: boolean }>>(
      'return window.__e2eRequests.slice();',
    );
    return sent
      .filter((r) => r.path === path && (!options.answered || r.answered))
      .map((r) => (r.body === null ? null : (JSON.parse(r.body) as unknown)));
  }

  /** What the page threw since it loaded (each navigation starts a new list). */
  errors(): Promise<string[]> {
    return this.script('return window.__e2eErrors.slice();');
  }
}
