// The one road of every request of the app to the platform's HTTP client.
// The main API host and the translation host take their parameters in the
// sealed "APIDATA" form field and answer with the Base64 text of the same
// envelope; both get the eight base parameters, duplicate suppression by host
// and path, the answer-code handling and the silent re-login of
// CustomInterceptor. Every other server is reached with normalRequest, files
// with downloadImage. Each request is an exchange of its own.
//
// Answers are promises: they settle once, with the opened answer map, null for
// a suppressed duplicate, or a NetError. The request starts at the call, so a
// caller that never looks at the promise still gets the request sent; the
// promises are marked handled, so a failure nobody listens to stays quiet.
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { timeName } from '@/basic/time_name';
import { handled } from '@/basic/promise';
import { config } from '@/config';
import { isJsonObject } from '@/data/model/json_read';
import { Crypto, EnvelopeError, type JsonMap } from '@/data/safe/crypto';
import { session, sessionHooks } from '@/data/session';
import { NetError, refusalMessage, toNetError } from './net_error';
import { answerCode, isAcceptedCode, isSilentCode } from './answer';
import { deviceInfo } from '@/platform/device';
import { baseName, fileSystem } from '@/platform/files';
import { HttpFailure, http } from '@/platform/http';
import { openPreferences } from '@/platform/preferences';
import { failureLog, failureText } from '@/data/failure';
import { log } from '@/platform/log';

export type { JsonMap } from '@/data/safe/crypto';
export { NetError, refusalMessage, toNetError, type NetFailureKind } from './net_error';
export { handled } from '@/basic/promise';
export {
  answerOf,
  asSent,
  failedAnswer,
  isAcceptedCode,
  isCancelled,
  isSilentRefusal,
  readAnswer,
  type Answer,
  type AnswerReader,
} from './answer';

/**
 * Time limits in milliseconds. Posts and plain requests had none, so a host
 * that accepts and never answers would hold the busy dialog and the path for
 * the rest of the run; one minute is far above any answer the hosts give.
 * Uploads and downloads keep their five minutes. Tests shorten them with
 * setNetTimeouts.
 */
const defaultTimeouts = { post: 60_000, normal: 60_000, upload: 300_000, download: 300_000 };
export const netTimeouts = { ...defaultTimeouts };

export function setNetTimeouts(patch: Partial<typeof defaultTimeouts> | null): void {
  Object.assign(netTimeouts, patch ?? defaultTimeouts);
}

/** Request keys (host followed by path) of the encrypted posts in flight. */
export const currentRequests = new Set<string>();

// The hosts' answer that asks for a new device login.
const CODE_RELOGIN = '9000';

// A "9000" to the main host's device login starts no re-login. The
// translation host's ("/api/skip") does: its refused login is tried once more.
const NO_RELOGIN_PATHS = new Set(['/api/login']);

// At most one silent re-login per host at a time, however many answers ask.
// This is also the bound of the "/api/skip" retry: the "9000" answered to the
// re-login's own "/api/skip" arrives while that re-login is in flight, so a
// host that keeps refusing is asked twice, not for ever.
const reloginsInFlight = new Set<string>();

const FORM_TYPE = 'application/x-www-form-urlencoded';

function isEncryptedHost(host: string): boolean {
  return host === config.mainHost || host === config.transHost;
}

function isTransHost(host: string): boolean {
  return host === config.transHost;
}

const validateStatus = (status: number) => (status >= 200 && status < 300) || status === 304;

/** An answer as the hooks see it: where it came from, its status and its body. */
export interface NetResponse {
  host: string;
  path: string;
  status: number;
  contentType: string;
  data: unknown;
}

// ---------------------------------------------------------------------------
// Answer and error hooks of the two encrypted hosts.

export class CustomInterceptor {
  /** Recognition uploads ask for plain JSON ("noAes"); no answer code is read for them. */
  readonly scanPaths = [
    '/api/scannerText',
    '/api/scannerID',
    '/api/scannerCard',
    '/api/scannerPassport',
    '/api/scannerExcel',
  ];

  /**
   * `release` frees the request key of the post this hook serves. Uploads and
   * clients built elsewhere pass none: they never entered currentRequests, and
   * freeing another request's key would let its duplicate through.
   */
  constructor(private readonly release: () => void = () => undefined) {}

