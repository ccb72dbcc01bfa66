import { Suspense, useSyncExternalStore, type ReactNode } from 'react';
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
      {/* A root whose code is still loading draws nothing until it has come. */}
      <Suspense fallback={null}>{root.element}</Suspense>
    </div>
  );
}

/**
 * The roots the start-up and its dialogs switch between. Installed by the
 * start-up, so that a dialog of the interface kit can replace the root
 * without importing the main application (which imports the pages that open
 * those dialogs).
 */
export interface RootApps {
  lumidorApp(): ReactNode;
  openScreenAdApp(): ReactNode;
  launchPage(): ReactNode;
}

let apps: RootApps | null = null;

export function installRootApps(next: RootApps | null): void {
  apps = next;
}

export function rootApps(): RootApps {
  if (!apps) throw new Error('The root applications are not installed: call installRootApps at start-up');
  return apps;
}
