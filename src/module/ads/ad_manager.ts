// The advertising state of the run: the ad list of the ad-configuration host
// sorted into slots, the open-screen slot cached in the preferences, and the
// ad event reports. Static members only; the slots live as long as the process.
//
// The host's list is read entry by entry and one entry it cannot read ends the
// reading there (earlier entries stay in force). Sizes are written into the
// entries as texts before they are read, which is also how the cached
// open-screen entry is stored ("width": "1242", "height": "1863").
import { config } from '@/config';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { isJsonObject, textForm } from '@/data/model/json_read';
import { EntityFactory } from '@/data/repository/entity_factory';
import { ToolRepository } from '@/data/repository/tool_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { openPreferences, type Preferences } from '@/platform/preferences';
import type { BuildContext } from '@/basic/navigator';
import { adPause } from '@/module/managers/ad_pause';
import type { AdEntity } from '@/data/model/ad_entity';
import { ActivityAlertDia } from './activity/activityad';

/** The preference holding the last open-screen entry as JSON text ("" for none). */
export const OPEN_SCREEN_AD_KEY = 'openscreenad';
/** The preference holding the second of the last pause that allowed a resume ad (0 once consumed). */
export const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';
const NEED_AD_RESET_MS = 10_000;

/** The current time in whole seconds since the epoch. */
function epochSecond(): number {
  return Math.floor(Date.now() / 1000);
}

type JsonMap = Record<string, unknown>;

function say(message: string, error?: unknown): void {
  if (error === undefined) log(message);
  else log(`${message}:`, failureLog(error));
}

/** Writes a default size (as a text) where the entry has none or "0". */
function defaultSize(entry: JsonMap, key: 'width' | 'height', size: string): void {
  const form = textForm(entry[key], null);
  if (form === null || form === '0') entry[key] = size;
}

function readEntry(entry: JsonMap): AdEntity {
  return EntityFactory.generateOBJ('AdEntity', entry, { fromData: true });
}

/** Started and not waited for; a failed write is only logged. */
function background(write: Promise<unknown>, what: string): void {
  write.catch((error: unknown) => log(`${what} could not be stored`, error));
}

/** The reading of one list stopped at an entry it could not read. */
class UnreadableEntry extends Error {
  constructor(location: string | null, cause: unknown) {
    super(`ad entry "${location ?? ''}" could not be read: ${failureLog(cause)}`);
    this.name = 'UnreadableEntry';
  }
}

export class AdManager {
  /** The open-screen slot: from the list, else the one cached at an earlier start. */
  static openScreenAdModel: AdEntity | null = null;
  /** The quit-ad slot ("quit"). */
  static quitAdModel: AdEntity | null = null;
  /** The resume activity ad ("activemulti"). */
  static activityAdModel: AdEntity | null = null;
  /** The activity ad shown once when the main page opens ("mainadmulti"). */
  static activityAdModel1: AdEntity | null = null;
  /** The banners ("banner"), in the list's order. */
  static bannerAdModel: AdEntity[] = [];
  /** "finish" entries; kept, not shown. */
  static finishAdModel: AdEntity[] = [];
  /** The native banner slot ("neirong1"); kept, not shown. */
  static ttBannerAdModel: AdEntity | null = null;
  /** Lifecycle ads are allowed while true; the pickers turn it off while they are open. */
  static needAd = true;

  /** Made per call so that tests can put a repository of their own in. */
  static repository: () => ToolRepository = () => new ToolRepository();

  /**
   * Loads the cached open-screen slot, asks for the ad list and sorts it into
   * the slots, then runs `callback` exactly once: after the answer has been
   * read, when the request or its reading fails, or when the host has not
   * answered within `config.adListWaitMs` (the start-up and the agreement
   * dialog show nothing of their own until it runs, so a host that never
   * answers must not leave them waiting). A late answer is still read into
   * the slots. On iOS no list is asked for and the callback runs at once.
   */
  static refreshAdCodeId(prefs: Preferences, callback: () => void): Promise<void> {
    const run = () => {
      try {
        callback();
      } catch (error) {
        say('ad list completion failed', error);
      }
    };
    if (UserInfoManager.isIphone) {
      run();
      return Promise.resolve();
    }
    AdManager._clearPausedTime(prefs);
    AdManager._getOpenScreenAd(prefs);
    let called = false;
    const timer = setTimeout(() => {
      say('the ad list did not come in time; going on without it');
      finish();
    }, config.adListWaitMs);
    const finish = () => {
      if (called) return;
      called = true;
      clearTimeout(timer);
      run();
    };
    let answer: Promise<unknown>;
    try {
      answer = AdManager.repository().getAdList();
    } catch (error) {
      say('ad list request could not be made', error);
      finish();
      return Promise.resolve();
    }
    const done = answer.then(
      (body) => AdManager._formatAdInfo(prefs, body, finish),
      (error: unknown) => {
        say('ad list request failed', error);
        finish();
      },
    );
    AdManager._getActiveAdConfig();
    return done;
  }

