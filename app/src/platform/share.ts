import { Share } from '@capacitor/share';
import { isNativePlatform } from './native';

export interface ShareService {
  shareText(text: string): Promise<void>;
}

const nativeShare: ShareService = {
  async shareText(text) {
    await Share.share({ text }).catch(() => undefined);
  },
};

const webShare: ShareService = {
  async shareText(text) {
    // Browsers without the Web Share API (and a cancelled sheet) simply do nothing, as a phone would.
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text }).catch(() => undefined);
    }
  },
};

let service: ShareService | undefined;

export function shareService(): ShareService {
  service ??= isNativePlatform() ? nativeShare : webShare;
  return service;
}

export function setShareServiceForTest(fake: ShareService | undefined): void {
  service = fake;
}
