import type { DisplayPlatform, WindowMetrics } from './index';

export function createTestDisplay(initial: WindowMetrics = { width: 360, height: 780, textScaleFactor: 1 }) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    metrics: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: Partial<WindowMetrics>) {
      current = { ...current, ...next };
      listeners.forEach((l) => l());
    },
  } satisfies DisplayPlatform & { set(next: Partial<WindowMetrics>): void };
}