  /** One exchange through this hook: its answer to `onResponse`, its failure to `onError`. */
  async send(exchange: Exchange): Promise<NetResponse> {
    let response: NetResponse;
    try {
      response = await send(exchange);
    } catch (error) {
      return this.onError(error);
    }
    return this.onResponse(response);
  }

  /** A POST to one of our hosts through this hook: the opened answer map, or a NetError. */
  async postEnvelope(exchange: Omit<Exchange, 'method' | 'answer'>): Promise<JsonMap> {
    try {
      const response = await this.send({ ...exchange, method: 'POST', answer: 'envelope' });
      return response.data as JsonMap;
    } catch (error) {
      throw toNetError(error);
    }
  }

  _pathIsScan(path: string): boolean {
    return this.scanPaths.includes(path);
  }

  async onResponse(response: NetResponse): Promise<NetResponse> {
    this.release();
    const { host, path } = response;
    try {
      if (this._pathIsScan(path)) {
        response.data = parsePlainAnswer(response.data);
      } else if (isEncryptedHost(host)) {
        const opened = await Crypto.openTransport(response.data, isTransHost(host));
        this._handleCode(opened, host, path);
        response.data = opened;
      }
      return response;
    } catch (error) {
      // An answer that cannot be opened is a failed request like any other.
      return this.onError(error);
    }
  }

  private _handleCode(opened: JsonMap, host: string, path: string): void {
    if (isAcceptedCode(opened.code)) return;
    const code = answerCode(opened.code);
    if (!isSilentCode(code)) {
      const msg = opened.msg;
      if ((typeof msg === 'string' && msg !== '') || typeof msg === 'number')
        sessionHooks().toast(refusalMessage(msg, FAILURE_TEXTS['net.refused']));
    }
    sessionHooks().dismissBusy();
    if (code === CODE_RELOGIN && !NO_RELOGIN_PATHS.has(path)) {
      void this.autoLogin(host);
    }
  }

  /** Rejects with the failure as a NetError, after closing the busy dialog. */
  onError(error: unknown): Promise<never> {
    this.release();
    const failure = toNetError(error);
    sessionHooks().dismissBusy();
    // A request its page stopped is no failure to tell anyone about.
    if (failure.kind !== 'cancel' && session.channel === 'velmora')
      sessionHooks().toast(failureText(failure), { time: 10 });
    return Promise.reject(failure);
  }

  /** The silent device login of a host that answered "9000". Never rejects. */
  async autoLogin(host: string): Promise<void> {
    if (reloginsInFlight.has(host)) return;
    reloginsInFlight.add(host);
    try {
      if (isTransHost(host)) {
        if (session.channel === 'velmora') sessionHooks().toast(FAILURE_TEXTS['net.transLogin'], { time: 5 });
        await sessionHooks().relogin('trans');
      } else {
        await sessionHooks().relogin('main');
      }
    } catch (error) {
      log('silent re-login failed:', failureLog(error));
    } finally {
      reloginsInFlight.delete(host);
    }
  }
}

/** A recognition answer: plain JSON text holding an object. */
function parsePlainAnswer(body: unknown): JsonMap {
  if (isJsonObject(body)) return body;
  if (typeof body !== 'string') throw new EnvelopeError('The recognition answer is not text');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new EnvelopeError('The recognition answer is not JSON');
  }
  if (!isJsonObject(value)) throw new EnvelopeError('The recognition answer is not a JSON object');
  return value;
}

// ---------------------------------------------------------------------------
// Parameters.

