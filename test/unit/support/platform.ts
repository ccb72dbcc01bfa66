// Fresh platform doubles for every test: no test sees another's preferences,
// files, toasts or back-key handlers.
import { setPreferencesPlatform } from '@/platform/preferences';
import { createTestPreferences } from '@/platform/preferences/testing';
import { setFileSystem } from '@/platform/files';
import { createTestFileSystem } from '@/platform/files/testing';
import { createTestToast, setToastService } from '@/platform/toast';
import { createTestSystem, setSystem } from '@/platform/system';
import { setLifecycle } from '@/platform/lifecycle';
import { createTestLifecycle } from '@/platform/lifecycle/testing';
import { createTestDisplay, setDisplay } from '@/platform/display';
import { createTestClipboard, setClipboard } from '@/platform/clipboard';
import { createTestLauncher, setLauncher } from '@/platform/launcher';
import { setPlatformIdentity } from '@/platform/identity';
import { setDeviceInfo } from '@/platform/device';
import { setNativeHost } from '@/platform/channels';
import { setSqlite } from '@/platform/sqlite';
import { createTestSqlite } from '@/platform/sqlite/testing';
import { setAssetLoader } from '@/platform/assets';
import { createTestAssetLoader } from '@/platform/assets/testing';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

let wasm: Uint8Array | undefined;
/** The sql.js engine's wasm, read once from node_modules. */
export function sqliteWasm(): Uint8Array {
  wasm ??= readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  return wasm;
}
import { setAnalytics } from '@/platform/analytics';
import { createAnalyticsStandIn } from '@/platform/analytics/web';
import { setWeChatSdk } from '@/platform/wechat';
import { createWeChatStandIn } from '@/platform/wechat/web';
import { setQQSdk } from '@/platform/qq';
import { createQQStandIn } from '@/platform/qq/web';
import { setSecureStore } from '@/platform/securestore';
import { createTestSecureStore } from '@/platform/securestore/testing';
import { setImageCodec } from '@/platform/image';

export function installTestPlatform() {
  const preferences = createTestPreferences();
  const files = createTestFileSystem();
  const toast = createTestToast();
  const system = createTestSystem();
  const lifecycle = createTestLifecycle();
  const display = createTestDisplay();
  const clipboard = createTestClipboard();
  const launcher = createTestLauncher();
  setPreferencesPlatform(preferences);
  setFileSystem(files);
  setToastService(toast);
  setSystem(system);
  setLifecycle(lifecycle);
  setDisplay(display);
  setClipboard(clipboard);
  setLauncher(launcher);
  setPlatformIdentity(null);
  setDeviceInfo(null);
  // A new browser stand-in host per test.
  setNativeHost(null);
  const sqliteEngine = createTestSqlite(files, sqliteWasm());
  setSqlite(sqliteEngine);
  const analytics = createAnalyticsStandIn();
  const wechat = createWeChatStandIn({ installed: false });
  const qq = createQQStandIn({ installed: false });
  const secure = createTestSecureStore();
  setAnalytics(analytics);
  setWeChatSdk(wechat);
  setQQSdk(qq);
  setSecureStore(secure);
  setImageCodec(null);
  // Bundled assets are the project's own files (the build serves "/node_modules/..." and "/assets/...").
  const assets = createTestAssetLoader((url) =>
    readFileSync(join(process.cwd(), url.startsWith('/node_modules/') ? '' : 'public', url)),
  );
  setAssetLoader(assets);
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
    sqlite: sqliteEngine,
    assets,
  };
}

export type TestPlatform = ReturnType<typeof installTestPlatform>;

let current: TestPlatform | undefined;

export function testPlatform(): TestPlatform {
  if (!current) current = installTestPlatform();
  return current;
}

export function resetTestPlatform(): TestPlatform {
  current = installTestPlatform();
  return current;
}
