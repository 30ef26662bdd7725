// @vitest-environment jsdom
import type { KeyboardInfo } from '@capacitor/keyboard';
import type { DevicePlatform } from './device';
import { setUpPhoneShell } from './phone_shell';

function shell(platform: DevicePlatform, failing = false) {
  const listeners = new Map<string, (info: KeyboardInfo) => void>();
  const statusBar = {
    setStyle: vi.fn(async () => {
      if (failing) throw new Error('not implemented');
    }),
    setBackgroundColor: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
  };
  const keyboard = {
    setResizeMode: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (info: KeyboardInfo) => void) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
  const root = document.createElement('div');
  const done = setUpPhoneShell({
    platform,
    statusBar,
    keyboard: keyboard as never,
    root,
  });
  return { done, statusBar, keyboard, root, listeners };
}

describe('the phone shell', () => {
  it('on Android draws a status bar of its own in the theme colour with light icons', async () => {
    const { done, statusBar, keyboard } = shell('android');
    await done;
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#653E65' });
    expect(keyboard.addListener).not.toHaveBeenCalled();
  });

  it('on iOS keeps bars above the keyboard through --keyboard-height', async () => {
    const { done, statusBar, keyboard, root, listeners } = shell('ios');
    await done;
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'none' });
    listeners.get('keyboardWillShow')?.({ keyboardHeight: 336 });
    expect(root.style.getPropertyValue('--keyboard-height')).toBe('336px');
    expect(root.dataset.keyboard).toBe('open');
    listeners.get('keyboardWillHide')?.({ keyboardHeight: 0 });
    expect(root.style.getPropertyValue('--keyboard-height')).toBe('0px');
    expect(root.dataset.keyboard).toBeUndefined();
  });

  it('does nothing in the browser, and a failing plugin does not stop the start', async () => {
    const web = shell('web');
    await web.done;
    expect(web.statusBar.setStyle).not.toHaveBeenCalled();
    const ios = shell('ios', true);
    await expect(ios.done).resolves.toBeUndefined();
    expect(ios.keyboard.setResizeMode).toHaveBeenCalled();
  });
});
