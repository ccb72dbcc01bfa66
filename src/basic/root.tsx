import { useSyncExternalStore, type ReactNode } from 'react';

// The application has one root at a time; setting a new one discards the
// whole screen stack of the old root.
let current: { key: number; element: ReactNode } = { key: 0, element: null };
const listeners = new Set<() => void>();

export function runApp(element: ReactNode): void {
  current = { key: current.key + 1, element };
  listeners.forEach((l) => l());
}

export function AppRootHost() {
  const root = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    () => current,
  );
  return (
    <div key={root.key} style={{ position: 'fixed', inset: 0 }}>
      {root.element}
    </div>
  );
}
