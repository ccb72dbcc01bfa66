import type { SystemPlatform } from './index';
import { recordingSystem } from './recording';
import { BLUE, PAGE_GREY, SKY_DEEP, TEXT, WHITE } from '@/basic/tokens';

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
      // Only a tab that a script opened, or one that has shown nothing else,
      // may close itself; asking any other only earns a console warning.
      const win = globalThis.window;
      if (win && (win.opener !== null || win.history.length <= 1)) win.close();
      // A tab the script did not open cannot close itself: show that we left.
      const doc = globalThis.document;
      if (doc?.body) {
        doc.body.innerHTML = '';
        doc.body.setAttribute('data-app-exited', 'true');
        doc.body.append(exitedPage(doc));
      }
    },
  });
}

/** What a phone shows once the app is gone: a note and a way to start it again. */
function exitedPage(doc: Document): HTMLElement {
  const page = doc.createElement('main');
  page.setAttribute('aria-label', '应用已关闭');
  page.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `gap:16px;background:${PAGE_GREY};color:${TEXT};font-size:16px;font-family:sans-serif`;
  const note = doc.createElement('p');
  note.textContent = '应用已关闭';
  note.style.margin = '0';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.style.cssText =
    `padding:10px 32px;border:0;border-radius:22px;color:${WHITE};font-size:15px;` +
    // The agreement's "同意" gradient, its light end darkened for the white label (4.5:1).
    `background:linear-gradient(to right,${SKY_DEEP},${BLUE})`;
  // Starts the app afresh, at its own address.
  again.addEventListener('click', () => globalThis.location.assign(globalThis.location.pathname));
  page.append(note, again);
  return page;
}