  /** Whether the open-screen ad is due: not iOS, a slot known and switched on. */
  static needOpenScreenAd(): boolean {
    if (UserInfoManager.isIphone) return false;
    return AdManager.openScreenAdModel !== null && AdManager.openScreenAdModel.is_open === 1;
  }

  /** One ad event report ("展示", "点击", "跳过"); fire and forget, never repeated. */
  static uploadAdInfo(aid: string, action: string): void {
    try {
      AdManager.repository()
        .uploadAdInfo(aid, action)
        .catch((error: unknown) => say('ad report failed', error));
    } catch (error) {
      say('ad report could not be made', error);
    }
  }

  /**
   * Every change of the application lifecycle, from the main page (Android,
   * with a resume slot "activemulti" only). A pause while resume ads are
   * allowed stores its second; a resume reads it back, consumes it, and after
   * more than 5 whole seconds away shows the resume ad, when the open-screen
   * slot is on too. A resume while resume ads are held back (an activity ad
   * or a picker had the screen) shows nothing, is not recorded, and allows
   * them again 10 seconds later.
   */
  static showAd(state: AppLifecycleState, context: BuildContext): void {
    if (UserInfoManager.isIphone || AdManager.activityAdModel === null) return;
    const last = AdManager._lastAppLifecycleState;
    if (last !== 'paused' && state === 'paused') {
      if (AdManager.needAd) AdManager._savePausedTime();
    } else if (last !== 'resumed' && state === 'resumed') {
      AdManager._resetNeedAd();
      if (!AdManager.needAd) return;
      AdManager._loadLastPausedTime((paused) => AdManager._resumeCheck(paused, context));
    }
    AdManager._lastAppLifecycleState = state;
  }

  /** The last lifecycle state `showAd` recorded; none at start. */
  static _lastAppLifecycleState: AppLifecycleState | null = null;

  /** Stores the second of a pause (whole seconds since the epoch); started, not awaited. */
  static _savePausedTime({ time = epochSecond() }: { time?: number } = {}): void {
    openPreferences()
      .then((prefs) => prefs.setInt(PAUSED_TIME_KEY, time))
      .catch((error: unknown) => say('pause time could not be stored', error));
  }

  /** Reads the stored pause second (null when none) and hands it on; a failed read skips the check. */
  static _loadLastPausedTime(callback: (paused: number | null) => void): void {
    openPreferences()
      .then((prefs) => callback(prefs.getInt(PAUSED_TIME_KEY)))
      .catch((error: unknown) => say('pause time could not be read', error));
  }

  /** Held back resume ads are allowed again 10 seconds later (each call its own timer). */
  static _resetNeedAd(): void {
    if (AdManager.needAd) return;
    setTimeout(() => {
      AdManager.needAd = true;
    }, NEED_AD_RESET_MS);
  }

  private static _resumeCheck(paused: number | null, context: BuildContext): void {
    if (paused === null || !(paused > 0)) return;
    const now = epochSecond();
    AdManager._savePausedTime({ time: 0 });
    if (paused + 5 < now && AdManager.needOpenScreenAd()) {
      ActivityAlertDia.checkAd(context, AdManager.activityAdModel).catch((error: unknown) =>
        say('resume ad failed', error),
      );
    }
  }

  /**
   * A pause second left by an earlier run (the app was stopped in the
   * background) would make the first resume of this run look like a long
   * absence: it is cleared at start.
   */
  static _clearPausedTime(prefs: Preferences): void {
    if (prefs.getInt(PAUSED_TIME_KEY) === null) return;
    background(prefs.setInt(PAUSED_TIME_KEY, 0), 'pause time');
  }

  /**
   * The cached open-screen entry. One that cannot be read is dropped (and
   * emptied in the store) instead of ending the fetch: the list is still asked for.
   */
  static _getOpenScreenAd(prefs: Preferences): void {
    const text = prefs.getString(OPEN_SCREEN_AD_KEY) ?? '';
    if (text === '') return;
    try {
      const cached: unknown = JSON.parse(text);
      if (!isJsonObject(cached)) throw new Error('not an object');
      AdManager.openScreenAdModel = readEntry(cached);
    } catch (error) {
      say('cached open-screen ad dropped', error);
      background(prefs.setString(OPEN_SCREEN_AD_KEY, ''), 'open-screen ad');
    }
  }

