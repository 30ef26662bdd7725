import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

let override: DevicePlatform | undefined;

export function devicePlatform(): DevicePlatform {
  if (override) return override;
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function setDevicePlatformForTest(platform: DevicePlatform | undefined): void {
  override = platform;
}
