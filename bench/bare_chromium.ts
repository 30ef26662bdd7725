// Debian's Chromium driven over the DevTools protocol with no more of it switched on than a tap
// needs. Playwright switches the Runtime domain on in every page it drives, and with it on V8
// keeps a detailed stack for each Error a script creates (to report it should it go uncaught):
// the source positions that needs are built by parsing the functions on the stack again. React
// creates its Errors as its module loads, so the start bundle and React's own module are parsed
// twice while the page starts (traced at 4× CPU: module evaluation 146–210 ms, of which
// V8.CollectSourcePositions 116–175 ms, against 18–29 ms with the domain off). No member's phone
// has an inspector attached.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../e2e/support/chromium.ts';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

export interface BarePage {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  /** Listens to one of the page's events until the returned function is called. */
  on(method: string, listener: Listener): () => void;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A page in a profile of its own, on the journeys' phone (`PHONE_CONTEXT`). */
  newPage(): Promise<BarePage>;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

async function devToolsUrl(profile: string): Promise<string> {
  const file = join(profile, 'DevToolsActivePort');
  for (let tries = 0; tries < 300; tries += 1) {
    if (existsSync(file)) {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (port && path) return `ws://127.0.0.1:${port}${path}`;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

export async function launchBare(): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'lanyue-bench-chromium-'));
  // The switches Playwright's own launch adds that bear on timing: a page in the background is
  // not slowed, nor its timers.
  const chrome = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--hide-scrollbars',
      '--mute-audio',
      '--disable-dev-shm-usage',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  // The profile goes once the browser has let go of it.
  const stop = async () => {
    chrome.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  let socket: WebSocket;
  try {
    socket = new WebSocket(await devToolsUrl(profile));
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = () => reject(new Error('could not reach Chromium'));
    });
  } catch (error) {
    await stop();
    throw error;
  }

  let lastId = 0;
  const pending = new Map<number, { resolve(v: Params): void; reject(e: Error): void }>();
  const listeners = new Map<string, Set<Listener>>();
  socket.onmessage = (event) => {
    const message = JSON.parse(String(event.data)) as Message;
    if (message.id !== undefined) {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result ?? {});
      return;
    }
    const key = `${message.sessionId ?? ''} ${message.method}`;
    for (const listener of listeners.get(key) ?? []) listener(message.params ?? {});
  };
  const send = <T>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      lastId += 1;
      pending.set(lastId, { resolve: resolve as (v: Params) => void, reject });
      socket.send(JSON.stringify({ id: lastId, method, params, sessionId }));
    });

  return {
    async newPage() {
      const { browserContextId } = await send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page: BarePage = {
        send: (method, params) => send(method, params, sessionId),
        on(method, listener) {
          const key = `${sessionId} ${method}`;
          const set = listeners.get(key) ?? new Set();
          listeners.set(key, set.add(listener));
          return () => set.delete(listener);
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
      // Scripts given for each new document run only with the Page domain on.
      await page.send('Page.enable');
      // The journeys' phone, as Playwright sets it up from the same options.
      await page.send('Emulation.setDeviceMetricsOverride', {
        ...PHONE_CONTEXT.viewport,
        deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor,
        mobile: PHONE_CONTEXT.isMobile,
      });
      await page.send('Emulation.setTouchEmulationEnabled', {
        enabled: PHONE_CONTEXT.hasTouch,
        maxTouchPoints: 1,
      });
      await page.send('Emulation.setLocaleOverride', { locale: PHONE_CONTEXT.locale });
      return page;
    },
    async close() {
      socket.close();
      await stop();
    },
  };
}
