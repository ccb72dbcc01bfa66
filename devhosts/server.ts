// Stand-ins for the app's servers on loopback: the main API host and the
// translation host (encrypted envelope), the ad-configuration and service
// hosts, the public services (WeChat OAuth, QQ profile, App Store lookup) and
// the web pages. Tests script them through control.ts and helpers.ts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { adRoutes } from './ad/index';
import { DevhostsControl, handleControl } from './control';
import { keyBytes, open, phpJson, seal } from './envelope';
import { envPorts, HOST_SETTINGS, readEnv, SHARING_SETTINGS } from './env';
import { spoilAnswer, spoilEnvelope, truncatedBody } from './faults';
import { corsHeaders, parseBody, readBody, send, sendJson } from './http';
import { mainRoutes } from './main/index';
import { orderedEntries } from './ordered_json';
import { publicRoutes } from './public/index';
import { serviceRoutes } from './service/index';
import { createState, type DevState } from './state';
import { transFileRoutes, transRoutes } from './trans/index';
import { webRoutes } from './web/index';
import {
  HOST_NAMES,
  type DevhostsUrls,
  type EnvelopeAnswer,
  type EnvelopeHost,
  type EnvelopeRoute,
  type HostName,
  type LoggedRequest,
  type PlainAnswer,
  type PlainRoute,
  type ScriptedAnswer,
} from './types';

export interface DevhostsOptions {
  /**
   * Port per host; 0 (the default) takes a free port. 'env' takes the fixed
   * ports of the address settings (18080 to 18085).
   */
  ports?: Partial<Record<HostName, number>> | 'env';
  /** Envelope keys (Base64 of 32 bytes); by default VITE_AES_KEY / VITE_TRANS_AES_KEY of the env file. */
  keys?: { main?: string; trans?: string };
  /** Which .env file to read: 'test' under Vitest, else 'development'. */
  mode?: string;
  /** Interface to listen on (default 127.0.0.1). */
  listen?: string;
  /** The WeChat application id and secret the OAuth stand-in accepts; by default VITE_WECHAT_APP_ID / VITE_WECHAT_APP_SECRET. */
  wechat?: { appId?: string; appSecret?: string };
  /** Extra routes, laid after the built-in ones (a path given twice: the first wins). */
  envelopeRoutes?: Partial<Record<EnvelopeHost, EnvelopeRoute[]>>;
  /**
   * On the two envelope hosts a plain route is looked up first, so one with the method and path of
   * an envelope route takes that request over, and its APIDATA is not opened.
   */
  plainRoutes?: Partial<Record<HostName, PlainRoute[]>>;
  /** Print each request on the console. */
  verbose?: boolean;
}

/**
 * `urls`, `ports`, `control` and `state` are the very objects the request handlers use, so a
 * change a test makes to `state` shows in later answers.
 */
export interface Devhosts {
  urls: DevhostsUrls;
  ports: Record<HostName, number>;
  control: DevhostsControl;
  state: DevState;
  keys: { main: string; trans: string };
  /** Settings for the app's overrideConfig(), pointing it at these hosts. */
  configPatch(): Record<string, string>;
  /** Closes every host, ending hung and delayed answers. */
  stop(): Promise<void>;
}

const ENVELOPE_TYPE = 'text/html; charset=UTF-8';

const HOST_LABELS: Record<HostName, string> = {
  main: 'the main API host',
  trans: 'the translation host',
  ad: 'the ad-configuration host',
  service: 'the service host',
  public: 'the public services',
  web: 'the web pages',
};

/** A host could not listen on its port; the message is one line a person can act on. */
export class HostPortError extends Error {
  /**
   * `code` is the system's error code, or the error's message when it has none. The suggested port
   * is the refused one plus 100: for 18080 the message proposes 18180.
   */
  constructor(
    readonly host: HostName,
    readonly port: number,
    readonly listenOn: string,
    readonly code: string,
  ) {
    const setting = HOST_SETTINGS[host];
    const sharing = SHARING_SETTINGS[host];
    const also = sharing ? ` (with ${sharing.join(' and ')}, which point at it too)` : '';
    const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be opened (${code})`;
    super(
      `devhosts: port ${port} of ${HOST_LABELS[host]} (${listenOn}:${port}) ${why}; ` +
        `free it, or move the host with ${setting}${also}, e.g. ${setting}=http://127.0.0.1:${port + 100}`,
    );
    this.name = 'HostPortError';
  }
}

