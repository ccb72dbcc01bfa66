// Ready-made scripts for the app's tests: switching ad slots, spoiling the
// ad list, making a recognition kind refuse or fail, setting the versions the
// hosts announce, and reading what the hosts recorded. Every helper takes and
// returns JSON values only, so the same calls work in-process
// (`hosts.control.helpers.openScreenAd(true)`) and over HTTP
// (`POST /__control/helper {"name": "openScreenAd", "args": [true]}`, or the
// typed client of control_client.ts).
import { AD_PATHS } from './ad/index';
import { faultyAdEntry, newAdEntry, type AdEntry, type AdListFault } from './ad/slots';
import type { DevhostsControl } from './control';
import { FAULT_KINDS, faultAnswer, type FaultKind } from './faults';
import { RECOGNITION_PATHS, type RecognitionKind } from './main/ocr';
import type { AdReport, Feedback, RunLog } from './state';
import { translationHelpers } from './trans/helpers';
import type { HostName, ScriptedAnswer } from './types';

/** How a request fails: an HTTP error page, a body no client can read, a cut connection, no answer at all. */
export type Failure = 'status500' | 'status502' | 'garbage' | 'empty' | 'drop' | 'hang';

/** How many requests a scripted answer serves: a count (default 1) or every one until cleared. */
export interface Times {
  times?: number | 'always';
}

/** Every failure is one of the fault kinds; the fault table plays it. */
export function failureAnswer(how: Failure): ScriptedAnswer {
  return faultAnswer(how);
}

function pathOf(kind: RecognitionKind | string): string {
  const path = (RECOGNITION_PATHS as Record<string, string>)[kind] ?? kind;
  if (!(Object.values(RECOGNITION_PATHS) as string[]).includes(path)) {
    throw new Error(`devhosts: no recognition kind ${kind} (${Object.keys(RECOGNITION_PATHS).join(', ')})`);
  }
  return path;
}

