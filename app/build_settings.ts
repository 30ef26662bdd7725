// Checked at build time (vite.config.ts) and mirrored at run time (src/config.ts).

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The build mode of `npm run phone`: a phone has no serving origin, so the API host is required. */
export const PHONE_MODE = 'phone';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** https, or plain http on a loopback host only: a member's token never crosses a network in clear. */
function isSecure(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

export function isAllowedApiOrigin(origin: string): boolean {
  const url = parse(origin);
  if (!url || url.pathname !== '/' || url.search || url.hash) return false;
  return isSecure(url);
}

/** The picture host may serve under a path ("https://img.example.com/pics"); nothing else. */
export function isAllowedPictureOrigin(origin: string): boolean {
  const url = parse(origin);
  if (!url || url.search || url.hash || origin.includes('?') || origin.includes('#')) return false;
  return isSecure(url);
}

/** The price channel: wss, or plain ws on a loopback host only, as for the API. */
export function isAllowedPushUrl(address: string): boolean {
  const url = parse(address);
  if (!url || url.hash) return false;
  return url.protocol === 'wss:' || (url.protocol === 'ws:' && LOOPBACK.test(url.hostname));
}

/** The iOS universal link: a whole https address with a host. */
export function isAllowedUniversalLink(address: string): boolean {
  const url = parse(address);
  return url !== null && url.protocol === 'https:' && url.hostname !== '';
}

/** One line for each setting that breaks its rule; empty when the build may go ahead. */
export function buildSettingProblems(
  env: Record<string, string | undefined>,
  options: { phone?: boolean } = {},
): string[] {
  const problems: string[] = [];
  const api = env.APP_API_ORIGIN;
  if (options.phone && !api) {
    problems.push(
      'APP_API_ORIGIN is not set: a phone build needs the https address of the API host, for example APP_API_ORIGIN=https://api.example.com',
    );
  }
  if (api && !isAllowedApiOrigin(api)) {
    problems.push(`APP_API_ORIGIN must be an https origin (http only for loopback hosts): ${api}`);
  }
  // On a phone a loopback address is the phone itself, never the house.
  const apiUrl = api ? parse(api) : null;
  if (options.phone && apiUrl && LOOPBACK.test(apiUrl.hostname)) {
    problems.push(`APP_API_ORIGIN must not be a loopback address in a phone build: ${api}`);
  }
  const pictures = env.APP_PICTURE_ORIGIN;
  if (pictures && !isAllowedPictureOrigin(pictures)) {
    problems.push(
      `APP_PICTURE_ORIGIN must be an https address (http only for loopback hosts): ${pictures}`,
    );
  }
  const link = env.APP_UNIVERSAL_LINK;
  if (link && !isAllowedUniversalLink(link)) {
    problems.push(`APP_UNIVERSAL_LINK must be an https:// address: ${link}`);
  }
  const push = env.APP_PUSH_URL;
  if (push && !isAllowedPushUrl(push)) {
    problems.push(`APP_PUSH_URL must be a wss:// address (ws:// only for loopback hosts): ${push}`);
  }
  return problems;
}
