// Checked at build time (vite.config.ts) and mirrored at run time (src/config.ts).

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export function isAllowedApiOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.pathname !== '/' || url.search || url.hash) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

export function checkBuildSettings(env: Record<string, string | undefined>): void {
  const problems: string[] = [];
  const api = env.APP_API_ORIGIN;
  if (api && !isAllowedApiOrigin(api)) {
    problems.push(`APP_API_ORIGIN must be an https origin (http only for loopback hosts): ${api}`);
  }
  const link = env.APP_UNIVERSAL_LINK;
  if (link && !link.startsWith('https')) {
    problems.push(`APP_UNIVERSAL_LINK must begin with https: ${link}`);
  }
  const push = env.APP_PUSH_URL;
  if (push && !/^wss?:\/\//.test(push)) {
    problems.push(`APP_PUSH_URL must be a ws:// or wss:// address: ${push}`);
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
