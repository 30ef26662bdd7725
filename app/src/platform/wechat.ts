// The WeChat SDK binding. On the web (and until a native SDK plugin is added to the phone
// projects) the sandbox binding answers as the SDK would, so that start-up and payments can
// be exercised without WeChat.

export interface WechatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

const sandboxSdk: WechatSdk = {
  async registerApp(registration) {
    return registration.universalLink.startsWith('https');
  },
  async isWeChatInstalled() {
    return true;
  },
};

let sdk: WechatSdk = sandboxSdk;

export function wechatSdk(): WechatSdk {
  return sdk;
}

export function setWechatSdkForTest(fake: WechatSdk | undefined): void {
  sdk = fake ?? sandboxSdk;
}
