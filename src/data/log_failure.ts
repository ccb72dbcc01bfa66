// Work started without anyone waiting for it (a tap's action, a clean-up, a
// background refresh) still has its failure seen: `logFailure(what)` is the
// catch that writes it to the log instead of leaving the rejection unhandled.
import { failureLog } from './failure';
import { log } from '@/platform/log';

export function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`${what} failed:`, failureLog(error));
}
