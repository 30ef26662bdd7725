import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanyue.auction',
  appName: '澜岳拍卖',
  webDir: 'dist',
  // The house reads the platform from the "user-agent" header of every request, which a web
  // view does not let a page set: the web view sends it itself.
  android: { overrideUserAgent: 'Android' },
  ios: { overrideUserAgent: 'IOS' },
};

export default config;
