// What the request layer knows of the session: the logins of the main API
// host and of the translation host, the device id of this run, the channel
// and the platform. `UserInfoManager` (module/managers) owns it and is its
// only writer; data/ reads it here, without importing the manager.
//
// What data/ needs done above it (the silent re-login, the channel query,
// toasts, closing the busy dialog) reaches it as hooks that start-up installs
// with `installSessionHooks` (src/main/data_hooks.ts).
import type { UserInfoEntity } from '@/data/model/user_info_entity';
import type { AndroidDeviceInfo } from '@/platform/device';
import { platformIdentity } from '@/platform/identity';
import type { Preferences } from '@/platform/preferences';
import { webCrypto } from '@/platform/webcrypto';

export type SessionHost = 'main' | 'trans';

interface SessionFields {
  /** The login of the main API host. */
  userInfo: UserInfoEntity | null;
  /** The login of the translation host. */
  transUserInfo: UserInfoEntity | null;
  /** The distribution channel: "iOS" on iOS, the native side's text on Android (after consent). */
  channel: string | null;
  /** The preferences store handed to the start-up configuration. */
  prefs: Preferences | null;
  /** Brand, model and build of the Android device, read once per run after consent. */
  androidDeviceInfo: AndroidDeviceInfo | null;
  /** The folder of translated documents and other downloads. */
  downloadPath: string;
  /** Configuration runs counted on this installation, this one included. */
  runTimes: number;
}

const fields: SessionFields = {
  userInfo: null,
  transUserInfo: null,
  channel: null,
  prefs: null,
  androidDeviceInfo: null,
  downloadPath: '',
  runTimes: 0,
};
let deviceId: string | null = null;

/** One number drawn uniformly from [0, 1) with 53 random bits, from the cryptographic source. */
function randomUnit(): number {
  const b = webCrypto().randomBytes(7);
  const high = (b[0] & 0x1f) * 2 ** 48;
  const low = b[1] * 2 ** 40 + b[2] * 2 ** 32 + b[3] * 2 ** 24 + b[4] * 2 ** 16 + b[5] * 2 ** 8 + b[6];
  return (high + low) / 2 ** 53;
}

/** The session as data/ reads it. */
export const session = {
  get userInfo(): UserInfoEntity | null {
    return fields.userInfo;
  },
  get transUserInfo(): UserInfoEntity | null {
    return fields.transUserInfo;
  },
  /** The login of one host. */
  login(host: SessionHost): UserInfoEntity | null {
    return host === 'trans' ? fields.transUserInfo : fields.userInfo;
  },
  get channel(): string | null {
    return fields.channel;
  },
  get prefs(): Preferences | null {
    return fields.prefs;
  },
  get androidDeviceInfo(): AndroidDeviceInfo | null {
    return fields.androidDeviceInfo;
  },
  get downloadPath(): string {
    return fields.downloadPath;
  },
  get runTimes(): number {
    return fields.runTimes;
  },
  /**
   * The device id of this run: the decimal text (shortest round-trip form) of
   * one random number drawn at first use. Never stored, so each run has its own.
   */
  get deviceId(): string {
    deviceId ??= String(randomUnit());
    return deviceId;
  },
  get isIphone(): boolean {
    return platformIdentity.isIOS;
  },
};

/** Written by UserInfoManager only. */
export function writeSession(patch: Partial<SessionFields>): void {
  Object.assign(fields, patch);
}

// ---------------------------------------------------------------------------
// Hooks.

export interface SessionHooks {
  /** The silent device login of a host that answered "9000". */
  relogin(host: SessionHost): Promise<void>;
  /** The distribution channel text of the build, asked of the native side afresh. */
  channel(): Promise<string>;
  /** A short message over the screen; `time` in seconds. */
  toast(message: string, options?: { time?: number }): void;
  /** Closes the busy dialog if one is open, first showing `error` as a toast. */
  dismissBusy(options?: { error?: string | null }): void;
}

let hooks: SessionHooks | null = null;

export function installSessionHooks(next: SessionHooks | null): void {
  hooks = next;
}

export function sessionHooks(): SessionHooks {
  if (!hooks) {
    throw new Error(
      'The session hooks are used before they were installed: call installDataHooks() at start-up.',
    );
  }
  return hooks;
}
