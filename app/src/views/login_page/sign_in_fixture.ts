// Test set-up shared by the sign-in models' tests: a fake server, an in-memory preferences store
// and a router whose screens are stand-ins, so that the stack can be read back as routes.

import { createElement } from 'react';
import { MemoryPreferencesBackend, type PreferenceValue } from '@/platform/preferences';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { installFakeHttp } from '@/test/fake_transport';
import { Prefs } from '@/utils/session_store';

export const STAND_IN_ROUTES = ['/home', '/loginpage', '/regpage', '/auction/detail'];

/** A preferences backend whose saves wait until the test lets them finish. */
export class SlowBackend extends MemoryPreferencesBackend {
  private readonly waiting: Array<() => void> = [];

  override save(key: string, value: PreferenceValue): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(() => {
        this.values.set(key, value);
        resolve();
      });
    });
  }

  finishSaves(): void {
    for (const done of this.waiting.splice(0)) done();
  }
}

export async function setUpSignIn(backend = new MemoryPreferencesBackend()) {
  const http = installFakeHttp();
  await Prefs.open(backend);
  const router = new Router();
  for (const path of STAND_IN_ROUTES) {
    router.define(path, () => createElement('div', null, path));
  }
  Application.router = router;
  router.setRoot('/home');
  const routes = () =>
    router
      .getSnapshot()
      .filter((e) => !e.closing)
      .map((e) => e.route);
  return { ...http, backend, router, routes };
}
