import type { ComponentType } from 'react';
import type { RouteBuilder, RouteTable } from '@/basic/navigator';
import {
  pathAboutUs,
  pathFeedback,
  fileTranslateHomePage,
  pathHistory,
  pathHome,
  pathLogin,
  pathMe,
  pathScanFileList,
  pathService,
  pathSetting,
  pathTransHistory,
  textTransHomePage,
} from '@/basic/routes';

/**
 * A page that loads when its route is first opened, so the first screen does
 * not evaluate every page of the app. The navigator waits for the load before
 * it pushes the route (see `RouteBuilder.pending`).
 */
function lazyRoute(load: () => Promise<ComponentType>): RouteBuilder {
  let Page: ComponentType | null = null;
  let loading: Promise<unknown> | null = null;
  const build: RouteBuilder = () => (Page ? <Page /> : null);
  build.pending = () => {
    if (Page) return null;
    loading ??= load().then(
      (page) => {
        Page = page;
      },
      (error: unknown) => {
        // A failed load may be retried at the next open.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return build;
}

// Pages register their builders below as they exist; every builder makes its
// page with that page's defaults.
export const router: RouteTable = {
  [pathHome]: lazyRoute(() => import('@/module/home/home').then((m) => m.HomePage)),
  [pathHistory]: lazyRoute(() => import('@/module/history/history').then((m) => m.HistoryPage)),
  [pathLogin]: lazyRoute(() => import('@/module/me/login/login').then((m) => m.LoginPage)),
  [pathFeedback]: lazyRoute(() => import('@/module/me/feedback/feedback').then((m) => m.FeedbackPage)),
  [pathAboutUs]: lazyRoute(() => import('@/module/me/aboutus/aboutus').then((m) => m.AboutUsPage)),
  [pathSetting]: lazyRoute(() => import('@/module/me/settings/setting').then((m) => m.SettingPage)),
  [pathMe]: lazyRoute(() => import('@/module/me/me').then((m) => m.MePage)),
  [pathService]: lazyRoute(() => import('@/module/me/service/service').then((m) => m.ServicePage)),
  [textTransHomePage]: lazyRoute(() =>
    import('@/module/translate/text/texttrans').then((m) => m.TextTransHomePage),
  ),
  [pathTransHistory]: lazyRoute(() =>
    import('@/module/translate/history/transhistory').then((m) => m.TransHistoryPage),
  ),
  [fileTranslateHomePage]: lazyRoute(() =>
    import('@/module/translate/file_home/filetranslatehome').then((m) => m.FileTranslateHomePage),
  ),
  [pathScanFileList]: lazyRoute(() =>
    import('@/module/translate/scanfile/scanfilelist').then((m) => m.ScanFileListPage),
  ),
};
