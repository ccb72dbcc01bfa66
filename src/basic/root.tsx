import { useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from '../platform/observable';

// The application has one root at a time; setting a new one discards the
// whole screen stack of the old root.
let current: { key: number; element: ReactNode } = { key: 0, element: null };
const changes = new Observable();

export function runApp(element: ReactNode): void {
  current = { key: current.key + 1, element };
  changes.notify();
}

export function AppRootHost() {
  const root = useSyncExternalStore(changes.subscribe, () => current);
  return (
    <div key={root.key} style={{ position: 'fixed', inset: 0 }}>
      {root.element}
    </div>
  );
}
