// The session of the app: the logins of the main API host and of the
// translation host, the device id of this run and the platform switches.
// Everything lives in static members for the whole run; what the request
// layer reads of it (logins, channel, device id) is kept in the session state
// of data/session.ts, which this class alone writes.
//
// Tokens never go to the console: failures are printed by their Chinese
// message only, and the answers themselves are never printed.
import { eventBus, LoginEvent } from '@/basic/events';
import { post } from '@/data/net/net_utils';
import { isJsonObject } from '@/data/model/json_read';
import { UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { LoginRepository } from '@/data/repository/login_repository';
import { config } from '@/config';
import type { AppInfo } from '@/data/model/app_info';
import type { HomeLanguageEntity } from '@/module/translate/entity/translate_entity';
import type { AndroidDeviceInfo } from '@/platform/device';
import { session, writeSession } from '@/data/session';
import { platformIdentity } from '@/platform/identity';
import { openPreferences, type Preferences } from '@/platform/preferences';

/** Prefixes of the six login keys: prefix + "user_id" / "nickname" / "token". */
const MAIN_PREFIX = 'UserInfo';
const TRANS_PREFIX = 'TransUserInfo';
const LOGIN_MEMBERS = ['user_id', 'nickname', 'token'] as const;

type SuccessHandle = () => void;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error;
}

/** Started, not waited for; a failed write is only printed. */
function background(write: Promise<unknown>): void {
  write.catch((error: unknown) => console.log('preferences write failed:', failureText(error)));
}

export class UserInfoManager {
  /** The preferences store handed to the start-up configuration. */
  static get prefs(): Preferences | null {
    return session.prefs;
  }
  static set prefs(prefs: Preferences | null) {
    writeSession({ prefs });
  }
  /** The login of the main API host. */
  static get userInfo(): UserInfoEntity | null {
    return session.userInfo;
  }
  static set userInfo(login: UserInfoEntity | null) {
    writeSession({ userInfo: login });
  }
  /** The login of the translation host. */
  static get transUserInfo(): UserInfoEntity | null {
    return session.transUserInfo;
  }
  static set transUserInfo(login: UserInfoEntity | null) {
    writeSession({ transUserInfo: login });
  }
  /** A main-host login is held. */
  static isLogin = false;
  /** The user's profile as the me tab shows it. */
  static baseInfo: UserBaseInfo | null = null;
  /** The distribution channel: "iOS" on iOS, the native side's text on Android (after consent). */
  static get channel(): string | null {
    return session.channel;
  }
  static set channel(channel: string | null) {
    writeSession({ channel });
  }
  /** Brand, model and build of the Android device, read once per run after consent. */
  static get androidDeviceInfo(): AndroidDeviceInfo | null {
    return session.androidDeviceInfo;
  }
  static set androidDeviceInfo(androidDeviceInfo: AndroidDeviceInfo | null) {
    writeSession({ androidDeviceInfo });
  }
  /** The app information of the ad-configuration host. */
  static appInfo: AppInfo | null = null;
  /** The application's display name from the package information. */
  static appName = '';
  /** The folder of translated documents and other downloads. */
  static get downloadPath(): string {
    return session.downloadPath;
  }
  static set downloadPath(downloadPath: string) {
    writeSession({ downloadPath });
  }
  /** Configuration runs counted on this installation, this one included. */
  static get runTimes(): number {
    return session.runTimes;
  }
  static set runTimes(runTimes: number) {
    writeSession({ runTimes });
  }
  /** The iOS review switch. */
  static isTesting = false;
  /** The translation host's languages, filled and read by the translation pages. */
  static languageList: HomeLanguageEntity[] = [];
  /** The link shared when the share configuration gives none. */
  static get defaultShareUrl(): string {
    return config.defaultShareUrl;
  }

  /**
   * The device id of this run: the decimal text (shortest round-trip form) of
   * one random number drawn at first use. Never stored, so each run has its own.
   */
  static get deviceId(): string {
    return session.deviceId;
  }

