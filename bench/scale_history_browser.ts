// Chromium as the app's web view runs it, for the history store's benches: a
// profile on disk. A fresh context of a plain launch (bench/in_chromium.ts) is
// an incognito one, whose private file system lives in the browser process's
// memory and answers every file operation over IPC.
import { measureInChromium } from './in_chromium';
import type { BenchContext } from './run';

/**
 * `measure()` of the module in Chromium with a profile on disk, as the app's
 * web view has: a fresh context of a plain launch is an incognito one, whose
 * private file system lives in the browser process's memory and answers every
 * file operation over IPC (a fill of 100,000 records took ten times as long).
 */
export function measureOnDisk<T>(context: BenchContext, modulePath: string): Promise<T | null> {
  return measureInChromium<T>(context, modulePath, { profilePrefix: 'scale-history-' });
}
