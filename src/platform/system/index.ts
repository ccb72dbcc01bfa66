import { slot } from '../slot';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'manual';

/** System bars, orientation and leaving the app. */
export interface SystemPlatform {
  setSystemUiMode(mode: SystemUiMode, overlays?: Array<'top' | 'bottom'>): Promise<void>;
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** Leaves the application (Android's back out of the app). */
  exitApp(): void;
  readonly state: {
    uiMode: SystemUiMode;
    overlays: Array<'top' | 'bottom'>;
    orientations: Orientation[];
    exited: boolean;
  };
}

/** Records what the app asked of the system; the browser host adds the page effects. */
function recordingSystem(effects: Partial<Omit<SystemPlatform, 'state'>> = {}): SystemPlatform {
  const state: SystemPlatform['state'] = {
    uiMode: 'edgeToEdge',
    overlays: ['top', 'bottom'],
    orientations: [],
    exited: false,
  };
  return {
    state,
    async setSystemUiMode(mode, overlays = []) {
      state.uiMode = mode;
      state.overlays = overlays;
      await effects.setSystemUiMode?.(mode, overlays);
    },
    async setPreferredOrientations(orientations) {
      state.orientations = orientations;
      await effects.setPreferredOrientations?.(orientations);
    },
    exitApp() {
      state.exited = true;
      effects.exitApp?.();
    },
  };
}

export function createWebSystem(): SystemPlatform {
  return recordingSystem({
    async setSystemUiMode(mode) {
      const doc = globalThis.document;
      try {
        if (mode === 'immersive' && doc?.fullscreenEnabled && !doc.fullscreenElement)
          await doc.documentElement.requestFullscreen();
        else if (mode !== 'immersive' && doc?.fullscreenElement) await doc.exitFullscreen();
      } catch {
        // Browsers allow full screen only after a user gesture; the bars stay.
      }
    },
    async setPreferredOrientations(orientations) {
      const orientation = globalThis.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      if (!orientation?.lock || orientations.length === 0) return;
      const portrait = orientations.every((o) => o.startsWith('portrait'));
      const landscape = orientations.every((o) => o.startsWith('landscape'));
      try {
        if (portrait) await orientation.lock('portrait');
        else if (landscape) await orientation.lock('landscape');
        else orientation.unlock();
      } catch {
        // Locking needs full screen in most browsers.
      }
    },
    exitApp() {
      globalThis.window?.close();
      // A tab the script did not open cannot close itself: show that we left.
      const doc = globalThis.document;
      if (doc?.body) {
        doc.body.innerHTML = '';
        doc.body.setAttribute('data-app-exited', 'true');
      }
    },
  });
}

const systemSlot = slot<SystemPlatform>(createWebSystem);

export function system(): SystemPlatform {
  return systemSlot.get();
}

export function setSystem(impl: SystemPlatform | null): void {
  if (impl) systemSlot.set(impl);
  else systemSlot.reset();
}

/** A system double that records calls and never touches the page. */
export function createTestSystem(): SystemPlatform {
  return recordingSystem();
}