  static _saveOpenScreenAd(prefs: Preferences, text: string): void {
    background(prefs.setString(OPEN_SCREEN_AD_KEY, text), 'open-screen ad');
  }

  /**
   * Reads one answer of the ad list into the slots, then runs the callback,
   * whatever the answer held. Only a "code" of text form "200" changes slots.
   */
  static _formatAdInfo(prefs: Preferences, body: unknown, callback: () => void): void {
    try {
      AdManager._readAdList(prefs, body);
    } catch (error) {
      say('ad list could not be read', error);
    }
    callback();
  }

  private static _readAdList(prefs: Preferences, body: unknown): void {
    // The host labels its answer as JSON or as text depending on its version.
    const decoded: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (decoded === null) return;
    if (!isJsonObject(decoded)) throw new Error('the answer is not an object');
    if (textForm(decoded.code, null) !== '200') return;
    const data = decoded.data;
    if (!Array.isArray(data)) throw new Error('"data" is not a list');
    AdManager.bannerAdModel = [];
    AdManager.finishAdModel = [];
    let noOpenEntry = true;
    for (const item of data) {
      const location = isJsonObject(item) ? textForm(item.advert_location, null) : null;
      if (location === 'open') noOpenEntry = false;
      try {
        if (!isJsonObject(item)) throw new Error('not an object');
        AdManager._takeEntry(prefs, location, { ...item });
      } catch (error) {
        // The rest of the list is not looked at, and the cache is left as it is.
        say('ad list reading ended', new UnreadableEntry(location, error));
        return;
      }
    }
    if (noOpenEntry) AdManager._saveOpenScreenAd(prefs, '');
  }

  private static _takeEntry(prefs: Preferences, location: string | null, entry: JsonMap): void {
    switch (location) {
      case 'open': {
        defaultSize(entry, 'width', '1242');
        defaultSize(entry, 'height', '1863');
        const subKind = entry.advert_param_2;
        if (textForm(subKind, null) === '31') {
          readEntry(entry);
        } else if (subKind === undefined || subKind === null || subKind === '0') {
          AdManager.openScreenAdModel = readEntry(entry);
          AdManager._saveOpenScreenAd(prefs, JSON.stringify(entry));
        }
        return;
      }
      case 'quit': {
        const slot = readEntry(entry);
        if (slot.width === 0) slot.width = 600;
        if (slot.height === 0) slot.height = 900;
        AdManager.quitAdModel = slot;
        return;
      }
      case 'Lock':
        readEntry(entry);
        return;
      case 'banner':
        AdManager.bannerAdModel.push(readEntry(entry));
        return;
      case 'finish':
        AdManager.finishAdModel.push(readEntry(entry));
        return;
      case 'mainadmulti':
      case 'activemulti': {
        defaultSize(entry, 'width', '600');
        defaultSize(entry, 'height', '900');
        const slot = readEntry(entry);
        if (location === 'mainadmulti') AdManager.activityAdModel1 = slot;
        else AdManager.activityAdModel = slot;
        return;
      }
      case 'neirong1': {
        const slot = readEntry(entry);
        if (slot.width === 0) slot.width = 600;
        if (slot.height === 0) slot.height = 90;
        AdManager.ttBannerAdModel = slot;
        return;
      }
      default:
        return;
    }
  }

  /** The active-ad configuration: asked for beside the list; nothing of it is kept. */
  static _getActiveAdConfig(): void {
    try {
      AdManager.repository()
        .getActiveAdConfig()
        .then((body) => AdManager._formatActiveAdConfig(body))
        .catch((error: unknown) => say('active ad configuration failed', error));
    } catch (error) {
      say('active ad configuration could not be asked for', error);
    }
  }

  static _formatActiveAdConfig(body: unknown): void {
    if (typeof body !== 'string') return;
    try {
      JSON.parse(body);
    } catch (error) {
      say('active ad configuration could not be read', error);
    }
  }

  /** Back to the state of a new process (tests). */
  static reset(): void {
    AdManager.openScreenAdModel = null;
    AdManager.quitAdModel = null;
    AdManager.activityAdModel = null;
    AdManager.activityAdModel1 = null;
    AdManager.bannerAdModel = [];
    AdManager.finishAdModel = [];
    AdManager.ttBannerAdModel = null;
    AdManager.needAd = true;
    AdManager._lastAppLifecycleState = null;
    AdManager.repository = () => new ToolRepository();
  }
}

// The pickers hold resume ads back through this flag while they are open.
adPause.target = AdManager;
