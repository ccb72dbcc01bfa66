import { slot } from '../slot';
import { createWebLifecycle } from './web';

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

const lifecycleSlot = slot<LifecyclePlatform>(createWebLifecycle);

export function lifecycle(): LifecyclePlatform {
  return lifecycleSlot.get();
}

export function setLifecycle(impl: LifecyclePlatform | null): void {
  if (impl) lifecycleSlot.set(impl);
  else lifecycleSlot.reset();
}
