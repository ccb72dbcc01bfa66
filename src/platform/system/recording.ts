import type { SystemPlatform } from './index';

/** Records what the app asked of the system; the browser host adds the page effects. */
export function recordingSystem(effects: Partial<Omit<SystemPlatform, 'state'>> = {}): SystemPlatform {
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