  static get isIphone(): boolean {
    return platformIdentity.isIOS;
  }

  // -------------------------------------------------------------------------
  // Start-up configuration (initConfig and the steps it runs: app information,
  // SDK set-ups, download folder, run count, restoring the stored logins,
  // review switch, run log, share configuration, history database) goes here.
  // -------------------------------------------------------------------------

  private static _store(): Promise<Preferences> {
    return UserInfoManager.prefs ? Promise.resolve(UserInfoManager.prefs) : openPreferences();
  }

  /** The run log of the ad-configuration host, sent after every main-host login. */
  static _runLogCode(): void {
    // Sent by the tool repository once the start-up configuration is in place.
  }

  /**
   * After a WeChat or QQ binding, the local records of the device account that
   * was bound move to the current user. Set by the history store.
   */
  static moveRecords: ((oldUserId: string, newUserId: string) => Promise<unknown>) | null = null;

  /**
   * Takes an answer of the main API host as its login: a device login
   * (`isBidding` false) replaces `userInfo`; a binding keeps it and moves the
   * bound account's records. An answer without a "data" object, or a binding
   * while no login is held, changes nothing.
   */
  static async loginSuccess(
    answer: unknown,
    { isBidding = true }: { isBidding?: boolean } = {},
  ): Promise<void> {
    if (!isJsonObject(answer) || !isJsonObject(answer.data)) return;
    if (isBidding) {
      const current = UserInfoManager.userInfo;
      if (current === null) return;
      let bound: UserBaseInfo;
      try {
        bound = EntityFactory.generateOBJ('UserBaseInfo', answer);
      } catch (error) {
        console.log('binding answer could not be read:', failureText(error));
        return;
      }
      // "0" names no account; an absent "old_user_id" ("null") matches no stored record.
      const oldUserId = String(bound.old_user_id);
      const newUserId = String(current.user_id);
      const moves = oldUserId !== '0' && oldUserId !== 'null' && oldUserId !== newUserId;
      if (moves && UserInfoManager.moveRecords !== null) {
        UserInfoManager.moveRecords(oldUserId, newUserId).catch((error: unknown) =>
          console.log('records could not be moved:', failureText(error)),
        );
      }
    } else {
      try {
        UserInfoManager.userInfo = EntityFactory.generateOBJ('UserInfoEntity', answer);
      } catch (error) {
        console.log('login answer could not be read:', failureText(error));
        return;
      }
    }
    UserInfoManager.isLogin = true;
    const login = UserInfoManager.userInfo;
    try {
      const prefs = await UserInfoManager._store();
      if (login !== null) {
        const values = login.toJson();
        for (const member of LOGIN_MEMBERS) {
          const value = values[member];
          const key = MAIN_PREFIX + member;
          background(
            value === null || value === undefined ? prefs.remove(key) : prefs.setString(key, String(value)),
          );
        }
      }
    } catch (error) {
      // The login holds for this run; the next start logs in afresh.
      console.log('login could not be stored:', failureText(error));
    }
    eventBus.fire(new LoginEvent(UserInfoManager.isLogin));
    UserInfoManager._runLogCode();
  }

  /** Takes an answer of the translation host as its login. */
  static async trans_loginSuccess(answer: unknown): Promise<void> {
    if (!isJsonObject(answer) || !isJsonObject(answer.data)) return;
    let login: UserInfoEntity;
    try {
      login = EntityFactory.generateOBJ('UserInfoEntity', answer);
    } catch (error) {
      console.log('translation login answer could not be read:', failureText(error));
      return;
    }
    UserInfoManager.transUserInfo = login;
    let prefs: Preferences;
    try {
      prefs = await UserInfoManager._store();
    } catch (error) {
      console.log('translation login could not be stored:', failureText(error));
      return;
    }
    const values = login.toJson();
    for (const member of LOGIN_MEMBERS) {
      const value = values[member];
      const key = TRANS_PREFIX + member;
      if (member === 'user_id' && (value === null || value === undefined)) {
        // Without a user id nothing could be restored at the next start; a
        // missing key makes that start log in afresh instead.
        background(prefs.remove(key));
      } else {
        // Absent members are stored as the text "null", which the restore expects.
        background(prefs.setString(key, String(value)));
      }
    }
  }

