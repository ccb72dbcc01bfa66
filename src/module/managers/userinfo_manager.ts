// The session of the app: the logins of the main API host and of the
// translation host, the device id of this run and the platform switches.
// Everything lives in static members for the whole run; what the request
// layer reads of it (logins, channel, device id) is kept in the session state
// of data/session.ts, which this class alone writes.
//
// Tokens never go to the log: failures are printed through failureLog only,
// and the answers themselves are never printed.
import { nextTask, timeBound } from '@/basic/promise';
import { eventBus, LoginEvent } from '@/basic/events';
import type { Answer } from '@/data/net/net_utils';
import { ToolService } from '@/data/net/tool_net';
import { MeRepository } from '@/data/repository/me_repository';
import { ToolRepository } from '@/data/repository/tool_repository';
import { deviceInfo } from '@/platform/device';
import { fileSystem, joinPath } from '@/platform/files';
import { secureStore } from '@/platform/securestore';
import { getAndriodChannel, initMobsms, initUmeng, registerTTAdSdk } from '@/widgets/bridge';
import { decodeJsonMap } from './sign_in_common';
import { isJsonObject } from '@/data/model/json_read';
import { ShareConfigInfo, UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { LoginRepository } from '@/data/repository/login_repository';
import { config } from '@/config';
import type { AppInfo } from '@/data/model/app_info';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import type { AndroidDeviceInfo } from '@/platform/device';
import { failureLog } from '@/data/failure';
import { session, writeSession, type SessionHost } from '@/data/session';
import { log } from '@/platform/log';
import { platformIdentity } from '@/platform/identity';
import { openPreferences, type Preferences } from '@/platform/preferences';

/** Prefixes of the six login keys: prefix + "user_id" / "nickname" / "token". */
const MAIN_PREFIX = 'UserInfo';
const TRANS_PREFIX = 'TransUserInfo';
const LOGIN_MEMBERS = ['user_id', 'nickname', 'token'] as const;

type SuccessHandle = () => void;

/** What the start-up sequence starts above the session; installed at start-up. */
export interface StartupServices {
  initWechat(): Promise<void>;
  initQQ(): Promise<void>;
  /** Makes the history database ready. */
  createHistory(): Promise<void>;
}

/**
 * How long the sequence waits for the app information, and for an answer of
 * the native side, before going on without it (tests shorten them).
 */
export const startupStepLimits = { appInfoMs: 10_000, nativeMs: 5_000 };

class StepTimeout extends Error {
  constructor(step: string) {
    super(`${step} took too long`);
    this.name = 'StepTimeout';
  }
}

/** Work left running: the start-up's started steps and steps past their wait, the logins' preference writes. */
const running = new Set<Promise<unknown>>();

function keepTrack(work: Promise<unknown>): void {
  running.add(work);
  const end = () => void running.delete(work);
  work.then(end, end);
}

/**
 * Resolves once the work the session left running has ended, with the work
 * that work started in turn (a device login's preference writes): the end of
 * the start-up sequence, or of a login, which nothing else announces.
 */
export async function backgroundWorkEnded(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

/**
 * Waits for one step of the start-up sequence, at most `limitMs`; a failure or
 * a step that takes too long is logged and the sequence goes on.
 */
async function awaitStep(step: string, work: Promise<unknown>, limitMs?: number): Promise<void> {
  try {
    await (limitMs === undefined
      ? work
      : timeBound(work, limitMs, () => {
          throw new StepTimeout(step);
        }));
  } catch (error) {
    log(`start-up step "${step}" failed:`, failureLog(error));
    // A step that went on after its wait ended must not fail unheard.
    if (error instanceof StepTimeout)
      work.catch((late: unknown) => log(`start-up step "${step}" failed after its wait:`, failureLog(late)));
  } finally {
    // Its own failure within the wait is logged above: handled.
    work.catch(() => undefined);
    keepTrack(work);
  }
}

/** Starts a step without waiting; its failure is only logged. */
function started(step: string, work: Promise<unknown> | undefined): void {
  if (!work) return;
  keepTrack(work);
  work.catch((error: unknown) => log(`"${step}" failed:`, failureLog(error)));
}

/**
 * Tokens live in the platform's secure store under their preference key
 * names. A token left in the preferences by an older version is moved there
 * at its first read.
 */
async function readToken(prefs: Preferences, key: string): Promise<string | null> {
  const sealed = await secureStore().read(key);
  if (sealed !== null) return sealed;
  const legacy = prefs.getString(key);
  if (legacy !== null) await writeToken(prefs, key, legacy);
  return legacy;
}

async function writeToken(prefs: Preferences, key: string, token: string | null | undefined): Promise<void> {
  if (token === null || token === undefined) await secureStore().delete(key);
  else await secureStore().write(key, token);
  if (prefs.containsKey(key)) await prefs.remove(key);
}

/** Started, not waited for; a failed write is only printed. */
function background(write: Promise<unknown>): void {
  keepTrack(write);
  write.catch((error: unknown) => log('preferences write failed:', failureLog(error)));
}

/** The customer-service QQ number; replaced by "qq" of the "/api/contact" answer. */
export let qqContact: string = config.qqContact;

/** Tests start every case from the built-in number. */
export function _resetQQContact(): void {
  qqContact = config.qqContact;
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
  // Start-up configuration.

  /**
   * What the start-up sequence sets up that lives above the session (the SDK
   * managers and the history store read the session, so it cannot import
   * them). Installed at start-up; a missing one is skipped with a log line.
   */
  static startupServices: StartupServices | null = null;

  /**
   * The configuration sequence, run at start-up and again when the agreement
   * is accepted (each run counts one start). Waited-for steps are bounded and
   * a failed one is logged and passed over: a host that is down or hangs, or a
   * native side that fails, never keeps the logins or the history database
   * from being set up. Never rejects.
   */
  static async initConfig(prefs: Preferences): Promise<void> {
    UserInfoManager.prefs = prefs;
    // The stored logins are restored only after the app information (which
    // may take its full wait): from here until then, lists that need the user
    // wait for the login instead of finding none.
    UserInfoManager._awaitStartupLogin('main');
    UserInfoManager._awaitStartupLogin('trans');
    // The start-up asks for the ad list, which the first screen waits for,
    // right after starting this sequence: let that request go out first.
    await nextTask();
    await awaitStep('app information', UserInfoManager._initAppInfo(), startupStepLimits.appInfoMs);
    if (prefs.getBool('allowPermissons') === true) {
      if (!UserInfoManager.isIphone && UserInfoManager.androidDeviceInfo === null) {
        await awaitStep(
          'device information',
          deviceInfo()
            .androidInfo()
            .then((info) => void (UserInfoManager.androidDeviceInfo = info)),
          startupStepLimits.nativeMs,
        );
      }
      if (UserInfoManager.isIphone) UserInfoManager.channel = 'iOS';
      else {
        await awaitStep(
          'channel',
          getAndriodChannel().then((channel) => void (UserInfoManager.channel = channel)),
          startupStepLimits.nativeMs,
        );
      }
      const services = UserInfoManager.startupServices;
      started('WeChat set-up', services?.initWechat());
      started('QQ set-up', services?.initQQ());
      started('analytics set-up', initUmeng());
      started('ad SDK set-up', registerTTAdSdk());
      started('SMS set-up', initMobsms());
    }
    await awaitStep(
      'start-up defaults',
      UserInfoManager._initUserDefault().catch((error: unknown) => {
        // Whatever was not restored stays unknown: nobody may wait for it.
        UserInfoManager._startupLoginKnown('main');
        UserInfoManager._startupLoginKnown('trans');
        throw error;
      }),
    );
    await awaitStep('review switch', UserInfoManager._initTestingConfig());
    UserInfoManager._runLogCode();
    UserInfoManager._getShareConfig();
    UserInfoManager._initDataBase();
    await awaitStep(
      'package information',
      deviceInfo()
        .packageInfo()
        .then((pkg) => void (UserInfoManager.appName = pkg.appName)),
      startupStepLimits.nativeMs,
    );
    started('customer-service options', UserInfoManager.getOption());
  }

  /** The app information; a late answer is still taken when the wait for it has ended. */
  private static async _initAppInfo(): Promise<void> {
    const info = await new ToolService().getAppInfos();
    UserInfoManager.appInfo = info;
  }

  /** Download folder, start count, then the stored logins (or device logins where none is stored). */
  static async _initUserDefault(): Promise<void> {
    const prefs = await UserInfoManager._store();
    await awaitStep('download folder', UserInfoManager._initDownloadPath());
    UserInfoManager._initRunTimes(prefs);
    const trans = await UserInfoManager._restoreLogin(prefs, TRANS_PREFIX);
    if (trans === null) {
      started(
        'translation device login',
        UserInfoManager.trans_autoLogin().finally(() => UserInfoManager._startupLoginKnown('trans')),
      );
    } else {
      UserInfoManager.transUserInfo = new UserInfoEntity({ user_id: trans.userId, token: trans.token });
      UserInfoManager._startupLoginKnown('trans');
    }
    const main = await UserInfoManager._restoreLogin(prefs, MAIN_PREFIX);
    if (main === null) {
      started(
        'device login',
        UserInfoManager.autoLogin().finally(() => UserInfoManager._startupLoginKnown('main')),
      );
    } else {
      UserInfoManager.isLogin = true;
      UserInfoManager.userInfo = new UserInfoEntity({
        user_id: main.userId,
        nickname: main.nickname,
        token: main.token,
      });
      UserInfoManager._startupLoginKnown('main');
      started('profile', UserInfoManager.refreshBaseInfo());
    }
  }

  /** Per host, the start-up's wait for its login while it is not known yet. */
  private static _startupLogins: Record<SessionHost, { known: Promise<void>; settle: () => void } | null> = {
    main: null,
    trans: null,
  };

  private static _awaitStartupLogin(host: SessionHost): void {
    // A second run of the sequence (the agreement) joins a wait still open.
    if (UserInfoManager._startupLogins[host] !== null) return;
    let settle = () => undefined as void;
    const known = new Promise<void>((resolve) => (settle = resolve));
    UserInfoManager._startupLogins[host] = { known, settle };
  }

  /** Tests: no start-up wait is left open from an earlier case. */
  static _resetLoginWaits(): void {
    UserInfoManager._startupLoginKnown('main');
    UserInfoManager._startupLoginKnown('trans');
  }

  private static _startupLoginKnown(host: SessionHost): void {
    const wait = UserInfoManager._startupLogins[host];
    UserInfoManager._startupLogins[host] = null;
    wait?.settle();
  }

  /**
   * Settles once the login of a host is known for this start: at once while
   * one is held or none is being sought; else when the start-up has restored
   * the stored login or the device login has been answered (or failed).
   * Lists of the user's records read after it. Never rejects.
   */
  static loginKnown(host: SessionHost = 'main'): Promise<void> {
    if (session.login(host) !== null) return Promise.resolve();
    const pending =
      (host === 'main' ? UserInfoManager._loginInFlight : UserInfoManager._transLoginInFlight) ??
      UserInfoManager._startupLogins[host]?.known ??
      null;
    return pending ?? Promise.resolve();
  }

  private static async _initDownloadPath(): Promise<void> {
    const files = fileSystem();
    if (UserInfoManager.isIphone) {
      const folder = joinPath(await files.documentsDirectory(), 'lumidor');
      UserInfoManager.downloadPath = folder;
      started(
        'download folder creation',
        files.exists(folder).then((there) => (there ? undefined : files.createDirectory(folder))),
      );
      return;
    }
    const download = await files.downloadDirectory();
    if (download !== null) {
      UserInfoManager.downloadPath = download;
      return;
    }
    // No public download folder: downloads go to the app's own documents.
    UserInfoManager.downloadPath = joinPath(await files.documentsDirectory(), 'Download');
    throw new Error('no public download folder');
  }

  /** Counts this start under "RunTimes" (absent = 0); the write is not waited for. */
  static _initRunTimes(prefs: Preferences): void {
    const runs = (prefs.getInt('RunTimes') ?? 0) + 1;
    background(prefs.setInt('RunTimes', runs));
    UserInfoManager.runTimes = runs;
  }

  /**
   * A stored login of one host, or null when none is stored or it cannot be
   * read (a user id that is not a decimal number, an unreadable token): the
   * host then gets a device login instead, at this start and every later one.
   */
  private static async _restoreLogin(
    prefs: Preferences,
    prefix: string,
  ): Promise<{ userId: number; nickname: string | null; token: string | null } | null> {
    const idText = prefs.getString(prefix + 'user_id');
    if (idText === null) return null;
    const userId = /^\d+$/.test(idText) ? Number(idText) : NaN;
    let token: string | null = null;
    let readable = Number.isSafeInteger(userId);
    try {
      token = await readToken(prefs, prefix + 'token');
    } catch (error) {
      log('stored token could not be read:', failureLog(error));
      readable = false;
    }
    if (!readable) {
      log('stored login is unreadable; logging in by device id');
      await UserInfoManager._removeLogin(prefix);
      return null;
    }
    // The translation host's nickname is not restored.
    const nickname = prefix === MAIN_PREFIX ? prefs.getString(prefix + 'nickname') : null;
    return { userId, nickname, token };
  }

  /**
   * The iOS review switch: the request is started and its answer taken when
   * it comes; "off" sets `isTesting`, any other value clears it, an answer
   * without a value leaves it. Nothing happens on Android.
   */
  static async _initTestingConfig(): Promise<void> {
    if (!UserInfoManager.isIphone) return;
    new ToolRepository().initTestingConfig().then(
      (body) => {
        const data = decodeJsonMap(body)?.data;
        if (!isJsonObject(data) || data.value === undefined || data.value === null) return;
        UserInfoManager.isTesting = data.value === 'off';
      },
      (error: unknown) => log('review switch failed:', failureLog(error)),
    );
  }

  /** The run log of the ad-configuration host, sent when a main-host user id is held. */
  static _runLogCode(): void {
    if (typeof UserInfoManager.userInfo?.user_id !== 'number') return;
    started('run log', new ToolRepository().runLogCode());
  }

  /** Requests the share configuration; nothing keeps it. */
  static _getShareConfig(): void {
    started(
      'share configuration',
      new MeRepository().shareConfig().then((answer) => UserInfoManager._formatShareConfig(answer)),
    );
  }

  static _formatShareConfig(answer: Answer<ShareConfigInfo | null>): ShareConfigInfo | null {
    return answer.kind === 'accepted' ? answer.value : null;
  }

  /** Creates the history database ("ocrhistory.db"); started, not waited for. */
  static _initDataBase(): void {
    const services = UserInfoManager.startupServices;
    if (!services) {
      log('history store not installed; the database is made at its first use');
      return;
    }
    started('history database', services.createHistory());
  }

  /**
   * The customer-service options: "/api/contact" with the sealed base
   * parameters as a JSON body (not a form, unlike the other requests).
   * `qqContact` takes "data.qq"; the result is "data", or null on a failure.
   */
  static async getOption(): Promise<unknown> {
    const answer = await new MeRepository().contact();
    switch (answer.kind) {
      case 'accepted':
        if (isJsonObject(answer.value) && typeof answer.value.qq === 'string') qqContact = answer.value.qq;
        return answer.value ?? null;
      case 'failed':
        log('customer-service options failed:', failureLog(answer.failure));
        return null;
      // A refusal is told by the request layer; the number stays as it is.
      case 'refused':
      case 'suppressed':
        return null;
    }
  }

  private static _store(): Promise<Preferences> {
    return UserInfoManager.prefs ? Promise.resolve(UserInfoManager.prefs) : openPreferences();
  }

  /**
   * After a WeChat or QQ binding, the local records of the device account that
   * was bound move to the current user. Set by the history store.
   */
  static moveRecords: ((oldUserId: string, newUserId: string) => Promise<unknown>) | null = null;

  /**
   * Takes an accepted answer of the main API host as its login: a binding
   * (`isBidding` true) keeps `userInfo` and moves the bound account's records;
   * a device login (`isBidding` false) replaces `userInfo`. A refused,
   * suppressed or failed answer, an accepted one without a readable login or
   * profile, or a binding while no login is held, changes nothing. True
   * when the answer was taken.
   */
  static loginSuccess(answer: Answer<UserBaseInfo | null>, options?: { isBidding?: true }): Promise<boolean>;
  static loginSuccess(answer: Answer<UserInfoEntity | null>, options: { isBidding: false }): Promise<boolean>;
  static async loginSuccess(
    answer: Answer<UserBaseInfo | UserInfoEntity | null>,
    { isBidding = true }: { isBidding?: boolean } = {},
  ): Promise<boolean> {
    if (answer.kind !== 'accepted') return false;
    const taken = answer.value;
    if (isBidding) {
      const current = UserInfoManager.userInfo;
      if (current === null || !(taken instanceof UserBaseInfo)) return false;
      // "0" names no account; an absent "old_user_id" ("null") matches no stored record.
      const oldUserId = String(taken.old_user_id);
      const newUserId = String(current.user_id);
      const moves = oldUserId !== '0' && oldUserId !== 'null' && oldUserId !== newUserId;
      if (moves && UserInfoManager.moveRecords !== null) {
        UserInfoManager.moveRecords(oldUserId, newUserId).catch((error: unknown) =>
          log('records could not be moved:', failureLog(error)),
        );
      }
    } else {
      if (!(taken instanceof UserInfoEntity)) return false;
      UserInfoManager.userInfo = taken;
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
          if (member === 'token') background(writeToken(prefs, key, value === null ? null : String(value)));
          else
            background(
              value === null || value === undefined ? prefs.remove(key) : prefs.setString(key, String(value)),
            );
        }
      }
    } catch (error) {
      // The login holds for this run; the next start logs in afresh.
      log('login could not be stored:', failureLog(error));
    }
    eventBus.fire(new LoginEvent(UserInfoManager.isLogin));
    UserInfoManager._runLogCode();
    return true;
  }

  /** Takes an accepted answer of the translation host (device login or binding) as its login. */
  static async trans_loginSuccess(answer: Answer<UserInfoEntity | null>): Promise<void> {
    if (answer.kind !== 'accepted' || answer.value === null) return;
    const login = answer.value;
    UserInfoManager.transUserInfo = login;
    let prefs: Preferences;
    try {
      prefs = await UserInfoManager._store();
    } catch (error) {
      log('translation login could not be stored:', failureLog(error));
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
      } else if (member === 'token') {
        background(writeToken(prefs, key, String(value)));
      } else {
        // Absent members are stored as the text "null", which the restore expects.
        background(prefs.setString(key, String(value)));
      }
    }
  }

  private static _loginInFlight: Promise<void> | null = null;

  /**
   * The device login of the main API host while it runs, or the start-up's
   * restore of the stored login until it is done; else null. Callers that
   * need the signed-in user (the history store) wait for it.
   */
  static get loginInFlight(): Promise<void> | null {
    return UserInfoManager._loginInFlight ?? UserInfoManager._startupLogins.main?.known ?? null;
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
    const answer = await new LoginRepository().loginSkip();
    if (answer.kind === 'failed') {
      log('device login failed:', failureLog(answer.failure));
      return;
    }
    // A refusal's message came from the request layer; only a login taken gets its profile.
    try {
      if (await UserInfoManager.loginSuccess(answer, { isBidding: false }))
        await UserInfoManager.refreshBaseInfo({ successHandle });
    } catch (error) {
      log('device login could not be taken:', failureLog(error));
    }
  }

  private static _transLoginInFlight: Promise<void> | null = null;

  /** Device login of the translation host. Settles once handled; never rejects. */
  static trans_autoLogin(): Promise<void> {
    const run = UserInfoManager._trans_autoLogin();
    UserInfoManager._transLoginInFlight = run;
    void run.finally(() => {
      if (UserInfoManager._transLoginInFlight === run) UserInfoManager._transLoginInFlight = null;
    });
    return run;
  }

  private static async _trans_autoLogin(): Promise<void> {
    const answer = await new LoginRepository().trans_loginSkip();
    if (answer.kind === 'failed') {
      log('translation device login failed:', failureLog(answer.failure));
      return;
    }
    try {
      await UserInfoManager.trans_loginSuccess(answer);
    } catch (error) {
      log('translation device login could not be taken:', failureLog(error));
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
      for (const member of LOGIN_MEMBERS) {
        background(
          member === 'token' ? writeToken(prefs, prefix + member, null) : prefs.remove(prefix + member),
        );
      }
    } catch (error) {
      log('stored login could not be removed:', failureLog(error));
    }
  }

  /**
   * Reloads the profile while a main-host login is held; `successHandle` runs
   * once a profile has been taken. Never rejects.
   */
  static async refreshBaseInfo({ successHandle }: { successHandle?: SuccessHandle } = {}): Promise<void> {
    if (UserInfoManager.userInfo === null) return;
    UserInfoManager._formatBaseInfo(await new MeRepository().baseInfo(), successHandle);
  }

  /**
   * Only an accepted answer is a profile: a refusal may still carry a stale or
   * empty "data". `successHandle` runs once a profile has been taken.
   */
  static _formatBaseInfo(answer: Answer<UserBaseInfo | null>, successHandle?: SuccessHandle): void {
    switch (answer.kind) {
      case 'failed':
        if (answer.failure.kind !== 'cancel') log('profile could not be loaded:', failureLog(answer.failure));
        return;
      case 'refused':
      case 'suppressed':
        return;
      case 'accepted':
        if (answer.value === null) return;
        UserInfoManager.baseInfo = answer.value;
        successHandle?.();
    }
  }
}

/** True on iOS; every iOS branch of the app tests it. */
export function isIphone(): boolean {
  return platformIdentity.isIOS;
}
