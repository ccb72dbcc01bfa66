// Test control of the stand-in hosts: scripted answers per host and path, the
// log of received requests, and reset. Reached in-process (startDevhosts()
// returns it) and over HTTP on every host under /__control/ (control_client.ts
// is a typed client for tests whose hosts run in another process).
//
// Raw scripts: `script(host, path, answers)` queues one answer per request
// ({code, msg, data} sealed on the envelope hosts, `body`, `raw` garbage,
// `status`, `delayMs`, `drop`, `hang`, and the spoilers of faults.ts:
// `truncate`, `shape`, `envelope`, `dropWhileReceiving`, `rewrite`);
// `always(host, path, answer)` answers
// every request until `clearScripts`.
//
// Ready-made helpers (`control.helpers`, helpers.ts), all undone by reset():
//   Ads:   openScreenAd(on)                 open-screen slot on/off (off by default)
//          adSlot(location, members|null)   change/add a slot kind, or remove it:
//                                           adSlot('quit', {is_open: 0}), adSlot('mainadmulti', {is_open: 1})
//          addAdEntry(entry, 'first'|'last'), setAdList(entries), adList()
//          breakAdList('unreadable-first'|'unreadable-last'|'number-for-text'|'fractional-size')
//          spoilAdList('refused'|'not-json'|'not-object'|'data-not-list'|Failure, {times})
//          slowAdList(ms, {times}), adReports()
//   Recognition (kind 'text'|'table'|'idcard'|'card'|'passport'):
//          refuseRecognition(kind, {code, msg, errorCode}, {times})
//          failRecognition(kind, Failure, {times}), recognitionResult(kind, data|null)
//   Start-up and account: appInfo(members|null), shareConfig(members), contact(data),
//          reviewSwitch('on'|'off'|null), profile(members, userId?), expireLogins(host),
//          runLogs(), feedback()
//   Versions: androidVersion(members|null), packagePace(ms), storeVersion(version|null)
//   Translation host (trans/helpers.ts): translationRecords, seedTranslation, planUploads,
//          translationStatus, translationClock, refuseTranslation, failTranslation,
//          breakTranslationFile(id, 'source'|'target'|'download', 'cut'|'broken'|'missing'|Failure),
//          slowTranslationFile(id, file, pauseMs)
//   Any path: fault(host, path, FaultKind, {times}) (every fault of faults.ts),
//          fail(host, path, Failure, {times}), slow(host, path, ms, {times}),
//          answer(host, path, scripted, {times}), clear(host?, path?)
// Failure = 'status500'|'status502'|'garbage'|'empty'|'drop'|'hang'; {times: 'always'} holds until cleared.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHelpers, type DevhostsHelpers } from './helpers';
import { sendJson } from './http';
import { defaultSettings, type DevState } from './state';
import { handleTransControl } from './trans/control';
import { HOST_NAMES, type HostName, type LoggedRequest, type ScriptedAnswer } from './types';

interface Waiter {
  host: HostName;
  path: string;
  count: number;
  resolve: (request: LoggedRequest) => void;
}

export class DevhostsControl {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly standing = new Map<string, ScriptedAnswer>();
  private requests: LoggedRequest[] = [];
  private waiters: Waiter[] = [];
  private readonly closeWaiters = new Map<number, Array<(early: boolean) => void>>();
  private seq = 0;

  /** Ready-made scripts and readers for the app's tests (helpers.ts). */
  readonly helpers: DevhostsHelpers;

  constructor(readonly state: DevState) {
    this.helpers = createHelpers(this);
  }

  /** Queues answers for the next requests to `path` on `host`, one per request, after those already queued. */
  script(host: HostName, path: string, answers: ScriptedAnswer | ScriptedAnswer[]): void {
    const key = `${host} ${path}`;
    const queue = this.scripts.get(key) ?? [];
    queue.push(...(Array.isArray(answers) ? answers : [answers]));
    this.scripts.set(key, queue);
  }

  /**
   * Answers every request to `path` on `host` with `answer` until cleared
   * (answers queued with `script` go first).
   */
  always(host: HostName, path: string, answer: ScriptedAnswer): void {
    this.standing.set(`${host} ${path}`, answer);
  }

