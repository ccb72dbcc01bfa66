/**
 * Marks a promise as handled without taking its outcome from later listeners:
 * for work that starts at the call, whose callers may or may not wait. A
 * failure nobody listens to then stays quiet; callers that wait still get it.
 */
export function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** Resolves in a later task of the event loop, after the work already queued in this one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
