// Renders the whole app the way start-up does, on an in-memory preferences store.

import { render } from '@testing-library/react';
import { createElement } from 'react';
import { MyApp } from '@/my_app';
import { MemoryPreferencesBackend, type PreferenceValue } from '@/platform/preferences';
import { Application } from '@/routers/application';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routers';
import { Prefs } from '@/utils/session_store';

export interface RenderAppOptions {
  stored?: Record<string, PreferenceValue>;
  /** Extra routes for screens that a test stands in for. */
  extraRoutes?: string[];
}

export async function renderApp({ stored = {}, extraRoutes = [] }: RenderAppOptions = {}) {
  const backend = new MemoryPreferencesBackend();
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
  await Prefs.open(backend);
  const router = new Router();
  Routes.configureRoutes(router);
  for (const path of extraRoutes) {
    router.define(path, () => createElement('div', { role: 'main', 'aria-label': path }, path));
  }
  Application.router = router;
  router.setRoot('/home');
  const view = render(createElement(MyApp));
  return { ...view, router, backend };
}
