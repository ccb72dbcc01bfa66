import { slot } from '../slot';

export type OperatingSystem = 'android' | 'ios';

/** Which host the app runs in. The browser plays the Android host. */
export interface PlatformIdentity {
  readonly os: OperatingSystem;
}

export const identitySlot = slot<PlatformIdentity>('identity');

export const platformIdentity = {
  get isIOS(): boolean {
    return identitySlot.get().os === 'ios';
  },
  get isAndroid(): boolean {
    return identitySlot.get().os === 'android';
  },
  get os(): OperatingSystem {
    return identitySlot.get().os;
  },
};
