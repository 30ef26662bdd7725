// Test set-up shared by the member's screens: a fake server, an in-memory preferences store that
// may hold a session, a router whose screens are stand-ins, and recorders for the confirm dialog
// and the system browser.

import { createElement } from 'react';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { setUrlOpenerForTest } from '@/platform/url_opener';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/route_names';
import { installFakeHttp } from '@/test/fake_transport';
import { installConfirmDialogView } from '@/utils/dialog_util';
import { Prefs } from '@/utils/session_store';

export const SESSION = { token: 'tok-7', nickName: '明远藏珍', userNumber: 'LY100001' };

/**
 * A confirm dialog the code asked for; calling confirm plays the member pressing the confirm
 * button.
 */
export interface ConfirmShown {
  text: string;
  confirm: () => void;
}

/**
 * The values are stored before Prefs.open, so a session is there from the first read. Without the
 * session argument the member is logged out.
 */
export async function setUpMember({ session }: { session?: Record<string, unknown> } = {}) {
  const http = installFakeHttp();
  const backend = new MemoryPreferencesBackend();
  backend.values.set('agree', true);
  if (session) backend.values.set('user', JSON.stringify(session));
  await Prefs.open(backend);
  const router = new Router();
  // Defining each path in Routes lets a test navigate to any of them; the screen is just a div
  // with its path.
  for (const path of Object.values(Routes)) {
    router.define(path, () => createElement('div', null, path));
  }
  Application.router = router;
  router.setRoot(Routes.home);
  // Screens already closing are left out, so a popped screen stops counting at once.
  const routes = () =>
    router
      .getSnapshot()
      .filter((e) => !e.closing)
      .map((e) => e.route);

  const confirms: ConfirmShown[] = [];
  installConfirmDialogView((text, confirm) => confirms.push({ text, confirm }));
  const opened: string[] = [];
  const checked: string[] = [];
  // An object rather than a plain boolean, so a test can change openable after set-up and canOpen
  // sees it.
  const browser = { openable: true };
  setUrlOpenerForTest({
    canOpen: async (url) => {
      checked.push(url);
      return browser.openable;
    },
    open: async (url) => {
      opened.push(url);
    },
  });
  return { ...http, backend, router, routes, confirms, opened, checked, browser };
}

/**
 * Removes the dialog view and the URL opener. The router and the preferences stay until the next
 * setUpMember replaces them.
 */
export function tearDownMember(): void {
  installConfirmDialogView(undefined);
  setUrlOpenerForTest(undefined);
}
