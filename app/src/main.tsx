// Start-up, strictly in this order: the UI binding, the preferences store (waited for), the one
// API client, the route registry, then the UI.

import { createRoot } from 'react-dom/client';
// The toolkit's own theme first, so that ours (app.css) sets its colours over it.
import 'antd-mobile/es/global';
import '@/res/app.css';
import { PHONE_MODE } from '../build_settings';
import { settingsProblem } from '@/config';
import { MyApp } from '@/my_app';
import { setUpPhoneShell } from '@/platform/phone_shell';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routers';
import { HttpUtil } from '@/utils/http_util';
import { installToastView } from '@/utils/loading_toast';
import { deferredToastView } from '@/components/toast_loader';
import { loadAheadAfterFirstScreen } from '@/routers/load_ahead';
import { Prefs } from '@/utils/session_store';

function initUiBinding(): void {
  // The toolkit's toasts and dialogs set their render function where they are loaded
  // (utils/toolkit_render.ts).
  void setUpPhoneShell();
  installToastView(toastView);
}

// The toast and its animation library are not part of the first screen; they load in idle time
// after it (or with the first toast, should that come sooner).
const toastView = deferredToastView(() =>
  import('@/components/toast_view').then((m) => m.showToolkitToast),
);

function pageDrawn(): boolean {
  return performance.getEntriesByType?.('paint').some((p) => p.name === 'first-paint') ?? false;
}

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function main(): Promise<void> {
  initUiBinding();
  if (settingsProblem) {
    // Only a misconfigured build shows it, so it does not weigh on every start.
    const { SettingsErrorPage } = await import('@/components/settings_error');
    createRoot(document.getElementById('root') ?? document.body).render(
      <SettingsErrorPage problem={settingsProblem} />,
    );
    return;
  }
  await Prefs.open();
  HttpUtil.getInstance();
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  // Automated browsers (the end-to-end journeys) open screens by route, as a phone's links would.
  // Only web builds carry the hook: the mode is fixed at build time, so a phone bundle drops it.
  if (import.meta.env.MODE !== PHONE_MODE && navigator.webdriver) {
    Object.assign(window, { lanyueRouter: router });
  }
  router.setRoot('/home');
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  // Let the page draw its own tab bar once before the app takes its place, so that a member sees
  // the frame at once on a slow phone instead of a blank screen while the app starts. Where the
  // page has drawn already (the code took longer to come than the page), the app starts at once.
  if (container.querySelector('.app-shell') && !pageDrawn()) await nextPaint();
  createRoot(container).render(<MyApp />);
  await nextPaint();
  loadAheadAfterFirstScreen(toastView.preload);
}

void main();
