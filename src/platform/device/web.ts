/*
 * Answers device queries with constants, except the locale, which follows the browser, and the
 * package details, which come from the app's config.
 */
import { config } from '../../config';
import type { DeviceInfoPlatform } from './index';

/** The browser stands in for a phone: fixed, plausible answers. */
export function createWebDeviceInfo(): DeviceInfoPlatform {
  return {
    // An empty language string also falls back to zh-CN.
    locale: () => globalThis.navigator?.language || 'zh-CN',
    androidInfo: async () => ({ brand: 'Browser', model: 'WebView', versionIncremental: 'web.1' }),
    iosInfo: async () => ({ machine: 'iPhone14,2', systemVersion: '17.0' }),
    packageInfo: async () => ({
      appName: config.appName,
      packageName: config.packageName,
      version: config.appVersion,
      buildNumber: config.appBuild,
    }),
  };
}
