import type { SystemPlatform } from './index';
import { recordingSystem } from './recording';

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
