// Stand-ins for the native side of our method channels, answering as the
// native host does. Demos and tests replace any of them with setNativeHandler.
import { config } from '../../config';
import { fileSystem } from '../files';
import { openPreferences } from '../preferences';
import { secureStore } from '../securestore';
import { sqlite } from '../sqlite';
import { system } from '../system';
import { PlatformException, type NativeHost } from './index';
import { showActivityAd } from './activity_ad';

export const standInState = {
  /** What "getIcloudFile" answers: a picked path, or null for a cancel. */
  icloudPick: null as string | null,
  installedPackages: [] as string[],
};

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * An Android package as the stand-in installer knows one: a ZIP archive
 * holding "AndroidManifest.xml" that names the package (as UTF-8 text or as
 * the UTF-16 strings of a compiled manifest).
 */
export function isPackageOf(bytes: Uint8Array, packageName: string): boolean {
  const zip = bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;
  if (!zip || !contains(bytes, new TextEncoder().encode('AndroidManifest.xml'))) return false;
  const utf16 = new Uint8Array(packageName.length * 2);
  for (let i = 0; i < packageName.length; i++) utf16[i * 2] = packageName.charCodeAt(i);
  return contains(bytes, new TextEncoder().encode(`package="${packageName}"`)) || contains(bytes, utf16);
}

function record(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

export function installBrowserStandIns(host: NativeHost): void {
  host.setNativeHandler('AndroidBridgeChannel', async (method, args) => {
    switch (method) {
      case 'getAndroidChannel':
        return config.androidChannel;
      case 'initUmeng':
      case 'initMobsms':
      case 'registerTTAdSdk':
        return null;
      case 'clearApplicationUserData': {
        // Like Android's clearApplicationUserData: every stored byte goes, then the app stops.
        const prefs = await openPreferences();
        await prefs.clear();
        await fileSystem().wipe();
        await sqlite().wipe();
        await secureStore().clear();
        // Android stops the app once its data is gone.
        setTimeout(() => system().exitApp(), 0);
        return true;
      }
      case 'createDoc': {
        const { name, content } = record(args);
        if (typeof name !== 'string' || typeof content !== 'string')
          throw new PlatformException('bad_args', 'createDoc needs name and content');
        const { writeDocx } = await import('./docx');
        return writeDocx(name, content);
      }
      default:
        throw new PlatformException('unimplemented', method);
    }
  });
  host.setNativeHandler('openFileChannel', async (method, args) => {
    if (method !== 'installAPK') throw new PlatformException('unimplemented', method);
    const { path } = record(args);
    if (typeof path !== 'string') throw new PlatformException('bad_args', 'installAPK needs a path');
    // Like the system installer, only a package of this very application is
    // taken as its update; anything else is refused.
    let bytes: Uint8Array;
    try {
      bytes = await fileSystem().readBytes(path);
    } catch {
      throw new PlatformException('not_found', 'installAPK: no such file');
    }
    if (!isPackageOf(bytes, config.packageName))
      throw new PlatformException('invalid_package', 'installAPK: not a package of this application');
    standInState.installedPackages.push(path);
    return null;
  });
  host.setNativeHandler('ICloudManagerBridge', async (method) => {
    if (method !== 'getIcloudFile') throw new PlatformException('unimplemented', method);
    return standInState.icloudPick;
  });
  host.setNativeHandler('TTActivityAdChannel', async (method, args) => {
    if (method !== 'activity') throw new PlatformException('unimplemented', method);
    return showActivityAd(args);
  });
}
