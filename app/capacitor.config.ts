import type { CapacitorConfig } from '@capacitor/cli';

// Release settings unless the phone build is made with APP_DEBUG_BUILD=1: a store build can
// never be inspected from a desktop or write the bridge's calls (the session record among
// them) to the device log by accident.
const debugBuild = process.env.APP_DEBUG_BUILD === '1';

const config: CapacitorConfig = {
  appId: 'com.lanyue.auction',
  appName: '澜岳拍卖',
  webDir: 'dist',
  loggingBehavior: debugBuild ? 'debug' : 'none',
  server: {
    // The app's own origin is https://localhost on Android; iOS keeps capacitor://localhost,
    // which WebKit treats as a secure origin (https cannot be claimed by an app there).
    androidScheme: 'https',
    cleartext: false,
    // Nothing but the app itself in the app's web view: the house's pages open in the web view
    // screen, other links in the system browser.
    allowNavigation: [],
  },
  // The house reads the platform from the "user-agent" header of every request, which a web
  // view does not let a page set: the web view sends it itself.
  android: {
    overrideUserAgent: 'Android',
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugBuild,
  },
  ios: { overrideUserAgent: 'IOS', webContentsDebuggingEnabled: debugBuild },
};

export default config;
