// The language list of the translation host: served from the copy kept in the
// preferences store under the package name followed by "HomeLanguagesList",
// fetched only when no usable copy is stored.
//
// The stored value is the JSON text {"data": [...]} holding the host's array
// unchanged (every member of every language, not only the four we read).
import { isAcceptedCode } from '@/data/net/net_utils';
import { isJsonObject } from '@/data/model/json_read';
import type { JsonMap } from '@/data/net/net_utils';
import { EntityFactory } from '@/data/repository/entity_factory';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import { deviceInfo } from '@/platform/device';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { LangService } from './trans_net';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';

export type LangHandle = (list: HomeLanguageEntity[]) => void;

/** The answer held no usable list; `refused` when the host said no (and the HTTP layer showed its "msg"). */
export class LangListError extends Error {
  constructor(readonly refused: boolean) {
    super('The language list answer holds no language list');
    this.name = 'LangListError';
  }
}

export const LANG_KEY_SUFFIX = 'HomeLanguagesList';

// One request for the whole app at a time. Models that ask while it runs wait
// for the same answer: a second post of "/api/langList" would be dropped by the
// HTTP layer's duplicate rule, and that model would never get its list.
let inFlight: Promise<HomeLanguageEntity[] | null> | null = null;

export class LangRepository {
  constructor(private readonly service: LangService = new LangService()) {}

  /**
   * Serves the stored copy, or asks the host when there is none (or it holds
   * no language, or cannot be read: such a copy is dropped). `handle` gets
   * the list; the promise settles once it has (or once an answer brought
   * none), and rejects when the request or its answer failed.
   */
  async getLangList(
    handle: LangHandle,
    { autoRefresh = false }: { autoRefresh?: boolean } = {},
  ): Promise<void> {
    const prefs = await openPreferences();
    const key = (await deviceInfo().packageInfo()).packageName + LANG_KEY_SUFFIX;
    const stored = prefs.getString(key);
    if (stored === null) return this._requestLangList(handle, key, prefs);
    const list = this._storedList(stored);
    if (list === null) {
      log('stored language list dropped: it cannot be read');
      await prefs.remove(key);
      return this._requestLangList(handle, key, prefs);
    }
    if (list.length === 0) return this._requestLangList(handle, key, prefs);
    handle(list);
    if (autoRefresh) {
      this._requestLangList(() => undefined, key, prefs).catch((error: unknown) =>
        log('language list refresh failed:', failureLog(error)),
      );
    }
  }

  /** The stored copy's languages; null when it is not the form this repository writes. */
  private _storedList(stored: string): HomeLanguageEntity[] | null {
    try {
      const value: unknown = JSON.parse(stored);
      if (!isJsonObject(value)) return null;
      const data = value.data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) return null;
      return this._langList(data);
    } catch {
      return null;
    }
  }

  async _requestLangList(handle: LangHandle, key: string, prefs: Preferences): Promise<void> {
    let request = inFlight;
    if (request === null) {
      request = this._fetch(key, prefs);
      inFlight = request;
      void request.then(
        () => (inFlight = null),
        () => (inFlight = null),
      );
    }
    const list = await request;
    if (list !== null) handle(list);
  }

  private async _fetch(key: string, prefs: Preferences): Promise<HomeLanguageEntity[] | null> {
    const answer: JsonMap | null = await this.service.getLangList();
    // Someone else's "/api/langList" was in flight: nothing came for this one.
    if (answer === null) return null;
    const data = answer.data;
    // The code is not looked at: a list is a list, also on a refusal.
    if (!Array.isArray(data)) throw new LangListError(!isAcceptedCode(answer.code));
    const list = this._langList(data);
    await prefs.setString(key, JSON.stringify({ data }));
    return list;
  }

  /**
   * Each element read as a language; the first that is not one fails the
   * whole list. A language without a number cannot be sent as "sl" or "tl":
   * it is left out, and a list left with none is no list (kept, it would hold
   * the translate button at "loading" for as long as the copy is stored).
   */
  _langList(data: readonly unknown[]): HomeLanguageEntity[] {
    const list = data
      .map((item) => EntityFactory.generateOBJ('HomeLanguageEntity', item, { fromData: true }))
      .filter((language) => languageNumber(language) !== null);
    if (data.length > 0 && list.length === 0) throw new LangListError(false);
    return list;
  }
}

/** A language id as the host takes it in "sl" / "tl": an integer (some answers send it as text). */
export function languageNumber(language: HomeLanguageEntity | undefined): number | null {
  const id = language?.lang_id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d{1,9}$/.test(id)) return Number(id);
  return null;
}

/**
 * How a page model gets the list: the process-wide one when it holds a
 * language, else the repository's, which then becomes the process-wide one.
 * `onList` runs with the list (at once from memory, or when it arrives);
 * the promise rejects when none could be had.
 */
export async function obtainLanguageList(onList: LangHandle): Promise<void> {
  if (UserInfoManager.languageList.length > 0) {
    onList(UserInfoManager.languageList);
    return;
  }
  await new LangRepository().getLangList((list) => {
    onList(list);
    UserInfoManager.languageList = list;
  });
}

/** Test hook: forgets a request that a finished test left in flight. */
export function _resetLangRequest(): void {
  inFlight = null;
}