  private static _loginInFlight: Promise<void> | null = null;

  /**
   * The device login of the main API host while it runs, else null. Callers
   * that need the signed-in user (the history store) wait for it.
   */
  static get loginInFlight(): Promise<void> | null {
    return UserInfoManager._loginInFlight;
  }

  /**
   * Device login of the main API host, then the profile. Settles once the
   * answer has been handled; never rejects.
   */
  static autoLogin(options: { successHandle?: SuccessHandle } = {}): Promise<void> {
    const run = UserInfoManager._autoLogin(options);
    UserInfoManager._loginInFlight = run;
    void run.finally(() => {
      if (UserInfoManager._loginInFlight === run) UserInfoManager._loginInFlight = null;
    });
    return run;
  }

  private static async _autoLogin({ successHandle }: { successHandle?: SuccessHandle }): Promise<void> {
    try {
      const answer = await new LoginRepository().loginSkip();
      if (answer === null || String(answer.code) !== '10000') return;
      await UserInfoManager.loginSuccess(answer, { isBidding: false });
      await UserInfoManager.refreshBaseInfo({ successHandle });
    } catch (error) {
      console.log('device login failed:', failureText(error));
    }
  }

  /** Device login of the translation host. Settles once handled; never rejects. */
  static async trans_autoLogin(): Promise<void> {
    try {
      const answer = await new LoginRepository().trans_loginSkip();
      if (answer === null || String(answer.code) !== '10000') return;
      await UserInfoManager.trans_loginSuccess(answer);
    } catch (error) {
      console.log('translation device login failed:', failureText(error));
    }
  }

  /**
   * Drops the main-host login (memory at once, stored keys in the background)
   * and logs in again by device id. The promise is that new login's.
   */
  static logout({ successHandle }: { successHandle?: SuccessHandle } = {}): Promise<void> {
    UserInfoManager.isLogin = false;
    UserInfoManager.userInfo = null;
    void UserInfoManager._removeLogin(MAIN_PREFIX);
    return UserInfoManager.autoLogin({ successHandle });
  }

  /** Drops the translation-host login and logs in there again by device id. */
  static trans_logout(): Promise<void> {
    UserInfoManager.transUserInfo = null;
    void UserInfoManager._removeLogin(TRANS_PREFIX);
    return UserInfoManager.trans_autoLogin();
  }

  private static async _removeLogin(prefix: string): Promise<void> {
    try {
      const prefs = await UserInfoManager._store();
      for (const member of LOGIN_MEMBERS) background(prefs.remove(prefix + member));
    } catch (error) {
      console.log('stored login could not be removed:', failureText(error));
    }
  }

  /**
   * Reloads the profile while a main-host login is held; `successHandle` runs
   * once a profile has been taken. Never rejects.
   */
  static async refreshBaseInfo({ successHandle }: { successHandle?: SuccessHandle } = {}): Promise<void> {
    if (UserInfoManager.userInfo === null) return;
    try {
      UserInfoManager._formatBaseInfo(await post('/api/baseInfo'), successHandle);
    } catch (error) {
      console.log('profile could not be loaded:', failureText(error));
    }
  }

  static _formatBaseInfo(answer: unknown, successHandle?: SuccessHandle): void {
    if (!isJsonObject(answer) || !isJsonObject(answer.data)) return;
    try {
      UserInfoManager.baseInfo = EntityFactory.generateOBJ('UserBaseInfo', answer);
    } catch (error) {
      console.log('profile answer could not be read:', failureText(error));
      return;
    }
    successHandle?.();
  }
}

/** True on iOS; every iOS branch of the app tests it. */
export function isIphone(): boolean {
  return platformIdentity.isIOS;
}
