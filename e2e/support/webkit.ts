// Debian's WebKitGTK (the engine of the phones' WKWebView) under W3C WebDriver: the harness starts
// its own Xvfb and WebKitWebDriver for each phone and stops both when the phone closes.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { freePort, waitUntilAnswering } from './processes.ts';

const MINIBROWSER_DIRS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/webkit2gtk-4.1',
];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface WebKitTools {
  driver: string;
  xvfb: string;
  miniBrowser: string;
}

/** The three programs the WebKit run needs, or the reason it cannot run on this machine. */
export function findWebKit(): WebKitTools | string {
  const setting = process.env.WEBKIT_WEBDRIVER_PATH;
  const driver = setting ? (executable(setting) ? setting : null) : onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = [process.env.MINIBROWSER_PATH]
    .concat(MINIBROWSER_DIRS.map((dir) => join(dir, 'MiniBrowser')))
    .find((path) => path !== undefined && executable(path));
  const missing: string[] = [];
  if (!driver) missing.push('WebKitWebDriver (webkit2gtk-driver)');
  if (!xvfb) missing.push('Xvfb (xvfb)');
  if (!miniBrowser) missing.push('MiniBrowser (libwebkit2gtk-4.1-0)');
  if (!driver || !xvfb || !miniBrowser) return `${missing.join(', ')} not installed`;
  return { driver, xvfb, miniBrowser };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts Xvfb on a display of its own choosing and resolves with that display's number. */
function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '480x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  return new Promise((resolve, reject) => {
    let number = '';
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (d: Buffer) => {
      number += d.toString();
      if (number.includes('\n')) resolve({ child, display: `:${number.trim()}` });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}):\n${log}`)));
  });
}

export interface WebKitSession {
  driver: WebDriver;
  stop(): Promise<void>;
}

/** The phone's screen in CSS pixels. */
const PHONE = { width: 390, height: 844 };

/**
 * MiniBrowser's title bar holds its window at least 447 pixels wide. A GTK style of its own,
 * read through XDG_CONFIG_HOME, shrinks the bar's controls so the window can be a phone's width.
 */
function gtkConfig(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lanyue-webkit-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; }\n',
  );
  return dir;
}

/** A MiniBrowser window of 390 x 844 under a fresh Xvfb, driven through WebKitWebDriver. */
export async function startWebKit(): Promise<WebKitSession> {
  const tools = findWebKit();
  if (typeof tools === 'string') throw new Error(`WebKit cannot run: ${tools}`);
  const config = gtkConfig();
  const xvfb = await startXvfb(tools.xvfb);
  const port = await freePort();
  const driverProcess = spawn(tools.driver, [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      XDG_CONFIG_HOME: config,
      DISPLAY: xvfb.display,
    },
  });
  let output = '';
  driverProcess.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  driverProcess.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  // Should the worker end without a stop (a journey that failed before closing its phone), its
  // display goes with it, and the browser on that display with the display.
  const onExit = () => {
    driverProcess.kill('SIGKILL');
    xvfb.child.kill('SIGKILL');
  };
  process.once('exit', onExit);
  const stopAll = async () => {
    process.removeListener('exit', onExit);
    await stopChild(driverProcess);
    await stopChild(xvfb.child);
    rmSync(config, { recursive: true, force: true });
  };
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitUntilAnswering(`${url}/status`, driverProcess, {
      name: 'WebKitWebDriver',
      ms: 30_000,
      log: () => output,
    });
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation'] },
      })
      .build();
    // The window's rectangle includes the title bar: grow it by what the page does not get,
    // until the page has the phone's size (the bar settles its height after the first resize).
    const window = driver.manage().window();
    const pageSize = async () =>
      (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    await window.setRect({ x: 0, y: 0, ...PHONE });
    const giveUpAt = Date.now() + 10_000;
    for (;;) {
      const [width, height] = await pageSize();
      if (width === PHONE.width && height === PHONE.height) break;
      if (Date.now() > giveUpAt) {
        throw new Error(`MiniBrowser's page stays ${width} x ${height}, not a phone's screen`);
      }
      const rect = await window.getRect();
      await window.setRect({
        width: rect.width + PHONE.width - width,
        height: rect.height + PHONE.height - height,
      });
    }
    let stopped: Promise<void> | undefined;
    return {
      driver,
      // Once, however often it is asked: by the journey's close and again when its test ends.
      stop() {
        stopped ??= (async () => {
          try {
            await driver.quit();
          } finally {
            await stopAll();
          }
        })();
        return stopped;
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
