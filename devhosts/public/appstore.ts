// Stands in for the App Store lookup of the China storefront
// ("/cn/lookup?bundleId="). Like the real service it answers JSON labelled
// text/javascript, with "resultCount" 0 and no results for an unknown app.
import type { PlainRoute } from '../types';

/** The App Store id of the app in the stand-in store. */
export const APP_STORE_ID = 1480000001;

export const appStoreRoutes: PlainRoute[] = [
  {
    method: 'GET',
    path: '/cn/lookup',
    handle({ params, state }) {
      const contentType = 'text/javascript; charset=utf-8';
      const version = state.settings.storeVersion;
      if (params.bundleId !== state.settings.packageName || version === null) {
        return { contentType, body: { resultCount: 0, results: [] } };
      }
      return {
        contentType,
        body: {
          resultCount: 1,
          results: [
            {
              kind: 'software',
              trackId: APP_STORE_ID,
              trackName: 'Lumidor-扫描翻译',
              bundleId: params.bundleId,
              version,
              currentVersionReleaseDate: '2024-06-11T02:00:00Z',
              releaseNotes: '表格识别支持合并单元格，修复已知问题。',
              minimumOsVersion: '12.0',
              trackViewUrl: `https://apps.apple.com/cn/app/id${APP_STORE_ID}?uo=4`,
              price: 0,
              currency: 'CNY',
            },
          ],
        },
      };
    },
  },
];
