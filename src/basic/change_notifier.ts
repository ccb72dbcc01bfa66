/** A model that tells its listeners when it changed; screens rebuild on it. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _disposed = false;
  private _version = 0;

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows with every notification; lets a screen tell that it must rebuild. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  notifyListeners(): void {
    // A model whose page is gone may still get a late answer: drop the notice.
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
