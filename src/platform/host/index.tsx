import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { lifecycle } from '../lifecycle';
import { registerNativeView } from '../channels/native_views';
import { H5AdViewStandIn } from '../channels/h5_ad_view';

/** Binds the app to the page: the engine binding of the native host. */
export function bindHost(app: ReactNode): void {
  const element = globalThis.document.getElementById('root');
  if (!element) throw new Error('No #root element');
  // Take the back key and lifecycle from the first moment.
  lifecycle();
  registerNativeView('plugins.velmora/H5AdView', H5AdViewStandIn);
  createRoot(element).render(app);
}
