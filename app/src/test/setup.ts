// Shared set-up for unit tests (Node) and component tests (jsdom, chosen per file).

import '@testing-library/jest-dom/vitest';

// Once a member's page has been shown, the screens it opens most are drawn unseen in idle time:
// in a test that would happen in whatever test runs next, or after the page is gone. Only the
// tests of that drawing itself use the real one.
vi.mock('@/routers/warm_screen', () => ({ warmScreen: async () => true }));

if (typeof window !== 'undefined') {
  // Screens load as chunks of their own; on a busy machine the first import of one takes longer
  // than the library's default second. findBy* still waits for what the screen shows.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
  const { reduceMotion } = await import('antd-mobile');
  // Without it dialog buttons ignore taps during their opening animation.
  reduceMotion();
  class NoopIntersectionObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.assign(window, { IntersectionObserver: NoopIntersectionObserver });
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
  window.scrollTo ??= () => undefined;
}