  /** Drops queued and standing answers: of one path, of one host, or all. */
  clearScripts(host?: HostName, path?: string): void {
    const matches = (key: string) =>
      host === undefined || (path === undefined ? key.startsWith(`${host} `) : key === `${host} ${path}`);
    for (const map of [this.scripts, this.standing]) {
      for (const key of [...map.keys()]) if (matches(key)) map.delete(key);
    }
  }

  /** Scripted answers still waiting for a request. */
  pending(host: HostName, path: string): number {
    return this.scripts.get(`${host} ${path}`)?.length ?? 0;
  }

  /**
   * @internal The answer scripted for a request: the next queued one of the
   * first key that has one, else the standing one. A request has more than
   * one key where one path serves two requests ("#" names the variant).
   */
  take(host: HostName, paths: string | string[]): ScriptedAnswer | undefined {
    const keys = (Array.isArray(paths) ? paths : [paths]).map((path) => `${host} ${path}`);
    for (const key of keys) {
      const queue = this.scripts.get(key);
      if (!queue) continue;
      const next = queue.shift();
      if (queue.length === 0) this.scripts.delete(key);
      return next;
    }
    for (const key of keys) {
      const answer = this.standing.get(key);
      if (answer) return answer;
    }
    return undefined;
  }

  /** @internal The answer `take` would give next, left in place. */
  peek(host: HostName, paths: string | string[]): ScriptedAnswer | undefined {
    const keys = (Array.isArray(paths) ? paths : [paths]).map((path) => `${host} ${path}`);
    for (const key of keys) {
      const next = this.scripts.get(key)?.[0];
      if (next) return next;
    }
    for (const key of keys) {
      const answer = this.standing.get(key);
      if (answer) return answer;
    }
    return undefined;
  }

