import { slot } from '../slot';

/** Time for measuring intervals (gestures, animations, names that carry fractions of a second). */
export interface Clock {
  /** Milliseconds since an arbitrary start, with fractions; never goes back. */
  now(): number;
}

export const clockSlot = slot<Clock>('clock');

export function clock(): Clock {
  return clockSlot.get();
}
