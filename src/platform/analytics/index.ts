import { slot } from '../slot';

/** The analytics SDK as the app uses it: named events with text properties. */
export interface Analytics {
  onEvent(name: string, properties: Record<string, string>): void;
}

export const analyticsSlot = slot<Analytics>('analytics');

export function analytics(): Analytics {
  return analyticsSlot.get();
}
