// Shared set-up for unit tests (Node) and component tests (jsdom, chosen per file).

import '@testing-library/jest-dom/vitest';

if (typeof window !== 'undefined') {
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
