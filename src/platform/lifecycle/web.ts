import { LifecycleHub } from './handlers';
import { system } from '../system';

/**
 * Browser host: page visibility plays the lifecycle, and the history's back
 * step (the phone's back gesture in a browser, Alt+Left, or a test's goBack)
 * plays the back key. One history entry is kept above the app's own so that a
 * back step lands in our handler instead of leaving the page.
 */
export function createWebLifecycle(): LifecycleHub {
  const hub = new LifecycleHub();
  const win = globalThis.window as (Window & typeof globalThis) | undefined;
  if (!win) return hub;
  const doc = win.document;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      hub.emitLifecycle('inactive');
      hub.emitLifecycle('paused');
    } else {
      hub.emitLifecycle('resumed');
    }
  });
  win.addEventListener('pagehide', () => hub.emitLifecycle('detached'));

  const GUARD = { lumidorBackGuard: true };
  const arm = () => win.history.pushState(GUARD, '');
  if (!(win.history.state as { lumidorBackGuard?: boolean } | null)?.lumidorBackGuard) arm();
  win.addEventListener('popstate', () => {
    const consumed = hub.pressBack();
    if (consumed) arm();
    else system().exitApp();
  });
  return hub;
}
