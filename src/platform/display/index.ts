import { slot } from '../slot';

export interface WindowMetrics {
  /** Logical (device-independent) pixels. */
  width: number;
  height: number;
  /** The system text scale factor the user chose. */
  textScaleFactor: number;
}

/** The window's size and text scale, with change notices. */
export interface DisplayPlatform {
  metrics(): WindowMetrics;
  subscribe(listener: () => void): () => void;
}

export function createWebDisplay(): DisplayPlatform {
  let cached: WindowMetrics | null = null;
  const read = (): WindowMetrics => {
    const win = globalThis.window;
    if (!win) return { width: 360, height: 780, textScaleFactor: 1 };
    // The user's text size shows as the root font size (16px at 100%).
    const rootSize = parseFloat(win.getComputedStyle(win.document.documentElement).fontSize) || 16;
    return { width: win.innerWidth, height: win.innerHeight, textScaleFactor: rootSize / 16 };
  };
  const listeners = new Set<() => void>();
  const changed = () => {
    const next = read();
    if (
      cached &&
      next.width === cached.width &&
      next.height === cached.height &&
      next.textScaleFactor === cached.textScaleFactor
    )
      return;
    cached = next;
    listeners.forEach((l) => l());
  };
  globalThis.window?.addEventListener('resize', changed);
  return {
    metrics: () => (cached ??= read()),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function createTestDisplay(initial: WindowMetrics = { width: 360, height: 780, textScaleFactor: 1 }) {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    metrics: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: Partial<WindowMetrics>) {
      current = { ...current, ...next };
      listeners.forEach((l) => l());
    },
  } satisfies DisplayPlatform & { set(next: Partial<WindowMetrics>): void };
}

const displaySlot = slot<DisplayPlatform>(createWebDisplay);

export function display(): DisplayPlatform {
  return displaySlot.get();
}

export function setDisplay(impl: DisplayPlatform | null): void {
  if (impl) displaySlot.set(impl);
  else displaySlot.reset();
}
