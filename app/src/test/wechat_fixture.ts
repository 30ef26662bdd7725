import type { WechatResponseStream, WechatSdk } from '@/platform/wechat';

/** A WeChat that is installed and takes every payment; its answers come through `stream`. */
export function installedWechat(stream: WechatResponseStream): WechatSdk {
  return {
    registerApp: async () => true,
    isWeChatInstalled: async () => true,
    pay: async () => true,
    onResponse: (listener) => stream.listen(listener),
  };
}
