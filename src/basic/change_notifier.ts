import { Observable } from '../platform/observable';

/** A model that tells its listeners when it changed; screens rebuild on it. */
export class ChangeNotifier {
  private readonly changes = new Observable();
  private _disposed = false;
  // Every request a model starts takes this signal; disposing it ends them,
  // so a page that closed neither waits for nor reads their answers.
  private readonly requests = new AbortController();

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this.changes.subscribe(listener);
  }

  removeListener(listener: () => void): void {
    this.changes.unsubscribe(listener);
  }

  get hasListeners(): boolean {
    return this.changes.hasListeners;
  }

  /** Grows with every notification; lets a screen tell that it must rebuild. */
  get version(): number {
    return this.changes.getVersion();
  }

  /** Aborted once the model is disposed. */
  get signal(): AbortSignal {
    return this.requests.signal;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  notifyListeners(): void {
    // A model whose page is gone may still get a late answer: drop the notice.
    if (this._disposed) return;
    this.changes.notify();
  }

  dispose(): void {
    this._disposed = true;
    this.changes.clear();
    this.requests.abort();
  }
}
