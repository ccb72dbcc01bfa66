/*
 * Holds window metrics in memory for tests. A call to set() merges the given fields over the
 * current ones, and subscribers are then notified.
 */
import { Observable } from '../observable';
import type { DisplayPlatform, WindowMetrics } from './index';

export function createTestDisplay(initial: WindowMetrics = { width: 360, height: 780, textScaleFactor: 1 }) {
  let current = initial;
  const changes = new Observable();
  return {
    metrics: () => current,
    subscribe: changes.subscribe,
    set(next: Partial<WindowMetrics>) {
      current = { ...current, ...next };
      changes.notify();
    },
  } satisfies DisplayPlatform & { set(next: Partial<WindowMetrics>): void };
}
