// The two version requests: the ad-configuration host's newest Android
// package, and the App Store lookup of the China storefront. Both are plain
// requests whose answers the version check decodes itself.
import { config } from '@/config';
import { session, sessionHooks } from '@/data/session';
import { deviceInfo } from '@/platform/device';
import { handled, normalRequest } from './net_utils';

export class VersionService {
  getAndriodVersion(): Promise<unknown> {
    return handled(
      (async () => {
        const pkg = await deviceInfo().packageInfo();
        const channel = session.isIphone ? 'ios' : await sessionHooks().channel();
        return normalRequest(config.adHost, '/Browser/AppData/GetNewapk', {
          appname: pkg.packageName,
          channel,
        });
      })(),
    );
  }

  getItunesVersion(): Promise<unknown> {
    return handled(
      deviceInfo()
        .packageInfo()
        .then((pkg) =>
          normalRequest(config.appStoreHost, '/cn/lookup', { bundleId: pkg.packageName }, { type: 'get' }),
        ),
    );
  }
}
