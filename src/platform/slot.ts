/** An accessor was called before start-up installed its implementation. */
export class PlatformNotInstalledError extends Error {
  constructor(readonly service: string) {
    super(
      `The platform service "${service}" is used before it was installed: ` +
        'call installPlatform(browserPlatform) at start-up (tests: installTestPlatform()).',
    );
    this.name = 'PlatformNotInstalledError';
  }
}

/**
 * The installed implementation of one platform interface. Start-up installs a
 * maker for it (installPlatform in src/platform/index.ts); the implementation
 * is made at its first use, so a service the run never touches never reaches
 * into the page. Nothing is chosen silently: before installation `get` throws.
 */
export interface Slot<T> {
  readonly service: string;
  get(): T;
  install(make: () => T): void;
  uninstall(): void;
}

export function slot<T>(service: string): Slot<T> {
  let make: (() => T) | undefined;
  let current: T | undefined;
  return {
    service,
    get() {
      if (current !== undefined) return current;
      if (!make) throw new PlatformNotInstalledError(service);
      current = make();
      return current;
    },
    install(next) {
      make = next;
      current = undefined;
    },
    uninstall() {
      make = undefined;
      current = undefined;
    },
  };
}
