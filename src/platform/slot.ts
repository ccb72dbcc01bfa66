/**
 * One replaceable implementation of a platform interface: the browser one by
 * default, made at first use; tests and the native host install their own.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function slot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
