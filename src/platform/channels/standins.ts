// Stand-ins for the native side of our method channels, answering as the
// native host does. Demos and tests replace any of them with setNativeHandler.
import { config } from '../../config';
import { fileSystem } from '../files';
import { openPreferences } from '../preferences';
import { PlatformException, type NativeHost } from './index';

export const standInState = {
  /** What "getIcloudFile" answers: a picked path, or null for a cancel. */
  icloudPick: null as string | null,
  /** How long the full-screen activity ad stays before the native side answers. */
  activityAdMillis: 300,
  installedPackages: [] as string[],
};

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
    if (typeof path === 'string') standInState.installedPackages.push(path);
    return null;
  });
  host.setNativeHandler('ICloudManagerBridge', async (method) => {
    if (method !== 'getIcloudFile') throw new PlatformException('unimplemented', method);
    return standInState.icloudPick;
  });
  host.setNativeHandler('TTActivityAdChannel', async (method) => {
    if (method !== 'activity') throw new PlatformException('unimplemented', method);
    await new Promise((r) => setTimeout(r, standInState.activityAdMillis));
    return null;
  });
}
