/*
 * Serves the browser window's size and text scale from a cached snapshot that resize events renew.
 * Subscribers hear of a resize only when one of the values differs.
 */
import { Observable } from '../observable';
import type { DisplayPlatform, WindowMetrics } from './index';

export function createWebDisplay(): DisplayPlatform {
  let cached: WindowMetrics | null = null;
  const read = (): WindowMetrics => {
    const win = globalThis.window;
    if (!win) return { width: 360, height: 780, textScaleFactor: 1 };
    // The user's text size shows as the root font size (16px at 100%).
    const rootSize = parseFloat(win.getComputedStyle(win.document.documentElement).fontSize) || 16;
    // A root font size of 20px gives a scale of 1.25.
    return { width: win.innerWidth, height: win.innerHeight, textScaleFactor: rootSize / 16 };
  };
  const changes = new Observable();
  const changed = () => {
    const next = read();
    // With nothing cached yet, there is nothing to compare and the notice goes out.
    if (
      cached &&
      next.width === cached.width &&
      next.height === cached.height &&
      next.textScaleFactor === cached.textScaleFactor
    )
      return;
    cached = next;
    changes.notify();
  };
  globalThis.window?.addEventListener('resize', changed);
  return {
    metrics: () => (cached ??= read()),
    subscribe: changes.subscribe,
  };
}
