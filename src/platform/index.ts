// The platform set: one implementation of every platform interface, installed
// once at start-up. The browser installs `browserPlatform` (./web.ts); the
// native host will install its own set through the same call, and tests
// install their doubles through it too (test/unit/support/platform.ts).
//
// A new service: give its folder index.ts (contract + accessor over a `slot`),
// web.ts (the browser implementation) and, where tests need one, testing.ts;
// then add its slot to `slots` below and its maker to `browserPlatform`.
import { analyticsSlot, type Analytics } from './analytics';
import { assetsSlot, type AssetLoader } from './assets';
import { imageSlot, type ImageCodec } from './image';
import { cameraSlot, type CameraPlatform } from './camera';
import { imageEditSlot, type ImagePipeline } from './image_edit';
import { imageEditorSlot, type ImageEditorView } from './image_editor';
import { qqSlot, type QQSdk } from './qq';
import { secureSlot, type SecureStore } from './securestore';
import { wechatSlot, type WeChatSdk } from './wechat';
import { nativeHostSlot, type NativeHost } from './channels';
import { clipboardSlot, type ClipboardPlatform } from './clipboard';
import { clockSlot, type Clock } from './clock';
import { codecSlot, type Codec } from './codec';
import { deviceSlot, type DeviceInfoPlatform } from './device';
import { displaySlot, type DisplayPlatform } from './display';
import { filesSlot, type FileSystem } from './files';
import { hostSlot, type AppHost } from './host';
import { httpSlot, type HttpClient } from './http';
import { identitySlot, type PlatformIdentity } from './identity';
import { launcherSlot, type LauncherPlatform } from './launcher';
import { lifecycleSlot, type LifecyclePlatform } from './lifecycle';
import { logSlot, type LogSink } from './log';
import { preferencesSlot, type PreferencesPlatform } from './preferences';
import type { Slot } from './slot';
import { permissionsSlot, type PermissionsPlatform } from './permissions';
import { pickersSlot, type PickersPlatform } from './pickers';
import { screenCaptureSlot, type ScreenCapture } from './screen_capture';
import { pdfSlot, type PdfRasteriser } from './pdf';
import { shareSlot, type SharePlatform } from './share';
import { sqliteSlot, type SqlitePlatform } from './sqlite';
import { systemSlot, type SystemPlatform } from './system';
import { toastSlot, type ToastPlatform } from './toast';
import { webCryptoSlot, type WebCrypto } from './webcrypto';
import { webViewSlot, type WebViewPlatform } from './webview';

export { PlatformNotInstalledError } from './slot';

/** Every platform service by its name in the set. */
export interface PlatformServices {
  assets: AssetLoader;
  wechat: WeChatSdk;
  secureStore: SecureStore;
  qq: QQSdk;
  image: ImageCodec;
  camera: CameraPlatform;
  imageEdit: ImagePipeline;
  imageEditor: ImageEditorView;
  analytics: Analytics;
  clipboard: ClipboardPlatform;
  clock: Clock;
  codec: Codec;
  device: DeviceInfoPlatform;
  display: DisplayPlatform;
  files: FileSystem;
  host: AppHost;
  http: HttpClient;
  identity: PlatformIdentity;
  launcher: LauncherPlatform;
  lifecycle: LifecyclePlatform;
  log: LogSink;
  nativeHost: NativeHost;
  preferences: PreferencesPlatform;
  permissions: PermissionsPlatform;
  pickers: PickersPlatform;
  screenCapture: ScreenCapture;
  pdf: PdfRasteriser;
  share: SharePlatform;
  sqlite: SqlitePlatform;
  system: SystemPlatform;
  toast: ToastPlatform;
  webCrypto: WebCrypto;
  webView: WebViewPlatform;
}

/** A maker for each service; each is called at the service's first use. */
export type PlatformSet = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const slots: { [K in keyof PlatformServices]: Slot<PlatformServices[K]> } = {
  analytics: analyticsSlot,
  assets: assetsSlot,
  image: imageSlot,
  camera: cameraSlot,
  imageEdit: imageEditSlot,
  imageEditor: imageEditorSlot,
  qq: qqSlot,
  secureStore: secureSlot,
  wechat: wechatSlot,
  clipboard: clipboardSlot,
  clock: clockSlot,
  codec: codecSlot,
  device: deviceSlot,
  display: displaySlot,
  files: filesSlot,
  host: hostSlot,
  http: httpSlot,
  identity: identitySlot,
  launcher: launcherSlot,
  lifecycle: lifecycleSlot,
  log: logSlot,
  nativeHost: nativeHostSlot,
  preferences: preferencesSlot,
  permissions: permissionsSlot,
  pickers: pickersSlot,
  screenCapture: screenCaptureSlot,
  pdf: pdfSlot,
  share: shareSlot,
  sqlite: sqliteSlot,
  system: systemSlot,
  toast: toastSlot,
  webCrypto: webCryptoSlot,
  webView: webViewSlot,
};

/** The names of the services of a whole set. */
export const platformServiceNames = Object.keys(slots) as Array<keyof PlatformServices>;

/**
 * Installs implementations. Start-up passes a whole set; a test may then
 * replace single services (`installPlatform({ identity: () => ({ os: 'ios' }) })`).
 * A service installed again is made afresh at its next use.
 */
export function installPlatform(set: Partial<PlatformSet>): void {
  for (const name of platformServiceNames) {
    const make = set[name];
    if (make) (slots[name] as Slot<unknown>).install(make);
  }
}

/** Takes every implementation away again (tests of the start-up order). */
export function uninstallPlatform(): void {
  for (const name of platformServiceNames) slots[name].uninstall();
}
