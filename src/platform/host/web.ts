import { createRoot } from 'react-dom/client';
import { lifecycle } from '../lifecycle';
import { registerNativeView } from '../channels/native_views';
import { configureActivityAdFromAddress } from '../channels/activity_ad';
import { H5_AD_VIEW_TYPE, TT_AD_VIEW_TYPE } from '../channels/view_types';
import { lazyView } from '../lazy_view';
import type { AppHost } from './index';

/** The page's #root element holds the app. */
export function createWebHost(): AppHost {
  return {
    bind(app) {
      const element = globalThis.document.getElementById('root');
      if (!element) throw new Error('No #root element');
      // Take the back key and lifecycle from the first moment.
      lifecycle();
      // The stand-ins' code loads with their first view.
      registerNativeView(
        H5_AD_VIEW_TYPE,
        lazyView(() => import('../channels/h5_ad_view').then((m) => m.H5AdViewStandIn)),
      );
      registerNativeView(
        TT_AD_VIEW_TYPE,
        lazyView(() =>
          import('../channels/tt_ad_view').then((m) => {
            m.configureSplashAdFromAddress();
            return m.TTAdViewStandIn;
          }),
        ),
      );
      configureActivityAdFromAddress();
      createRoot(element).render(app);
    },
  };
}
