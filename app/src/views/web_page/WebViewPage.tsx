// One web page inside the app under a title. The web build draws it in a frame; on phones a
// native web view with the same title shows it over the app, and closing it closes the screen.

import { useEffect } from 'react';
import { Page } from '@/components/page_shell';
import { webViewService } from '@/platform/web_view';
import { Application } from '@/routers/application';
import { useScreen } from '@/routers/screen_context';
import { frameSandbox, webViewAddress } from './web_view_model';
import './web_view.css';

export interface WebViewPageProps {
  title?: string;
  url?: string;
}

export function WebViewPage({ title = '', url }: WebViewPageProps) {
  const address = webViewAddress(url);
  const service = webViewService();
  const { id } = useScreen();

  useEffect(() => {
    if (service.inline || address === undefined) return undefined;
    const stop = service.onClosed(() => {
      if (id !== undefined && Application.router.isTop(id)) Application.router.pop();
    });
    void service.open(address, title);
    return () => {
      stop();
      // The screen went away by other means (a tab tap clears the stack): take the view along.
      void service.close();
    };
  }, [service, address, title, id]);

  return (
    <Page title={title} scroll={false}>
      {service.inline && address !== undefined ? (
        <iframe
          className="web-view-frame"
          src={address}
          title={title || '网页'}
          sandbox={frameSandbox(address, window.location.origin)}
          allow="fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <div className="web-view-empty" />
      )}
    </Page>
  );
}
