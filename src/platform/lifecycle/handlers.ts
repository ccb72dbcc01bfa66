import type { AppLifecycleState, LifecyclePlatform } from './index';

/** The listener bookkeeping shared by the browser host and the test double. */
export class LifecycleHub implements LifecyclePlatform {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  private backHandlers: Array<() => boolean> = [];

  onLifecycleChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  onBackKey(handler: () => boolean) {
    this.backHandlers.push(handler);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler);
    };
  }

  emitLifecycle(state: AppLifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }

  /** Answers whether the app consumed the key. */
  pressBack(): boolean {
    const handler = this.backHandlers[this.backHandlers.length - 1];
    return handler ? handler() : false;
  }
}
