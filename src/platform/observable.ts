/**
 * Listeners and a version that grows with every notice: the bookkeeping of
 * every model the screen watches (page models, the navigator, the zoom box,
 * the display), in the shape `useSyncExternalStore` takes.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Adds a listener; answers the routine that removes it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  unsubscribe(listener: () => void): void {
    this.listeners.delete(listener);
  }

  getVersion = (): number => this._version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows the version and calls every listener present now (a listener may remove itself). */
  notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
