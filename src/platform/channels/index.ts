import { slot } from '../slot';

/** The native side answered with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing on the native side answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodArgs = unknown;
export type MethodHandler = (method: string, args: MethodArgs) => unknown | Promise<unknown>;

/**
 * The native host as the app sees it: named channels carrying method calls
 * both ways. In the browser, `createBrowserHost` (web.ts) stands in for it.
 */
export class NativeHost {
  private nativeHandlers = new Map<string, MethodHandler>();
  private appHandlers = new Map<string, MethodHandler>();
  /** Every call the app made, newest last (for tests and the demo console). */
  readonly calls: Array<{ channel: string; method: string; args: MethodArgs }> = [];

  /** Installs what the native side answers on a channel. */
  setNativeHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.nativeHandlers.set(channel, handler);
    else this.nativeHandlers.delete(channel);
  }

  async invokeNative(channel: string, method: string, args: MethodArgs): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.nativeHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args);
  }

  setAppHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The native side calls into the app (ad view callbacks and the like). */
  async callApp(channel: string, method: string, args: MethodArgs): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args);
  }
}

export const nativeHostSlot = slot<NativeHost>('nativeHost');

export function nativeHost(): NativeHost {
  return nativeHostSlot.get();
}

/** A named channel to the native side. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: MethodArgs): Promise<T> {
    return nativeHost().invokeNative(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodHandler | null): void {
    nativeHost().setAppHandler(this.name, handler);
  }
}