  /** @internal */
  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, ...entry };
    this.requests.push(logged);
    this.waiters = this.waiters.filter((w) => {
      if (this.log(w.host, w.path).length < w.count) return true;
      w.resolve(this.log(w.host, w.path)[w.count - 1]);
      return false;
    });
    return logged;
  }

  /** Received requests in arrival order, optionally of one host and one path. */
  log(host?: HostName, path?: string): LoggedRequest[] {
    return this.requests.filter(
      (r) => (host === undefined || r.host === host) && (path === undefined || r.path === path),
    );
  }

  /** The latest request of a host (and path). */
  last(host: HostName, path?: string): LoggedRequest | undefined {
    return this.log(host, path).at(-1);
  }

  /**
   * Resolves with the `count`-th request (default the first) to `path` on
   * `host` since the log was last cleared, as soon as it has arrived.
   */
  waitForRequest(
    host: HostName,
    path: string,
    { count = 1, timeoutMs = 5000 }: { count?: number; timeoutMs?: number } = {},
  ): Promise<LoggedRequest> {
    const seen = this.log(host, path);
    if (seen.length >= count) return Promise.resolve(seen[count - 1]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`devhosts: no request ${count} to ${path} on ${host} within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        host,
        path,
        count,
        resolve: (request) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** The server saw `entry`'s connection close; `early` when its answer was not all written. */
  noteClosed(entry: LoggedRequest, early: boolean): void {
    entry.closedEarly = early;
    const waiting = this.closeWaiters.get(entry.seq);
    this.closeWaiters.delete(entry.seq);
    for (const resolve of waiting ?? []) resolve(early);
  }

  /**
   * Resolves once the connection of `entry` has closed: true when it closed
   * before the whole answer was written (the client hung up).
   */
  waitForClose(entry: LoggedRequest, { timeoutMs = 5000 }: { timeoutMs?: number } = {}): Promise<boolean> {
    if (entry.closedEarly !== undefined) return Promise.resolve(entry.closedEarly);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`devhosts: the connection of ${entry.path} stayed open ${timeoutMs} ms`)),
        timeoutMs,
      );
      const list = this.closeWaiters.get(entry.seq) ?? [];
      list.push((early) => {
        clearTimeout(timer);
        resolve(early);
      });
      this.closeWaiters.set(entry.seq, list);
    });
  }

  clearLog(): void {
    this.requests = [];
  }

  /**
   * Drops scripts and the log, restores the hosts' settings (ad list, app
   * information, versions...) and what they recorded and, unless kept, every account with its translation records.
   */
  reset({ keepAccounts = false }: { keepAccounts?: boolean } = {}): void {
    this.scripts.clear();
    this.standing.clear();
    this.clearLog();
    this.state.settings = defaultSettings(this.state.settings.packageName);
    this.state.records = { adReports: [], runLogs: [], feedback: [] };
    if (!keepAccounts) {
      this.state.main.reset();
      this.state.trans.reset();
      this.state.wechatTokens.clear();
      this.state.translation.reset();
    }
  }
}

/** A log entry as JSON: bytes as Base64. */
export function loggedJson(request: LoggedRequest): unknown {
  const { body, files, ...rest } = request;
  return {
    ...rest,
    bodyBase64: body.toString('base64'),
    files: files.map(({ bytes, ...file }) => ({ ...file, bytesBase64: bytes.toString('base64') })),
  };
}

/**
 * HTTP face of the control, on every host:
 * - POST /__control/script  {"host"?, "path", "answers": [...]} (host defaults to the one asked)
 * - GET  /__control/log?host=main&path=/api/login
 * - POST /__control/reset   {"keepAccounts"?: true}
 * - POST /__control/helper  {"name": "openScreenAd", "args": [true]} → {"ok", "result"}
 * - GET  /__control/accounts
 * - the translation desk under /__control/trans/ (devhosts/trans/control.ts)
 */
export function handleControl(
  control: DevhostsControl,
  own: HostName,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer,
): void {
  let json: Record<string, unknown> = {};
  if (body.length > 0) {
    try {
      json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      sendJson(req, res, 400, { error: 'control bodies are JSON' });
      return;
    }
  }
  const hostParam = (json.host ?? url.searchParams.get('host') ?? undefined) as string | undefined;
  if (hostParam !== undefined && !(HOST_NAMES as readonly string[]).includes(hostParam)) {
    sendJson(req, res, 400, { error: `unknown host ${hostParam}` });
    return;
  }
  const host = hostParam as HostName | undefined;
  switch (`${req.method} ${url.pathname}`) {
    case 'POST /__control/script': {
      const answers = (json.answers ?? json.answer) as ScriptedAnswer | ScriptedAnswer[] | undefined;
      if (typeof json.path !== 'string' || answers === undefined) {
        sendJson(req, res, 400, { error: 'give "path" and "answers"' });
        return;
      }
      control.script(host ?? own, json.path, answers);
      sendJson(req, res, 200, { ok: true, pending: control.pending(host ?? own, json.path) });
      return;
    }
    case 'GET /__control/log':
      sendJson(req, res, 200, control.log(host, url.searchParams.get('path') ?? undefined).map(loggedJson));
      return;
    case 'POST /__control/reset':
      control.reset({ keepAccounts: json.keepAccounts === true });
      sendJson(req, res, 200, { ok: true });
      return;
    case 'POST /__control/helper': {
      const helpers = control.helpers as unknown as Record<string, (...args: unknown[]) => unknown>;
      const name = json.name;
      const args = json.args ?? [];
      if (typeof name !== 'string' || !Object.hasOwn(helpers, name) || !Array.isArray(args)) {
        sendJson(req, res, 400, {
          error: `give "name" (one of ${Object.keys(helpers).join(', ')}) and "args"`,
        });
        return;
      }
      try {
        sendJson(req, res, 200, { ok: true, result: helpers[name](...args) ?? null });
      } catch (error) {
        sendJson(req, res, 400, { error: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    case 'GET /__control/accounts':
      sendJson(req, res, 200, { main: control.state.main.snapshot(), trans: control.state.trans.snapshot() });
      return;
    default:
      if (handleTransControl(control.state.translation, req, res, url, json)) return;
      sendJson(req, res, 404, { error: `no control ${req.method} ${url.pathname}` });
  }
}
