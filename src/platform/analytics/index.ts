import { slot } from '../slot';
import { createAnalyticsStandIn } from './web';

/** The analytics SDK as the app uses it: named events with text properties. */
export interface Analytics {
  onEvent(name: string, properties: Record<string, string>): void;
}

const analyticsSlot = slot<Analytics>(createAnalyticsStandIn);

export function analytics(): Analytics {
  return analyticsSlot.get();
}

export function setAnalytics(impl: Analytics | null): void {
  if (impl) analyticsSlot.set(impl);
  else analyticsSlot.reset();
}
