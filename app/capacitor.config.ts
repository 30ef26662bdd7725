import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanyue.auction',
  appName: '澜岳拍卖',
  webDir: 'dist',
};

export default config;
