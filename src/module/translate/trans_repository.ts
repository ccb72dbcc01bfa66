// The language list of the translation host: served from the copy kept in the
// preferences store under the package name followed by "HomeLanguagesList",
// fetched only when no usable copy is stored.
//
// The stored value is the JSON text {"data": [...]} holding the host's array
// unchanged (every member of every language, not only the four we read).
import { isJsonObject } from '@/data/model/json_read';
import {
  failedAnswer,
  NetError,
  readAnswer,
  type Answer,
  type CallOptions,
  type JsonMap,
} from '@/data/net/net_utils';
import { EntityFactory } from '@/data/repository/entity_factory';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import { deviceInfo } from '@/platform/device';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { LangService } from './trans_net';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { logFailure } from '@/data/log_failure';

/** The host's languages, in its order. */
export type LanguageList = HomeLanguageEntity[];

/**
 * The list as a typed answer: accepted with the languages (from the stored
 * copy, or from any answer that carries them), refused (the host said no and
 * the request road showed its "msg"), suppressed (someone else's
 * "/api/langList" was in flight), or failed ("cancel" once the asking page
 * has closed).
 */
export type LanguageListAnswer = Answer<LanguageList>;

export const LANG_KEY_SUFFIX = 'HomeLanguagesList';

/** Where the stored copy lives. */
interface StoredCopy {
  prefs: Preferences;
  key: string;
}

/** The one request of the whole app, and how many callers still wait for it. */
interface SharedRequest {
  readonly answer: Promise<LanguageListAnswer>;
  readonly controller: AbortController;
  waiting: number;
  settled: boolean;
}

// One request for the whole app at a time. Models that ask while it runs wait
// for the same answer: a second post of "/api/langList" would be dropped by the
// HTTP layer's duplicate rule, and that model would never get its list. Each
// caller stops waiting when its own signal is aborted; the request itself
// ends only once nobody waits for it any more.
let inFlight: SharedRequest | null = null;

const CANCELLED: LanguageListAnswer = { kind: 'failed', failure: new NetError('cancel') };

export class LangRepository {
  constructor(private readonly service: LangService = new LangService()) {}

  /**
   * Serves the stored copy, or asks the host when there is none (or it holds
   * no language, or cannot be read: such a copy is dropped). An answer that
   * brings a list stores it. `autoRefresh` asks the host once more in the
   * background after the stored copy was served, so only the copy is renewed.
   */
  async getLangList({
    autoRefresh = false,
    signal,
  }: { autoRefresh?: boolean } & CallOptions = {}): Promise<LanguageListAnswer> {
    const stored = await this._storedCopy();
    if (signal?.aborted) return CANCELLED;
    const text = stored?.prefs.getString(stored.key) ?? null;
    if (stored === null || text === null) return this._requestLangList(stored, signal);
    const list = this._storedList(text);
    if (list === null) {
      log('stored language list dropped: it cannot be read');
      await stored.prefs.remove(stored.key);
      return this._requestLangList(stored, signal);
    }
    if (list.length === 0) return this._requestLangList(stored, signal);
    if (autoRefresh) {
      void this._requestLangList(stored).then((answer) => {
        if (answer.kind === 'failed') log('language list refresh failed:', failureLog(answer.failure));
      });
    }
    return { kind: 'accepted', value: list, msg: undefined };
  }

  /** Null when the store cannot be reached: the host is asked then, and nothing is kept. */
  private async _storedCopy(): Promise<StoredCopy | null> {
    try {
      const prefs = await openPreferences();
      const key = (await deviceInfo().packageInfo()).packageName + LANG_KEY_SUFFIX;
      return { prefs, key };
    } catch (error) {
      log('language list store not reachable:', failureLog(error));
      return null;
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

  _requestLangList(stored: StoredCopy | null, signal?: AbortSignal): Promise<LanguageListAnswer> {
    if (signal?.aborted) return Promise.resolve(CANCELLED);
    let shared = inFlight;
    if (shared === null) {
      const controller = new AbortController();
      const started: SharedRequest = {
        answer: this._fetch(stored, controller.signal).catch(failedAnswer),
        controller,
        waiting: 0,
        settled: false,
      };
      void started.answer.then(() => {
        started.settled = true;
        if (inFlight === started) inFlight = null;
      });
      shared = inFlight = started;
    }
    return join(shared, signal);
  }

  private async _fetch(stored: StoredCopy | null, signal: AbortSignal): Promise<LanguageListAnswer> {
    let opened: JsonMap | null;
    try {
      opened = await this.service.getLangList({ signal });
    } catch (error) {
      return failedAnswer(error);
    }
    const data = opened?.data;
    // The code is not looked at when a list came: a list is a list, also on a refusal.
    if (!Array.isArray(data)) {
      const answer = readAnswer(opened, () => null);
      return answer.kind === 'accepted' ? failedAnswer(noList()) : answer;
    }
    let list: LanguageList;
    try {
      list = this._langList(data);
    } catch (error) {
      return failedAnswer(error);
    }
    if (stored !== null) {
      await stored.prefs
        .setString(stored.key, JSON.stringify({ data }))
        .catch(logFailure('storing the language list'));
    }
    return { kind: 'accepted', value: list, msg: opened?.msg };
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
    if (data.length > 0 && list.length === 0) throw noList();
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
 * Waits for the shared request until `signal` is aborted; the request is
 * ended when its last waiter has stopped waiting.
 */
async function join(shared: SharedRequest, signal?: AbortSignal): Promise<LanguageListAnswer> {
  shared.waiting++;
  let stop = (): void => undefined;
  const stopped = new Promise<LanguageListAnswer>((resolve) => {
    stop = () => resolve(CANCELLED);
    signal?.addEventListener('abort', stop, { once: true });
  });
  try {
    return await Promise.race([shared.answer, stopped]);
  } finally {
    signal?.removeEventListener('abort', stop);
    shared.waiting--;
    if (shared.waiting === 0 && !shared.settled) {
      // Whoever asks next starts a request of their own, not this ending one.
      if (inFlight === shared) inFlight = null;
      shared.controller.abort();
    }
  }
}

/** An answer that carries no usable list, whatever its code said. */
function noList(): NetError {
  return new NetError('answer', { place: 'languages' });
}

/** The process-wide list once a page has loaded one; null before. */
export function languagesInMemory(): LanguageList | null {
  return UserInfoManager.languageList.length > 0 ? UserInfoManager.languageList : null;
}

/**
 * How a page model gets the list: the process-wide one when it holds a
 * language, else the repository's, which then becomes the process-wide one.
 */
export async function obtainLanguageList(options: CallOptions = {}): Promise<LanguageListAnswer> {
  const known = languagesInMemory();
  if (known !== null) return { kind: 'accepted', value: known, msg: undefined };
  const answer = await new LangRepository().getLangList(options);
  if (answer.kind === 'accepted') UserInfoManager.languageList = answer.value;
  return answer;
}

/** Test hook: forgets a request that a finished test left in flight. */
export function _resetLangRequest(): void {
  inFlight = null;
}
