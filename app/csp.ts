// The Content-Security-Policy of the built app, derived from the same APP_* build settings as
// the app itself (src/config.ts), and written into index.html as its first element so that it
// holds on every host: the sandbox, a web server, and the phones' web views (which have no
// response headers of their own to carry it).

import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** The push address as the app derives it: the API host, ws or wss after the API's scheme. */
function pushAddress(env: Env): string | undefined {
  const address = env.APP_PUSH_URL ?? (env.APP_API_ORIGIN && `${env.APP_API_ORIGIN}/ws/push`);
  if (!address) return undefined;
  try {
    const url = new URL(address.replace(/^http/, 'ws').replace(/([^:/])\/\/+/g, '$1/'));
    return /^wss?:$/.test(url.protocol) ? url.origin + url.pathname : undefined;
  } catch {
    return undefined;
  }
}

function sources(...list: Array<string | undefined>): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(' ');
}

/**
 * The policy for the given settings. Without an API origin the app talks to the origin that
 * served it, which 'self' covers (in Chromium and WebKit 'self' also admits ws/wss to it).
 */
export function contentSecurityPolicy(env: Env): string {
  const api = origin(env.APP_API_ORIGIN);
  const pictures = origin(env.APP_PICTURE_ORIGIN) ?? api;
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // Only the bundle's own files: no inline script, no eval, no script from the API host.
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    // Announcements and mail keep their plain inline looks (the sanitiser allows text styles
    // only); style elements stay refused.
    ['style-src-attr', "'unsafe-inline'"],
    // Pictures of lots, topics and banners, those in articles (resolved against the API host),
    // and the bundled ones, some of which Vite writes inline as data: addresses.
    ['img-src', sources("'self'", 'data:', pictures, api)],
    ['font-src', "'self'"],
    ['connect-src', sources("'self'", api, pushAddress(env))],
    // The web view screen frames the house's pages, which may be on any web host.
    ['frame-src', 'http: https:'],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['worker-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Writes the policy into the built index.html; the dev server's own scripts are left alone. */
export function cspPlugin(env: Env = process.env): Plugin {
  return {
    name: 'lanyue-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
