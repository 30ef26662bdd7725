import type { Router } from './router';

/** The process-wide route registry, filled once at start-up. */
export const Application: { router: Router } = {
  router: undefined as unknown as Router,
};
