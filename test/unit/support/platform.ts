// Fresh platform doubles for every test, installed through the same call as
// the browser set at start-up: no test sees another's preferences, files,
// toasts or back-key handlers. Services without a double run their browser
// implementation (a new stand-in native host per test).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { installPlatform, type PlatformSet } from '@/platform';
import { browserPlatform } from '@/platform/web';
import { createAnalyticsStandIn } from '@/platform/analytics/web';
import { createTestAssetLoader } from '@/platform/assets/testing';
import { createTestClipboard } from '@/platform/clipboard/testing';
import { createTestDisplay } from '@/platform/display/testing';
import { createTestFileSystem } from '@/platform/files/testing';
import { createTestLauncher } from '@/platform/launcher/testing';
import { createTestLifecycle } from '@/platform/lifecycle/testing';
import { createTestPreferences } from '@/platform/preferences/testing';
import { createQQStandIn } from '@/platform/qq/web';
import { createTestSecureStore } from '@/platform/securestore/testing';
import { createTestPermissions } from '@/platform/permissions/testing';
import { createTestPickers } from '@/platform/pickers/testing';
import { createTestScreenCapture } from '@/platform/screen_capture/testing';
import { createTestShare } from '@/platform/share/testing';
import { createTestSqlite } from '@/platform/sqlite/testing';
import { createTestSystem } from '@/platform/system/testing';
import { createTestToast } from '@/platform/toast/testing';
import { createWeChatStandIn } from '@/platform/wechat/web';
import { createTestCamera } from '@/platform/camera/testing';
import { createTestImagePipeline } from '@/platform/image_edit/testing';
import { createTestImageEditor } from '@/platform/image_editor/testing';
import { createFetchHttp } from '@/platform/http/testing';

/**
 * Outlives resetTestPlatform on purpose of cost alone: the bytes are the same for each set of
 * doubles.
 */
let wasm: Uint8Array | undefined;
/** The sql.js engine's wasm, read once from node_modules. */
export function sqliteWasm(): Uint8Array {
  // The path is found by Node's module resolution from this file, so it does not depend on the
  // working directory.
  wasm ??= readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return wasm;
}

/**
 * Builds a full set of doubles, installs it and returns the same objects, so a test can inspect
 * what the code under test did through the accessors. It does not touch current: after a direct
 * call testPlatform() would still answer the earlier set, so use resetTestPlatform to replace it.
 */
export function installTestPlatform() {
  const preferences = createTestPreferences();
  // Made before the SQLite engine and the pickers, which take this same object; a file written
  // through one of them is visible to the others.
  const files = createTestFileSystem();
  const toast = createTestToast();
  const system = createTestSystem();
  const lifecycle = createTestLifecycle();
  const display = createTestDisplay();
  const clipboard = createTestClipboard();
  const launcher = createTestLauncher();
  const sqlite = createTestSqlite(files, sqliteWasm());
  const share = createTestShare();
  const permissions = createTestPermissions();
  const pickers = createTestPickers(files);
  const screenCapture = createTestScreenCapture();
  const analytics = createAnalyticsStandIn();
  // Tests start as on a device without WeChat or QQ; one that needs them has to arrange it.
  const wechat = createWeChatStandIn({ installed: false });
  const qq = createQQStandIn({ installed: false });
  const secure = createTestSecureStore();
  const camera = createTestCamera();
  const images = createTestImagePipeline();
  const editor = createTestImageEditor();
  // Bundled assets are the project's own files (the build serves "/node_modules/..." and "/assets/...").
  const assets = createTestAssetLoader((url) =>
    readFileSync(join(process.cwd(), url.startsWith('/node_modules/') ? '' : 'public', url)),
  );
  // Later entries win, so the browser set must be spread first: the doubles then replace their
  // services and the rest stay as in the browser.
  installPlatform({
    ...browserPlatform,
    // The page's client in the DOM environment; Node's fetch in the node environment, which has no XMLHttpRequest.
    ...(typeof XMLHttpRequest === 'undefined' ? { http: createFetchHttp } : {}),
    // The factories hand out objects made above instead of making new ones; otherwise the accessor
    // and the returned set would hold different doubles.
    preferences: () => preferences,
    files: () => files,
    toast: () => toast,
    system: () => system,
    lifecycle: () => lifecycle,
    display: () => display,
    clipboard: () => clipboard,
    launcher: () => launcher,
    sqlite: () => sqlite,
    share: () => share,
    permissions: () => permissions,
    pickers: () => pickers,
    screenCapture: () => screenCapture,
    analytics: () => analytics,
    wechat: () => wechat,
    qq: () => qq,
    secureStore: () => secure,
    assets: () => assets,
    camera: () => camera,
    imageEdit: () => images,
    // The service is only the View of the double, while the returned set holds the whole double.
    imageEditor: () => editor.View,
  } satisfies PlatformSet);
  // Three names differ from the service names: secure is secureStore, images is imageEdit and
  // editor is imageEditor.
  return {
    preferences,
    files,
    toast,
    system,
    lifecycle,
    display,
    clipboard,
    launcher,
    analytics,
    wechat,
    qq,
    secure,
    sqlite,
    share,
    permissions,
    pickers,
    screenCapture,
    assets,
    camera,
    images,
    editor,
  };
}

/**
 * Derived from the function, so a double added to its result appears here without a second edit.
 */
export type TestPlatform = ReturnType<typeof installTestPlatform>;

/**
 * The set that testPlatform() answers, replaced by resetTestPlatform().
 */
let current: TestPlatform | undefined;

/**
 * Repeated calls within a test give the same set, so a spy placed on testPlatform().files reaches
 * the object the services use. A set is made here only if none exists yet.
 */
export function testPlatform(): TestPlatform {
  if (!current) current = installTestPlatform();
  return current;
}

/**
 * Replaces the set unconditionally; the shared set-up calls it before each test. Doubles kept from
 * an earlier set are no longer the installed ones.
 */
export function resetTestPlatform(): TestPlatform {
  current = installTestPlatform();
  return current;
}
