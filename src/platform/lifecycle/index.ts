import { slot } from '../slot';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The application lifecycle and the system back key. */
export interface LifecyclePlatform {
  /** Calls the listener with each change; returns the unsubscribe routine. */
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * The back key. The newest handler gets it; answering true consumes it, and
   * false hands it to the host, which leaves the app.
   */
  onBackKey(handler: () => boolean): () => void;
}

export const lifecycleSlot = slot<LifecyclePlatform>('lifecycle');

export function lifecycle(): LifecyclePlatform {
  return lifecycleSlot.get();
}
