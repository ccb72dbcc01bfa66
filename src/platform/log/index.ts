// The one road of the app's diagnostic prints. Pass short texts: failures go
// through `failureLog` (src/data/failure.ts), never as the error object itself,
// which may carry a request's body or a token. Lint forbids raw console calls
// elsewhere in src/ and values named token, secret or key in a log call.
import { slot } from '../slot';

export interface LogSink {
  print(parts: readonly unknown[]): void;
}

export const logSlot = slot<LogSink>('log');

/** Prints one diagnostic line, e.g. `log('download failed:', failureLog(error))`. */
export function log(...parts: unknown[]): void {
  logSlot.get().print(parts);
}

/** What a log line may say of a failure it was handed: its name only, never its message. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
