import { slot } from '../slot';
import { config } from '../../config';

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The incremental build version. */
  versionIncremental: string;
}

export interface IosDeviceInfo {
  /** The machine name (utsname.machine), e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoPlatform {
  /** The device's locale as a BCP 47 tag, e.g. "zh-CN". */
  locale(): string;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** The browser stands in for a phone: fixed, plausible answers. */
export function createWebDeviceInfo(): DeviceInfoPlatform {
  return {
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

const deviceSlot = slot<DeviceInfoPlatform>(createWebDeviceInfo);

export function deviceInfo(): DeviceInfoPlatform {
  return deviceSlot.get();
}

export function setDeviceInfo(impl: DeviceInfoPlatform | null): void {
  if (impl) deviceSlot.set(impl);
  else deviceSlot.reset();
}
