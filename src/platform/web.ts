// The browser plays the native host: the implementations start-up installs
// with `installPlatform(browserPlatform)`.
import type { PlatformSet } from './index';
import { createAnalyticsStandIn } from './analytics/web';
import { createWebAssetLoader } from './assets/web';
import { createWebImageCodec } from './image/web';
import { createWebCamera } from './camera/web';
import { createWebImagePipeline } from './image_edit/web';
import { lazyView } from './lazy_view';
import { createQQStandIn } from './qq/web';
import { createWebSecureStore } from './securestore/web';
import { createWeChatStandIn } from './wechat/web';
import { createBrowserHost } from './channels/web';
import { createWebClipboard } from './clipboard/web';
import { createWebClock } from './clock/web';
import { createDefaultCodec } from './codec/web';
import { createWebDeviceInfo } from './device/web';
import { createWebDisplay } from './display/web';
import { createWebFileSystem } from './files/web';
import { createWebHost } from './host/web';
import { createWebHttp } from './http/web';
import { createWebIdentity } from './identity/web';
import { createWebLauncher } from './launcher/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLog } from './log/web';
import { createWebPreferences } from './preferences/web';
import { createWebPermissions } from './permissions/web';
import { createWebPickers } from './pickers/web';
import { createWebScreenCapture } from './screen_capture/web';
import { createWebShare } from './share/web';
import { createBrowserSqlite } from './sqlite/opfs';
import { createWebSystem } from './system/web';
import { createWebPdf } from './pdf/web';
import { createWebToast } from './toast/web';
import { createWebCrypto } from './webcrypto/web';
import { createWebWebView } from './webview/web';

/**
 * Each value is a factory, so building this object creates no service; an implementation comes
 * into being when its entry is called. A bare reference hands the caller's arguments on to the
 * creator, while an arrow with no parameters drops them. `satisfies` checks the entries against
 * `PlatformSet` but keeps each factory's own return type, which a type annotation would widen.
 */
export const browserPlatform = {
  assets: createWebAssetLoader,
  wechat: () => createWeChatStandIn(),
  secureStore: createWebSecureStore,
  qq: () => createQQStandIn(),
  image: createWebImageCodec,
  camera: createWebCamera,
  // Only the call is put off here: the pipeline's module is a static import above, whereas the
  // editor below is reached through `import()`.
  imageEdit: () => createWebImagePipeline(),
  // The editor (with its cropper) loads with its first view.
  imageEditor: () => lazyView(() => import('./image_editor/web').then((m) => m.WebImageEditorView)),
  analytics: createAnalyticsStandIn,
  clipboard: createWebClipboard,
  clock: createWebClock,
  codec: createDefaultCodec,
  device: createWebDeviceInfo,
  display: createWebDisplay,
  files: createWebFileSystem,
  host: createWebHost,
  http: createWebHttp,
  identity: createWebIdentity,
  // The creator gets no arguments, so a setting for the launcher has to be passed inside this
  // arrow.
  launcher: () => createWebLauncher(),
  lifecycle: createWebLifecycle,
  log: createWebLog,
  nativeHost: createBrowserHost,
  preferences: createWebPreferences,
  permissions: createWebPermissions,
  pickers: createWebPickers,
  screenCapture: createWebScreenCapture,
  pdf: createWebPdf,
  share: createWebShare,
  // SQLite's own build on the OPFS pool, in a worker started at the first database call.
  sqlite: () => createBrowserSqlite(),
  system: createWebSystem,
  toast: createWebToast,
  webCrypto: createWebCrypto,
  webView: createWebWebView,
} satisfies PlatformSet;
