import { createRoot } from 'react-dom/client';
import { lifecycle } from '../lifecycle';
import { registerNativeView } from '../channels/native_views';
import { H5AdViewStandIn } from '../channels/h5_ad_view';
import { configureSplashAdFromAddress, TTAdViewStandIn, TT_AD_VIEW_TYPE } from '../channels/tt_ad_view';
import { configureActivityAdFromAddress } from '../channels/activity_ad';
import type { AppHost } from './index';

/** The page's #root element holds the app. */
export function createWebHost(): AppHost {
  return {
    bind(app) {
      const element = globalThis.document.getElementById('root');
      if (!element) throw new Error('No #root element');
      // Take the back key and lifecycle from the first moment.
      lifecycle();
      registerNativeView('plugins.velmora/H5AdView', H5AdViewStandIn);
      registerNativeView(TT_AD_VIEW_TYPE, TTAdViewStandIn);
      configureSplashAdFromAddress();
      configureActivityAdFromAddress();
      createRoot(element).render(app);
    },
  };
}
