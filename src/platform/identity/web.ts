import type { PlatformIdentity } from './index';

/** The browser plays the Android host; tests run the iOS branches with `{ os: 'ios' }`. */
export function createWebIdentity(): PlatformIdentity {
  return { os: 'android' };
}
