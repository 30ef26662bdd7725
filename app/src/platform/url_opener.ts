// Hands addresses to the platform's default handler outside the app: the app that owns the link,
// or the system browser. Only web and mail/telephone addresses are handed out: a link in server
// content must not be able to start arbitrary apps or scripts.

import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const ALLOWED = /^(https?:|mailto:|tel:)/i;

export function isOpenableAddress(url: string): boolean {
  if (!ALLOWED.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export const nativeOpener: UrlOpener = {
  async canOpen(url) {
    if (!isOpenableAddress(url)) return false;
    return AppLauncher.canOpenUrl({ url }).then(
      (r) => r.value,
      () => false,
    );
  },
  async open(url) {
    await AppLauncher.openUrl({ url });
  },
};

const webOpener: UrlOpener = {
  async canOpen(url) {
    return isOpenableAddress(url);
  },
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let opener: UrlOpener | undefined;

export function urlOpener(): UrlOpener {
  opener ??= isNativePlatform() ? nativeOpener : webOpener;
  return opener;
}

export function setUrlOpenerForTest(fake: UrlOpener | undefined): void {
  opener = fake;
}
