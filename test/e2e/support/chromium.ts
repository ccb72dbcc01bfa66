/*
 * Locates an executable Chromium: findChromium answers null on a miss, and requireChromium turns
 * that null into an error carrying the install hint.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds the browser: CHROMIUM_PATH first, then the PATH. Answers null when there is none. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH is final: when it is not executable the answer is null, without falling
  // back to the PATH.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const INSTALL_HINT =
  "No Chromium found. Install Debian's browser (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.";

export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error(INSTALL_HINT);
  return path;
}
