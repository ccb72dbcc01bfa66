import { slot } from '../slot';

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

export const deviceSlot = slot<DeviceInfoPlatform>('device');

export function deviceInfo(): DeviceInfoPlatform {
  return deviceSlot.get();
}
