import type { Clock } from './index';

/** The page's high-resolution clock, read at each call (so tests' fake timers move it). */
export function createWebClock(): Clock {
  return {
    now: () => (typeof globalThis.performance !== 'undefined' ? globalThis.performance.now() : Date.now()),
  };
}
