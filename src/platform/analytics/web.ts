// Stands in for the native analytics SDK: it keeps the events it was given
// (newest last, at most 500) for demos and tests, and sends nothing anywhere.
import type { Analytics } from './index';

export type AnalyticsStandIn = Analytics & {
  events: Array<{ name: string; properties: Record<string, string> }>;
};

const KEEP = 500;

export function createAnalyticsStandIn(): AnalyticsStandIn {
  const events: AnalyticsStandIn['events'] = [];
  return {
    events,
    onEvent(name, properties) {
      events.push({ name, properties: { ...properties } });
      if (events.length > KEEP) events.splice(0, events.length - KEEP);
    },
  };
}
