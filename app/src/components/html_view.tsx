// Server HTML on a screen: sanitised first, then shown as plain markup. A tapped link goes to the
// platform's URL opener (outside the app) when the platform can open it; a tapped picture does
// nothing; nothing in the fragment ever navigates the app itself.

import { useMemo, type MouseEvent } from 'react';
import { AppConfig } from '@/config';
import { urlOpener } from '@/platform/url_opener';
import { sanitizeHtml } from '@/utils/html_sanitizer';
import './html_view.css';

/** Hands an address to the platform when it says it can open it; otherwise nothing happens. */
export async function openLink(address: string): Promise<void> {
  const opener = urlOpener();
  if (await opener.canOpen(address)) await opener.open(address);
}

export interface HtmlViewProps {
  html: string;
  className?: string;
}

export function HtmlView({ html, className }: HtmlViewProps) {
  const safe = useMemo(() => sanitizeHtml(html, { base: AppConfig.apiOrigin }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('img')) {
      event.preventDefault();
      return;
    }
    const link = target.closest('a');
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address) void openLink(address);
  };

  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