/** The eight base parameters of the login of one host, gathered afresh for every request. */
export async function _baseParams({ isTrans = false }: { isTrans?: boolean } = {}): Promise<JsonMap> {
  const login = session.login(isTrans ? 'trans' : 'main');
  const userId = login?.user_id ?? '0';
  const token = login?.token ?? '0';
  const pkg = await deviceInfo().packageInfo();
  const ios = session.isIphone;
  const channel = ios ? 'iOS' : await sessionHooks().channel();
  let brand: string | null = null;
  let model: string | null = null;
  let osVersion: string | null = null;
  if (ios) {
    const info = await deviceInfo().iosInfo();
    brand = 'Apple';
    model = info.machine;
    osVersion = info.systemVersion;
  } else {
    // Before consent ("allowPermissons", spelt as stored) no device data leaves the phone.
    const prefs = await openPreferences();
    if (prefs.getBool('allowPermissons') === true) {
      const info = await deviceInfo().androidInfo();
      brand = info.brand;
      model = info.model;
      osVersion = info.versionIncremental;
    }
  }
  return {
    user_id: userId,
    token,
    package_name: pkg.packageName,
    version: `${pkg.version}.${pkg.buildNumber}`,
    channel,
    brand,
    model,
    os_version: osVersion,
  };
}

/**
 * The request body of an encrypted host: {"APIDATA": sealed map}. The call's
 * parameters lie over the base map: a base key keeps its place with the new
 * value, other keys follow "os_version" in their order.
 */
export async function _makeParams(
  params: JsonMap | null | undefined,
  isTrans: boolean,
): Promise<{ APIDATA: string }> {
  const merged: JsonMap = { ...(await _baseParams({ isTrans })), ...(params ?? {}) };
  const sealed = await Crypto.aesEncrypt(merged, isTrans);
  return { APIDATA: sealed.trim() };
}

/** The body for the main API host, for callers that build their own client. */
export function makeParams(params?: JsonMap | null): Promise<{ APIDATA: string }> {
  return _makeParams(params, false);
}

/**
 * How an answer body is taken: "envelope" keeps the text as it came (the
 * hook opens it; the envelope is Base64 text whatever the content type says,
 * and recognition answers are parsed there), "labelled" decodes a body
 * labelled JSON, "bytes" keeps the bytes of a download.
 */
type AnswerForm = 'envelope' | 'labelled' | 'bytes';

/** One request: host (absent for a whole address in `path`), body or query, answer form and time limit. */
interface Exchange {
  host?: string;
  path: string;
  method: 'GET' | 'POST';
  body?: string | URLSearchParams | FormData;
  query?: URLSearchParams;
  contentType?: string;
  answer: AnswerForm;
  timeout: number;
  onProgress?: (received: number, total: number | null) => void;
  signal?: AbortSignal;
}

/** What every request of the road takes besides its own parameters. */
export interface CallOptions {
  /** Ends the request: the connection is closed and the call fails with kind "cancel". */
  signal?: AbortSignal;
}

