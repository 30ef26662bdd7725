// What the web view screen may load, and how its frame is fenced off from the app.

/** Only web pages are shown; any other address (a script address above all) shows nothing. */
export function webViewAddress(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/**
 * The frame's sandbox: scripts, forms and navigation inside the frame are allowed. A page from
 * another origin keeps its own origin (its cookies and storage work); a page served from the
 * app's own origin runs in an opaque origin, so it can never reach the member's session.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const allowed = [
    'allow-scripts',
    'allow-forms',
    'allow-popups',
    'allow-modals',
    'allow-downloads',
  ];
  if (new URL(address).origin !== appOrigin) allowed.push('allow-same-origin');
  return allowed.join(' ');
}
