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

/**
 * Waits for `work` at most `ms`. When the bound passes first, answers what
 * `late` answers (or fails with what it throws); the work goes on unheard, its
 * later failure handled. The timer ends with the work, so nothing lingers.
 */
export function timeBound<T, L>(work: Promise<T>, ms: number, late: () => L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<L>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}
