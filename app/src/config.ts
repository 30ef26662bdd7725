// Build settings. Each comes from an APP_* variable at build time; a web build made without
// them talks to the origin that served it, which is how the sandbox serves the app.

import { isAllowedApiOrigin, isAllowedPictureOrigin, PHONE_MODE } from '../build_settings';
import { isNativePlatform } from '@/platform/native';

interface Env {
  APP_API_ORIGIN?: string;
  APP_PICTURE_ORIGIN?: string;
  APP_PUSH_URL?: string;
  APP_WEB_HOST?: string;
  APP_WECHAT_APP_ID?: string;
  APP_UNIVERSAL_LINK?: string;
  APP_SERVICE_TEL?: string;
  APP_SERVICE_EMAIL?: string;
  APP_COMPANY_ADDRESS?: string;
}

const env = import.meta.env as unknown as Env;
const phoneBuild = import.meta.env.MODE === PHONE_MODE;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

/**
 * Why these settings cannot run here, or '' when they can. A phone serves the app from its own
 * origin, so a build that was synced without an API host would talk to the phone itself; and a
 * member's token never goes over plain http to a remote host. Start-up shows this instead of the app.
 */
function findSettingsProblem(): string {
  if (!env.APP_API_ORIGIN && (phoneBuild || isNativePlatform())) {
    return '此安装包没有设置服务器地址（APP_API_ORIGIN），无法连接拍卖行。';
  }
  const api = env.APP_API_ORIGIN ? trimSlash(env.APP_API_ORIGIN) : pageOrigin();
  if (api && !isAllowedApiOrigin(api)) return `服务器地址不安全，已拒绝连接：${api}`;
  if (env.APP_PICTURE_ORIGIN && !isAllowedPictureOrigin(env.APP_PICTURE_ORIGIN)) {
    return `图片地址不安全，已拒绝使用：${env.APP_PICTURE_ORIGIN}`;
  }
  return '';
}

export const settingsProblem = findSettingsProblem();

function apiOrigin(): string {
  // Nothing may be sent anywhere when the settings are refused.
  if (settingsProblem) return '';
  return env.APP_API_ORIGIN ? trimSlash(env.APP_API_ORIGIN) : pageOrigin();
}

/** The push channel lives on the API host; it follows the API's scheme so an https app uses wss. */
export function pushUrlFor(api: string): string {
  const url = new URL(api);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/ws/push';
  return url.toString();
}

const api = apiOrigin();

export const AppConfig = {
  version: '2.4.2',
  /** "https://" + the API host, without a trailing slash. */
  apiOrigin: api,
  /** "https://" + the picture host (may carry a path), without a trailing slash. */
  pictureOrigin: env.APP_PICTURE_ORIGIN ? trimSlash(env.APP_PICTURE_ORIGIN) : `${api}/pics`,
  pushUrl: env.APP_PUSH_URL ?? (api ? pushUrlFor(api) : ''),
  /** The web site host, shared in texts over the unencrypted scheme. */
  webHost: env.APP_WEB_HOST ?? 'www.lanyue-auction.example',
  wechatAppId: env.APP_WECHAT_APP_ID ?? 'wx-sandbox-app-id',
  universalLink: env.APP_UNIVERSAL_LINK ?? 'https://www.lanyue-auction.example/app/',
  contact: {
    telephone: env.APP_SERVICE_TEL ?? '400-000-0000',
    email: env.APP_SERVICE_EMAIL ?? 'service@lanyue-auction.example',
    address: env.APP_COMPANY_ADDRESS ?? '杭州市西湖区文三路 100 号澜岳大厦',
  },
} as const;

/** A complete API address for an endpoint path such as "/api/news/getHomeNews". */
export function apiUrl(path: string): string {
  return AppConfig.apiOrigin + path;
}