export function createHelpers(control: DevhostsControl) {
  const settings = () => control.state.settings;

  function play(host: HostName, path: string, answer: ScriptedAnswer, { times = 1 }: Times = {}): void {
    if (times === 'always') control.always(host, path, answer);
    else
      control.script(
        host,
        path,
        Array.from({ length: times }, () => answer),
      );
  }

  function entriesOf(location: string): AdEntry[] {
    return settings().adList.filter((e) => e.advert_location === location);
  }

  const helpers = {
    // ---- translation host (trans/helpers.ts) ------------------------------
    ...translationHelpers(control, failureAnswer),

    // ---- any path -------------------------------------------------------
    /** The next request(s) to a path fail the given way. */
    fail(host: HostName, path: string, how: Failure = 'status500', times?: Times): void {
      play(host, path, failureAnswer(how), times);
    },
    /**
     * The next request(s) to a path meet one of the faults of faults.ts
     * (transport, body, shape or envelope), e.g. fault('main', '/api/login', 'wrong-mac').
     */
    fault(host: HostName, path: string, kind: FaultKind, times?: Times): void {
      if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
        throw new Error(`devhosts: no fault ${String(kind)} (${FAULT_KINDS.join(', ')})`);
      }
      play(host, path, faultAnswer(kind), times);
    },
    /** The next request(s) to a path are answered by the real route after `delayMs`. */
    slow(host: HostName, path: string, delayMs: number, times?: Times): void {
      play(host, path, { delayMs }, times);
    },
    /** The next request(s) to a path get this answer (members as in `script`). */
    answer(host: HostName, path: string, answer: ScriptedAnswer, times?: Times): void {
      play(host, path, answer, times);
    },
    /** Drops scripted answers: of one path, one host, or all. */
    clear(host?: HostName, path?: string): void {
      control.clearScripts(host, path);
    },

    // ---- ad list -------------------------------------------------------
    /** Switches the open-screen slot (sub-kind "0") on or off; adds one when the list has none. */
    openScreenAd(on: boolean): void {
      const slots = entriesOf('open').filter(
        (e) => e.advert_param_2 === undefined || e.advert_param_2 === '0',
      );
      if (slots.length === 0) {
        if (on) settings().adList.unshift(newAdEntry('open', { advert_title: '开屏广告', width: '0' }));
        return;
      }
      for (const slot of slots) slot.is_open = on ? 1 : 0;
    },
    /**
     * Changes every entry of a slot kind by the given members (adds one entry
     * of the kind when the list has none); `null` removes the kind from the list.
     * For example `adSlot('quit', {is_open: 0})`, `adSlot('mainadmulti', {is_open: 1})`.
     */
    adSlot(location: string, members: Record<string, unknown> | null): void {
      if (members === null) {
        settings().adList = settings().adList.filter((e) => e.advert_location !== location);
        return;
      }
      const slots = entriesOf(location);
      if (slots.length === 0) settings().adList.push(newAdEntry(location, members));
      else for (const slot of slots) Object.assign(slot, members);
    },
    /** Lays an entry into the list as it stands (a malformed one, a second slot of a kind). */
    addAdEntry(entry: AdEntry, at: 'first' | 'last' = 'last'): void {
      if (at === 'first') settings().adList.unshift(entry);
      else settings().adList.push(entry);
    },
    /** Replaces the whole list. */
    setAdList(entries: AdEntry[]): void {
      settings().adList = entries;
    },
    /** Lays a malformed entry into the list (see `AdListFault`). */
    breakAdList(fault: AdListFault): void {
      helpers.addAdEntry(faultyAdEntry(fault), fault === 'unreadable-first' ? 'first' : 'last');
    },
    /**
     * The ad list request is answered badly: "refused" (code 500), "not-json",
     * "not-object" (a JSON list), "data-not-list"; or fails in transport.
     */
    spoilAdList(how: 'refused' | 'not-json' | 'not-object' | 'data-not-list' | Failure, times?: Times): void {
      const contentType = 'text/html; charset=utf-8';
      const bodies: Record<string, ScriptedAnswer> = {
        refused: { body: { code: 500, info: '服务器繁忙，请稍后再试', data: null }, contentType },
        'not-json': { raw: '<html><body>Service Unavailable</body></html>', contentType },
        'not-object': { body: [{ code: 200 }], contentType },
        'data-not-list': {
          body: { code: 200, info: '响应成功', data: { advert_location: 'open' } },
          contentType,
        },
      };
      play('ad', AD_PATHS.adList, bodies[how] ?? failureAnswer(how as Failure), times);
    },
    /** The ad list answers only after `delayMs` (a slow start). */
    slowAdList(delayMs: number, times?: Times): void {
      play('ad', AD_PATHS.adList, { delayMs }, times);
    },
    /** The ad list as the host would send it now. */
    adList(): AdEntry[] {
      return structuredClone(settings().adList);
    },
    /** Ad event reports received ("strEntity" text and parsed), oldest first. */
    adReports(): AdReport[] {
      return structuredClone(control.state.records.adReports);
    },

    // ---- recognition ---------------------------------------------------
    /**
     * The next recognition(s) of a kind are refused: a plain JSON answer
     * with a code other than "10000" and an "errorCode", as the recognition
     * service gives when a picture cannot be read.
     */
    refuseRecognition(
      kind: RecognitionKind,
      {
        code = '9004',
        msg = '识别失败，请重试',
        errorCode = 282810,
      }: { code?: string | number; msg?: string; errorCode?: number | null } = {},
      times?: Times,
    ): void {
      const body: Record<string, unknown> = { code, msg, data: null };
      if (errorCode !== null) body.errorCode = errorCode;
      play('main', pathOf(kind), { body }, times);
    },
    /** The next recognition(s) of a kind fail in transport (see `Failure`). */
    failRecognition(kind: RecognitionKind, how: Failure = 'status500', times?: Times): void {
      play('main', pathOf(kind), failureAnswer(how), times);
    },
    /** Recognitions of a kind answer "10000" with this "data" until reset; `null` brings back the canned one. */
    recognitionResult(kind: RecognitionKind, data: unknown): void {
      if (data === null) settings().recognition.delete(pathOf(kind));
      else settings().recognition.set(pathOf(kind), data);
    },

    // ---- start-up configuration and account -----------------------------
    /** Members laid over the app information's "data"; `null` answers without "data". */
    appInfo(members: Record<string, unknown> | null): void {
      settings().appInfo = members === null ? null : { ...(settings().appInfo ?? {}), ...members };
    },
    /** Members laid over the share configuration's "data". */
    shareConfig(members: Record<string, unknown>): void {
      settings().shareConfig = { ...settings().shareConfig, ...members };
    },
    /** The "data" of "/api/contact" (an object with "qq", or anything else). */
    contact(data: unknown): void {
      settings().contact = data;
    },
    /** The review switch's value: "off" puts the iOS app into review mode; `null`: the host knows no such tag. */
    reviewSwitch(value: string | null): void {
      settings().reviewSwitch = value;
    },
    /**
     * Changes the profile of a main-host account (the newest one when no id
     * is given): "nickname", "avatar", "login_type" ("skip", "wx", "qq"), "status".
     */
    profile(
      members: { nickname?: string; avatar?: string; login_type?: 'skip' | 'wx' | 'qq'; status?: number },
      userId?: number,
    ): void {
      const accounts = [...control.state.main.accounts.values()];
      const account =
        userId === undefined
          ? accounts.sort((a, b) => b.user_id - a.user_id)[0]
          : control.state.main.accounts.get(userId);
      if (account === undefined) throw new Error(`devhosts: no main-host account ${userId ?? ''}`.trim());
      Object.assign(account, members);
    },
    /** Ends every login of a host: its next request with a token answers "9000" (the app logs in again silently). */
    expireLogins(host: 'main' | 'trans' = 'main'): void {
      control.state[host].expireTokens();
    },
    /** Run logs received, oldest first. */
    runLogs(): RunLog[] {
      return structuredClone(control.state.records.runLogs);
    },
    /** Feedback received, oldest first. */
    feedback(): Feedback[] {
      return structuredClone(control.state.records.feedback);
    },

    // ---- versions ---------------------------------------------------------
    /**
     * Members laid over the newest Android build ("VersionCode", "IsUpdate"
     * "1" for a required update, "AppUrl"...); `null`: nothing published (the
     * check answers a code other than 200).
     */
    androidVersion(members: Record<string, unknown> | null): void {
      settings().androidVersion =
        members === null ? null : { ...(settings().androidVersion ?? {}), ...members };
    },
    /** Pause between the eight pieces of a package download, so progress can be watched. */
    packagePace(pauseMs: number): void {
      settings().packagePaceMs = pauseMs;
    },
    /** The version the App Store lookup gives; `null`: no result. */
    storeVersion(version: string | null): void {
      settings().storeVersion = version;
    },
  };
  return helpers;
}

export type DevhostsHelpers = ReturnType<typeof createHelpers>;
export type HelperName = keyof DevhostsHelpers;