/** A path joins its host with one "/" between them; a whole address stands alone. */
function joinUrl(host: string | undefined, path: string): string {
  if (host === undefined || /^[a-z][a-z\d+\-.]*:\/\//i.test(path)) return path;
  return `${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The one maker of requests. Settles with the answer when its status is
 * taken (2xx, 304), else fails with a NetError of kind "status"; a transfer
 * that gives no answer fails with the platform's HttpFailure.
 */
async function send(exchange: Exchange): Promise<NetResponse> {
  let url = joinUrl(exchange.host, exchange.path);
  const query = exchange.query?.toString() ?? '';
  if (query !== '') url += `${url.includes('?') ? '&' : '?'}${query}`;
  const request = {
    method: exchange.method,
    url,
    headers: exchange.contentType === undefined ? undefined : { 'Content-Type': exchange.contentType },
    body: exchange.body,
    timeoutMs: exchange.timeout,
    onProgress: exchange.onProgress,
    signal: exchange.signal,
  };
  const response =
    exchange.answer === 'bytes'
      ? await http().send({ ...request, answer: 'bytes' })
      : await http().send({ ...request, answer: 'text' });
  if (!validateStatus(response.status)) {
    throw new NetError('status', { status: response.status });
  }
  const data =
    exchange.answer === 'labelled' ? decodeLabelled(response.body, response.contentType) : response.body;
  return {
    host: exchange.host ?? '',
    path: exchange.path,
    status: response.status,
    contentType: response.contentType,
    data,
  };
}

function formText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function toForm(map: JsonMap): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(map)) form.append(key, formText(value));
  return form;
}

// ---------------------------------------------------------------------------
// Encrypted post.

/**
 * Posts to an encrypted host. Settles with the opened answer (whatever its
 * code; the code's toast, busy dialog and re-login are handled here), null
 * when the same host and path is already in flight, or a NetError.
 */
export function post(
  path: string,
  params?: JsonMap | null,
  host: string = config.mainHost,
  { signal }: CallOptions = {},
): Promise<JsonMap | null> {
  return handled(_post(path, params, host, signal));
}

export async function _post(
  path: string,
  params: JsonMap | null | undefined,
  host: string,
  signal?: AbortSignal,
): Promise<JsonMap | null> {
  // Test and insertion happen before the first wait, at the call.
  const key = host + path;
  if (currentRequests.has(key)) return null;
  currentRequests.add(key);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    currentRequests.delete(key);
  };
  const interceptor = new CustomInterceptor(release);
  try {
    let body: URLSearchParams;
    try {
      body = toForm(await _makeParams(params, isTransHost(host)));
    } catch (error) {
      log('request parameters could not be prepared:', path, failureLog(error));
      return await interceptor.onError(new NetError('params'));
    }
    return await interceptor.postEnvelope({
      host,
      path,
      body,
      contentType: FORM_TYPE,
      timeout: netTimeouts.post,
      signal,
    });
  } catch (error) {
    // Everything above ends in the hook; this only turns what slipped past into our shape.
    throw toNetError(error);
  } finally {
    release();
  }
}

/**
 * A post whose body map goes out as JSON text ("application/json") through a
 * client of its own with the answer hook, outside the duplicate suppression:
 * the customer-service options send their sealed map (from makeParams) so.
 */
export function postJson(
  path: string,
  body: JsonMap,
  host: string = config.mainHost,
  { signal }: CallOptions = {},
): Promise<JsonMap> {
  return handled(_postJson(path, body, host, signal));
}

function _postJson(path: string, body: JsonMap, host: string, signal?: AbortSignal): Promise<JsonMap> {
  return new CustomInterceptor().postEnvelope({
    host,
    path,
    body: JSON.stringify(body),
    contentType: 'application/json; charset=utf-8',
    timeout: netTimeouts.post,
    signal,
  });
}

// ---------------------------------------------------------------------------
// Multipart upload.

/** An upload element: a file path, an object with a path, or the bytes themselves. */
export type UploadItem = string | { path: string } | Uint8Array | readonly number[];

interface FilePart {
  bytes: Uint8Array;
  filename: string;
}

class UnreadableFile extends Error {}

async function readPart(item: unknown): Promise<FilePart> {
  if (item instanceof Uint8Array) return { bytes: item, filename: `${timeName()}.png` };
  if (Array.isArray(item)) {
    if (!item.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new UnreadableFile();
    return { bytes: Uint8Array.from(item as number[]), filename: `${timeName()}.png` };
  }
  let path: unknown = item;
  if (typeof item === 'object' && item !== null) path = (item as { path?: unknown }).path;
  if (typeof path !== 'string' || path === '') throw new UnreadableFile();
  try {
    return { bytes: await fileSystem().readBytes(path), filename: baseName(path) };
  } catch {
    throw new UnreadableFile();
  }
}

/**
 * Uploads files under `name` with the sealed parameters. Without files it is
 * an encrypted post of the parameters. Only the last part travels under the
 * name (each replaces the one before). Uploads are never suppressed.
 */
export function uploadFile(
  path: string,
  name: string,
  files: readonly UploadItem[] | null | undefined,
  params?: JsonMap | null,
  { newHost = config.mainHost, signal }: { newHost?: string } & CallOptions = {},
): Promise<JsonMap | null> {
  return handled(_uploadFile(path, name, files, params, newHost, signal));
}

async function _uploadFile(
  path: string,
  name: string,
  files: readonly unknown[] | null | undefined,
  params: JsonMap | null | undefined,
  host: string,
  signal?: AbortSignal,
): Promise<JsonMap | null> {
  if (!files || files.length === 0) return _post(path, params, host, signal);
  const parts: FilePart[] = [];
  for (const item of files) {
    let part: FilePart;
    try {
      part = await readPart(item);
    } catch {
      sessionHooks().dismissBusy();
      sessionHooks().toast(FAILURE_TEXTS['upload.unreadable']);
      break;
    }
    // The toast only shows while the busy dialog is open.
    if (part.bytes.length === 0) sessionHooks().dismissBusy({ error: FAILURE_TEXTS['upload.failed'] });
    parts.push(part);
  }
  const interceptor = new CustomInterceptor();
  let body: { APIDATA: string };
  try {
    body = await _makeParams(params, isTransHost(host));
  } catch (error) {
    log('upload parameters could not be prepared:', path, failureLog(error));
    return interceptor.onError(new NetError('params'));
  }
  const form = new FormData();
  form.append('APIDATA', body.APIDATA);
  for (const part of parts) {
    const blob = new Blob([part.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    form.set(name, blob, part.filename);
  }
  return _upload(path, form, host, interceptor, signal);
}

export function _upload(
  path: string,
  form: FormData,
  host: string,
  interceptor: CustomInterceptor = new CustomInterceptor(),
  signal?: AbortSignal,
): Promise<JsonMap | null> {
  // No content type: the form data sets its own, with the part boundary.
  return interceptor.postEnvelope({ host, path, body: form, timeout: netTimeouts.upload, signal });
}

// ---------------------------------------------------------------------------
// Plain requests and downloads: no envelope, no hooks, no suppression.

/** A body labelled JSON is decoded; anything else stays text. */
function decodeLabelled(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string') return data;
  if (!/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export type RequestType = 'post' | 'get';

/**
 * A plain form POST or a GET with query parameters. With `needBase`, the base
 * parameters of the main API host's login are added (they win over a
 * parameter of the same name). Any other type fails without sending.
 */
export function normalRequest(
  host: string,
  path: string,
  params?: JsonMap | null,
  { needBase = false, type = 'post', signal }: { needBase?: boolean; type?: string } & CallOptions = {},
): Promise<unknown> {
  return handled(_normalPost(host, path, needBase, params ?? {}, type, signal));
}

export async function _normalPost(
  host: string,
  path: string,
  needBase: boolean,
  params: JsonMap,
  type: string,
  signal?: AbortSignal,
): Promise<unknown> {
  if (type !== 'post' && type !== 'get') throw new NetError('method', { detail: type });
  let data: JsonMap = params;
  if (needBase) {
    try {
      data = { ...params, ...(await _baseParams()) };
    } catch (error) {
      log('request parameters could not be prepared:', path, failureLog(error));
      throw new NetError('params');
    }
  }
  try {
    const response = await send({
      host,
      path,
      method: type === 'post' ? 'POST' : 'GET',
      ...(type === 'post' ? { body: toForm(data) } : { query: toForm(data) }),
      contentType: FORM_TYPE,
      answer: 'labelled',
      timeout: netTimeouts.normal,
      signal,
    });
    return response.data;
  } catch (error) {
    throw toNetError(error);
  }
}

/** Progress as the dialogs show it: received ÷ total with two decimals, 0 to 1. */
export function _progressValue(received: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, Number((received / total).toFixed(2))));
}

/**
 * Downloads a file into `savePath`. Progress is reported while the total size
 * is known; a server that announces none gets one report of 1 at the end.
 */
export function downloadImage(
  url: string,
  savePath: string,
  progress?: (value: number) => void,
  { signal }: CallOptions = {},
): Promise<void> {
  return handled(_download(url, savePath, progress, signal));
}

async function _download(
  url: string,
  savePath: string,
  progress?: (value: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  let reported = false;
  let response: NetResponse;
  try {
    response = await send({
      path: url,
      method: 'GET',
      answer: 'bytes',
      timeout: netTimeouts.download,
      signal,
      onProgress: (received, total) => {
        if (!progress || total === null || !(total > 0)) return;
        reported = true;
        progress(_progressValue(received, total));
      },
    });
  } catch (error) {
    throw toNetError(error);
  }
  // Stopped while the last bytes came in: nothing is written for a page that is gone.
  if (signal?.aborted) throw toNetError(new HttpFailure('cancel'));
  try {
    await fileSystem().writeBytes(savePath, response.data as Uint8Array);
  } catch (error) {
    log('download could not be written:', failureLog(error));
    throw new NetError('write');
  }
  if (progress && !reported) progress(1);
}
