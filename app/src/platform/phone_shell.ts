// The phone shell's own parts around the web content: the status bar in the theme colour with
// light icons, and the space the on-screen keyboard takes on iOS. On iOS the web view is not
// resized for the keyboard, so bars pinned to the bottom of a screen would sit under it; the
// keyboard's height is published as the CSS variable --keyboard-height instead, which such bars
// add below themselves.

import { Keyboard, KeyboardResize, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { devicePlatform, type DevicePlatform } from './device';

/** The theme colour, drawn behind the status bar. */
export const STATUS_BAR_COLOUR = '#653E65';

export interface PhoneShellParts {
  platform: DevicePlatform;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;
  keyboard: Pick<KeyboardPlugin, 'setResizeMode' | 'addListener'>;
  root: HTMLElement;
}

/** Sets the shell up once at start-up; in the browser it does nothing. Failures are ignored. */
export async function setUpPhoneShell(
  parts: PhoneShellParts = {
    platform: devicePlatform(),
    statusBar: StatusBar,
    keyboard: Keyboard,
    root: document.documentElement,
  },
): Promise<void> {
  const { platform, statusBar, keyboard, root } = parts;
  if (platform === 'web') return;
  const quietly = (step: Promise<unknown>) => step.catch(() => undefined);
  // "Dark" is the style for dark backgrounds: light icons.
  await quietly(statusBar.setStyle({ style: Style.Dark }));
  if (platform === 'android') {
    // iOS draws the app bars' own theme colour under its status bar; Android gets a bar of its own.
    await quietly(statusBar.setOverlaysWebView({ overlay: false }));
    await quietly(statusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR }));
    return;
  }
  await quietly(keyboard.setResizeMode({ mode: KeyboardResize.None }));
  await quietly(
    keyboard.addListener('keyboardWillShow', (info) => {
      root.style.setProperty('--keyboard-height', `${info.keyboardHeight}px`);
      root.dataset.keyboard = 'open';
    }),
  );
  await quietly(
    keyboard.addListener('keyboardWillHide', () => {
      root.style.setProperty('--keyboard-height', '0px');
      delete root.dataset.keyboard;
    }),
  );
}
