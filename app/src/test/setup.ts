// Shared set-up for unit tests (Node) and component tests (jsdom, chosen per file).

import '@testing-library/jest-dom/vitest';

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