/** An answer the route or script decided on, before it is written. */
interface Decided {
  status: number;
  contentType: string;
  body: string | Buffer;
  /**
   * What the request log shows: the answer object before sealing or serialising, or "<n bytes>"
   * for a plain route's binary body.
   */
  logged: unknown;
  paceMs?: number;
}

/**
 * Tells whether the script supplies the answer itself. If it does, the route does not run, so
 * neither its login check nor its changes to the state happen. A script with, say, only `delayMs`
 * or `shape` leaves the route running. The test is against undefined, so `data: null` counts as an
 * answer.
 */
function scriptReplaces(script: ScriptedAnswer): boolean {
  return (
    script.raw !== undefined ||
    script.body !== undefined ||
    script.code !== undefined ||
    script.msg !== undefined ||
    script.data !== undefined
  );
}

/**
 * `body` wins over the separate members. Otherwise `{ code: '9100' }` becomes `{ code: '9100',
 * msg: '' }`; `data` is left out unless the script gives it, so a client can meet an answer
 * without that member.
 */
function scriptedObject(script: ScriptedAnswer): unknown {
  if (script.body !== undefined) return script.body;
  const answer: Record<string, unknown> = { code: script.code ?? '10000', msg: script.msg ?? '' };
  if (script.data !== undefined) answer.data = script.data;
  return answer;
}

