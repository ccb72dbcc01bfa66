import { slot } from '../slot';

export type OperatingSystem = 'android' | 'ios';

/** Which host the app runs in. The browser plays the Android host. */
export interface PlatformIdentity {
  readonly os: OperatingSystem;
}

const identitySlot = slot<PlatformIdentity>(() => ({ os: 'android' }));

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

/** Tests run the iOS branches by installing `{ os: 'ios' }`. */
export function setPlatformIdentity(identity: PlatformIdentity | null): void {
  if (identity) identitySlot.set(identity);
  else identitySlot.reset();
}
