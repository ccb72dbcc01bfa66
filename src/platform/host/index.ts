import type { ReactNode } from 'react';
import { slot } from '../slot';

/** The engine binding of the native host: where the app's tree is drawn. */
export interface AppHost {
  /** Draws the app; the host takes the back key and lifecycle from this moment. */
  bind(app: ReactNode): void;
}

export const hostSlot = slot<AppHost>('host');

/** Binds the app to the page (the browser) or the host's view (the native side). */
export function bindHost(app: ReactNode): void {
  hostSlot.get().bind(app);
}