export async function startDevhosts(options: DevhostsOptions = {}): Promise<Devhosts> {
  const env = readEnv(options.mode ?? (process.env.VITEST ? 'test' : 'development'));
  const keys = {
    main: options.keys?.main ?? env.VITE_AES_KEY ?? '',
    trans: options.keys?.trans ?? env.VITE_TRANS_AES_KEY ?? '',
  };
  // The results are dropped: the calls are there so that a key they reject stops the start before
  // a port is opened.
  keyBytes(keys.main);
  keyBytes(keys.trans);
  // An object fixes the ports it names and leaves the rest at 0, which lets the system choose: `{
  // trans: 18081 }` fixes the translation host and frees the other five.
  const wanted: Record<HostName, number> =
    options.ports === 'env'
      ? envPorts(env)
      : { main: 0, trans: 0, ad: 0, service: 0, public: 0, web: 0, ...options.ports };
  const listenOn = options.listen ?? '127.0.0.1';
  const state = createState(
    {
      appId: options.wechat?.appId ?? env.VITE_WECHAT_APP_ID ?? '',
      appSecret: options.wechat?.appSecret ?? env.VITE_WECHAT_APP_SECRET ?? '',
    },
    env.VITE_PACKAGE_NAME || undefined,
  );
  const control = new DevhostsControl(state);
  // Filled in place as the hosts start listening, since free ports are unknown before that.
  // Handlers hold this same object, so it must not be replaced by a new one.
  const urls = {} as DevhostsUrls;
  const ports = {} as Record<HostName, number>;
  // Responses left open on purpose, and below them the running pauses. Both are kept so that
  // stop() can end them.
  const hung = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let stopping = false;

  const envelopeRoutes: Record<EnvelopeHost, EnvelopeRoute[]> = {
    main: [...mainRoutes, ...(options.envelopeRoutes?.main ?? [])],
    trans: [...transRoutes, ...(options.envelopeRoutes?.trans ?? [])],
  };
  // The envelope hosts serve a few plain GETs too (the translation host's document files).
  const plainRoutes: Record<HostName, PlainRoute[]> = {
    main: [...(options.plainRoutes?.main ?? [])],
    trans: [...transFileRoutes, ...(options.plainRoutes?.trans ?? [])],
    ad: [...adRoutes, ...(options.plainRoutes?.ad ?? [])],
    service: [...serviceRoutes, ...(options.plainRoutes?.service ?? [])],
    public: [...publicRoutes, ...(options.plainRoutes?.public ?? [])],
    web: [...webRoutes, ...(options.plainRoutes?.web ?? [])],
  };

  // The timer takes itself off the list when it fires. A pause that stop() clears never resolves,
  // so the code waiting behind it does not go on.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** Answer of an envelope host: sealed with the host's key, or plain JSON for "noAes" requests. */
  function envelopeReply(
    host: EnvelopeHost,
    entry: LoggedRequest,
    status: number,
    real: unknown,
    script?: ScriptedAnswer,
  ): Decided {
    const answer = shaped(real, script);
    // The flag is read from the opened payload, as number or string. Such answers return before
    // the sealing step, so `script.envelope` has no effect on them; `shape` and `rewrite` do.
    const noAes = entry.payload?.noAes;
    if (noAes === 1 || noAes === '1') {
      return {
        status,
        contentType: 'application/json; charset=utf-8',
        body: phpJson(answer),
        logged: answer,
      };
    }
    const fault = script?.envelope;
    const other: EnvelopeHost = host === 'main' ? 'trans' : 'main';
    // 'other-key' yields a well-formed envelope sealed with the other host's key: the main host
    // then uses the translation host's. The other faults spoil the sealed text afterwards.
    const sealed = seal(answer, keys[fault === 'other-key' ? other : host]);
    const body = fault === undefined || fault === 'other-key' ? sealed : spoilEnvelope(sealed, fault);
    return { status, contentType: ENVELOPE_TYPE, body, logged: answer };
  }

  /** An answer object as a shape fault or an in-process rewrite leaves it. */
  function shaped(answer: unknown, script: ScriptedAnswer | undefined): unknown {
    // `rewrite` runs second and so receives the value as the shape fault left it.
    let value = answer;
    if (script?.shape) value = spoilAnswer(value, script.shape);
    if (script?.rewrite) value = script.rewrite(value);
    return value;
  }

  async function routeEnvelope(
    host: EnvelopeHost,
    entry: LoggedRequest,
    files: Parameters<EnvelopeRoute['handle']>[0]['files'],
    script: ScriptedAnswer | undefined,
  ): Promise<Decided | null> {
    const route = envelopeRoutes[host].find((r) => r.path === entry.path);
    // null means "no such route" and becomes a 404 in handle(). The refusals below are ordinary
    // answers with status 200 that carry their error in `code`.
    if (route === undefined) return null;
    if (entry.payload === undefined) {
      return envelopeReply(host, entry, 200, { code: '9999', msg: '参数错误', data: null }, script);
    }
    const book = state[host];
    const params = entry.payload;
    // Checked for routes without `needsLogin` too, so their handlers can still see who is asking;
    // `user` is null when the check fails.
    const user = book.check(params.user_id, params.token);
    if (route.needsLogin && user === null) {
      return envelopeReply(
        host,
        entry,
        200,
        { code: '9000', msg: '登录已过期，请重新登录', data: null },
        script,
      );
    }
    const answer: EnvelopeAnswer = await route.handle({
      host,
      path: entry.path,
      params,
      entries: entry.params ?? [],
      files,
      user,
      token: user ? (params.token as string) : null,
      book,
      state,
      urls,
    });
    return envelopeReply(host, entry, 200, answer, script);
  }

  /** The routes of the ad-configuration and service hosts label their JSON text/html, as those hosts do. */
  const JSON_LABELS: Partial<Record<HostName, string>> = {
    ad: 'text/html; charset=utf-8',
    service: 'text/html; charset=utf-8',
  };

  function plainReply(
    fallbackStatus: number,
    answer: PlainAnswer,
    jsonLabel = 'application/json; charset=utf-8',
    script?: ScriptedAnswer,
  ): Decided {
    // Text and bytes pass through untouched; `shape` and `rewrite` work on objects.
    const body =
      typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
        ? answer.body
        : shaped(answer.body, script);
    const status = answer.status ?? fallbackStatus;
    // Tested again after shaping, because a rewrite may turn an object into a string, which then
    // goes out as text and not as quoted JSON.
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      return {
        status,
        contentType: answer.contentType ?? 'text/plain; charset=utf-8',
        body,
        logged: Buffer.isBuffer(body) ? `<${body.length} bytes>` : body,
        paceMs: answer.paceMs,
      };
    }
    return {
      status,
      contentType: answer.contentType ?? jsonLabel,
      body: JSON.stringify(body),
      logged: body,
    };
  }

  /** Writes a body in eight pieces with pauses, announcing its whole length first. */
  async function sendPaced(req: IncomingMessage, res: ServerResponse, decided: Decided): Promise<void> {
    const bytes = Buffer.isBuffer(decided.body) ? decided.body : Buffer.from(decided.body);
    res.writeHead(decided.status, {
      ...corsHeaders(req),
      'Content-Type': decided.contentType,
      'Content-Length': String(bytes.length),
    });
    // Rounding up gives at most eight pieces: 1000 bytes go out as eight of 125, but 9 bytes as
    // four of 2 and one of 1. An empty body gives size 0, and the loop is then not entered.
    const size = Math.ceil(bytes.length / 8);
    for (let at = 0; at < bytes.length; at += size) {
      if (at > 0) await sleep(decided.paceMs ?? 0);
      // The client may have left, or stop() may have begun, during the pause, so both are checked
      // again before each write.
      if (stopping || res.destroyed) return;
      res.write(bytes.subarray(at, at + size));
    }
    res.end();
  }

  async function handle(host: HostName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devhosts');
    const method = req.method ?? 'GET';
    // Preflights are answered before anything is logged or taken from the scripts. Otherwise a
    // browser's preflight would use up a script meant for the request that follows it.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    // The first match wins, so built-in routes go before extra ones. A path ending in "*" matches
    // by prefix. Control paths skip the search, so that no catch-all route can hide them.
    const plainRoute = url.pathname.startsWith('/__control/')
      ? undefined
      : plainRoutes[host].find(
          (r) =>
            (r.method === '*' || r.method === method) &&
            (r.path.endsWith('*') ? url.pathname.startsWith(r.path.slice(0, -1)) : r.path === url.pathname),
        );
    const scriptPath = plainRoute?.scriptPath?.(url);
    // A route may name a second path under which its requests can be scripted. The look-ahead and
    // both takes use the same keys, so they agree on the script.
    const scriptKeys = scriptPath ? [scriptPath, url.pathname] : url.pathname;
    // This has to be decided before readBody(), which would wait for the whole upload. peek() only
    // looks; the script is taken here or, for other requests, further down.
    if (!url.pathname.startsWith('/__control/') && control.peek(host, scriptKeys)?.dropWhileReceiving) {
      await dropWhileReceiving(host, req, url, control.take(host, scriptKeys));
      return;
    }
    const body = await readBody(req);
    // Control requests leave before record(), so they do not show up in the log the tests read.
    if (url.pathname.startsWith('/__control/')) {
      handleControl(control, host, req, res, url, body);
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    const parsed = parseBody(contentType, body);
    const envelope = (host === 'main' || host === 'trans') && plainRoute === undefined;
    // Logged before the script is applied, so requests that are later dropped, left hanging or
    // delayed are in the log as well.
    const entry = control.record({
      host,
      method,
      path: url.pathname,
      query: [...url.searchParams],
      headers: { ...req.headers },
      contentType,
      body,
      fields: parsed.fields,
      parts: parsed.parts,
      files: parsed.files.map((f) => ({ ...f, size: f.bytes.length })),
      json: parsed.json,
    });
    // A client that gives up (a page that closed, a timeout) closes the connection mid-answer.
    res.once('close', () => control.noteClosed(entry, !res.writableEnded));
    if (envelope) {
      // Forms carry "APIDATA" as a field; one request of the app sends {"APIDATA": ...} as JSON.
      const json = parsed.json as Record<string, unknown> | undefined;
      // A form field wins over the JSON member, and a JSON value that is not a string counts as
      // missing.
      const apidata =
        parsed.fields.find(([name]) => name === 'APIDATA')?.[1] ??
        (typeof json?.APIDATA === 'string' ? json.APIDATA : undefined);
      // A payload that cannot be used is noted in the log and does not end the request.
      // `entry.payload` stays undefined, for which a known route answers "9999" without calling
      // its handler.
      if (apidata === undefined) entry.openError = parsed.error ?? 'no "APIDATA" field';
      else {
        const opened = open(apidata, keys[host]);
        if (!opened.ok) entry.openError = opened.reason;
        else if (
          typeof opened.payload !== 'object' ||
          opened.payload === null ||
          Array.isArray(opened.payload)
        ) {
          entry.openError = 'payload is not a JSON object';
        } else {
          entry.payloadText = opened.payloadText;
          // The payload is kept twice: `params` in written order and `payload` for lookup by name.
          // For `{"2":"a","1":"b"}` the parsed object lists "1" first, while `params` keeps "2"
          // first.
          entry.params = orderedEntries(opened.payloadText) ?? [];
          entry.payload = opened.payload as Record<string, unknown>;
        }
      }
    }
    if (options.verbose) {
      console.log(`[${host}] ${method} ${url.pathname}${entry.openError ? ` (${entry.openError})` : ''}`);
    }

    const script = control.take(host, scriptKeys);
    if (script?.delayMs) await sleep(script.delayMs);
    // stop() may have begun while the body was being read; nothing is written from then on.
    if (stopping) return;
    if (script?.drop) {
      // Status 0 stands for "no answer was sent", here and for hung requests.
      entry.answer = { status: 0, scripted: true, dropped: true };
      req.socket.destroy();
      return;
    }
    if (script?.hang) {
      entry.answer = { status: 0, scripted: true, hung: true };
      // Nobody ends this response. It stays open until the client leaves or stop() destroys it.
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    const status = script?.status ?? 200;
    let decided: Decided | null;
    // A replacing script is tried before the route lookup, so it can also answer a path that has
    // no route.
    if (script && scriptReplaces(script)) {
      if (script.raw !== undefined) {
        decided = { status, contentType: 'text/plain; charset=utf-8', body: script.raw, logged: script.raw };
      } else if (envelope) {
        decided = envelopeReply(host as EnvelopeHost, entry, status, scriptedObject(script), script);
      } else {
        // Scripted bodies are labelled JSON unless the script names a type.
        decided = plainReply(status, { body: scriptedObject(script) }, undefined, script);
      }
    } else if (envelope) {
      decided = await routeEnvelope(host as EnvelopeHost, entry, parsed.files, script);
    } else {
      const route = plainRoute;
      if (route === undefined) decided = null;
      else {
        const params: Record<string, string> = {};
        // Later values replace earlier ones: a form field wins over a query parameter of the same
        // name, and the last of several equal names stays.
        for (const [name, value] of [...url.searchParams, ...parsed.fields]) params[name] = value;
        decided = plainReply(
          status,
          await route.handle({
            host,
            method,
            path: url.pathname,
            params,
            json: parsed.json,
            files: parsed.files,
            raw: req,
            state,
            urls,
          }),
          JSON_LABELS[host],
          script,
        );
      }
    }
    if (decided === null) {
      decided = {
        status: 404,
        contentType: 'text/plain; charset=utf-8',
        body: `devhosts: no route for ${method} ${url.pathname} on the ${host} host`,
        logged: 'no route',
      };
    }
    // The order matters: rewriteBody() gets the body already truncated, and the script's type and
    // status override whatever the route or the 404 above chose. The log keeps `decided.logged`,
    // which these body changes do not touch.
    if (script?.truncate) decided.body = truncatedBody(decided.body);
    if (script?.rewriteBody) decided.body = script.rewriteBody(decided.body);
    if (script?.contentType) decided.contentType = script.contentType;
    if (script?.status !== undefined) decided.status = script.status;
    entry.answer = { status: decided.status, scripted: script !== undefined, body: decided.logged };
    // The script's pacing goes before the route's own, as sendShaped() does not look at
    // `decided.paceMs`.
    if (script?.cutAfterBytes !== undefined || script?.paceMs !== undefined) {
      await sendShaped(req, res, decided, script);
      return;
    }
    if (decided.paceMs) await sendPaced(req, res, decided);
    else send(req, res, decided.status, decided.body, decided.contentType);
  }

  /** A request whose connection is cut once its body starts to come in (logged with what came). */
  async function dropWhileReceiving(
    host: HostName,
    req: IncomingMessage,
    url: URL,
    script: ScriptedAnswer | undefined,
  ): Promise<void> {
    // Whichever event comes first settles the promise. A request that ends or fails without a body
    // gives an empty buffer, so the wait does not hang on a missing chunk.
    const first = await new Promise<Buffer>((resolve) => {
      req.once('data', (chunk: Buffer) => resolve(chunk));
      req.once('end', () => resolve(Buffer.alloc(0)));
      req.once('error', () => resolve(Buffer.alloc(0)));
    });
    const entry = control.record({
      host,
      method: req.method ?? 'POST',
      path: url.pathname,
      query: [...url.searchParams],
      headers: { ...req.headers },
      contentType: req.headers['content-type'] ?? '',
      body: first,
      fields: [],
      parts: [],
      files: [],
    });
    entry.answer = { status: 0, scripted: script !== undefined, dropped: true };
    req.socket.destroy();
  }

  /** An answer cut short or sent slowly, as the script says. */
  async function sendShaped(
    req: IncomingMessage,
    res: ServerResponse,
    decided: Decided,
    script: ScriptedAnswer,
  ): Promise<void> {
    const body = Buffer.isBuffer(decided.body) ? decided.body : Buffer.from(decided.body, 'utf8');
    // The full length is announced even when the body will be cut, so the client can tell that
    // bytes are missing.
    res.writeHead(decided.status, {
      ...corsHeaders(req),
      'Content-Type': decided.contentType,
      'Content-Length': String(body.length),
    });
    // 'half' of 1001 bytes is 500. Without a cut the end is the full length, and a cut beyond the
    // body is capped to it, which makes it a normal answer.
    const cut = script.cutAfterBytes === 'half' ? Math.floor(body.length / 2) : script.cutAfterBytes;
    const end = Math.min(body.length, cut ?? body.length);
    // At least 1, because a step of 0 would keep the loop at the same place forever.
    const step = Math.max(1, script.chunkBytes ?? 65536);
    for (let at = 0; at < end; at += step) {
      if (res.destroyed || stopping) return;
      res.write(body.subarray(at, Math.min(end, at + step)));
      // No pause after the last piece, so the end or the cut follows at once.
      if (script.paceMs && at + step < end) await sleep(script.paceMs);
    }
    if (end < body.length) {
      // Let the written bytes leave before the connection is cut.
      await new Promise<void>((resolve) => res.write('', () => resolve()));
      req.socket.destroy();
      return;
    }
    res.end();
  }

  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  try {
    // One after the other: the first port that cannot be opened ends the start, and its error
    // names that host.
    for (const host of HOST_NAMES) {
      const server = createServer((req, res) => {
        handle(host, req, res).catch((error: unknown) => {
          if (options.verbose) console.log(`[${host}] failed:`, error);
          // Once the headers are out, the status can no longer be changed, so a 500 is sent only
          // before that.
          if (!res.headersSent) sendJson(req, res, 500, { error: String(error) });
        });
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      // Added before listening, so the catch below closes this server too if a later host fails.
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        const refuse = (error: NodeJS.ErrnoException) =>
          reject(new HostPortError(host, wanted[host], listenOn, error.code ?? error.message));
        server.once('error', refuse);
        server.listen(wanted[host], listenOn, () => {
          // From here on the port is open, and a later error must not be reported as a port
          // problem.
          server.off('error', refuse);
          resolve();
        });
      });
      // Read back from the server, because a wanted port of 0 says nothing about the one the
      // system chose.
      ports[host] = (server.address() as AddressInfo).port;
      urls[host] = `http://${listenOn}:${ports[host]}`;
    }
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }

  return {
    urls,
    ports,
    control,
    state,
    keys,
    configPatch: () => ({
      mainHost: urls.main,
      transHost: urls.trans,
      adHost: urls.ad,
      serviceHost: urls.service,
      wechatApiHost: urls.public,
      qqApiHost: urls.public,
      appStoreHost: urls.public,
      webHost: urls.web,
      webAgreementUrl: `${urls.web}/agreement/user.html`,
      webPrivacyUrl: `${urls.web}/agreement/privacy.html`,
    }),
    async stop() {
      // Set first, so handlers that are still running see it at their next check and write nothing
      // more.
      stopping = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const res of hung) res.destroy();
      // server.close() waits for open connections, and idle keep-alive ones could hold it up, so
      // they are destroyed beforehand. The close callback ignores its error argument, so a second
      // stop() resolves as well.
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
      );
    },
  };
}
