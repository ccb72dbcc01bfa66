import type { LogSink } from './index';

/** The browser's console (the web view's console on the native host). */
export function createWebLog(): LogSink {
  return {
    // Looked up at each call, so a test's spy on console.log sees the line.
    print: (parts) => globalThis.console.log(...parts),
  };
}
