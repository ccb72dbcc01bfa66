// What the devhosts tests share: requests as the app sends them to the
// envelope hosts (base parameters first, sealed in "APIDATA") and plain
// requests to the other hosts.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { open, seal } from './envelope';
import { startDevhosts, type Devhosts } from './server';
import type { EnvelopeHost, HostName } from './types';

/**
 * The key order is the order sent. The nulls suit the JSON that gets sealed; a plain form needs
 * strings, since URLSearchParams would turn null into the text "null".
 */
export const BASE = {
  package_name: 'com.lumidor.app',
  version: '1.0.0.1',
  channel: 'devhosts',
  brand: null,
  model: null,
  os_version: null,
};

export interface Login {
  user_id: number;
  nickname: string;
  token: string;
}

export interface Opened {
  code: string;
  msg: string;
  data: Record<string, unknown>;
  [member: string]: unknown;
}

/**
 * Every helper closes over the given hosts and picks key and URL by host name at call time. A call
 * seals with apidata, sends, then opens the answer with the same host's key.
 */
export function envelopeClient(hosts: Devhosts) {
  // Without a login both user_id and token go out as "0". As params is spread last, a test can
  // override any member, even user_id or version, without moving it.
  function apidata(host: EnvelopeHost, login: Login | null, params: Record<string, unknown> = {}): string {
    return seal(
      { user_id: login?.user_id ?? '0', token: login?.token ?? '0', ...BASE, ...params },
      hosts.keys[host],
      { plainJson: true },
    );
  }

  async function openAnswer(host: EnvelopeHost, res: Response): Promise<Opened> {
    const text = await res.text();
    // The HTTP status is not checked here: an error status with a sealed body still opens. The
    // text is kept in a variable because a response body can be read only once, and the error
    // quotes its first 80 characters.
    const opened = open(text, hosts.keys[host]);
    if (!opened.ok)
      throw new Error(`answer did not open: ${opened.reason} (${res.status} ${text.slice(0, 80)})`);
    return opened.payload as Opened;
  }

  async function call(
    host: EnvelopeHost,
    path: string,
    login: Login | null,
    params: Record<string, unknown> = {},
  ): Promise<Opened> {
    const res = await fetch(hosts.urls[host] + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ APIDATA: apidata(host, login, params) }),
    });
    return openAnswer(host, res);
  }

  /** "/api/contact" goes out as a JSON body {"APIDATA": ...}. */
  async function callJson(path: string, login: Login | null): Promise<Opened> {
    const res = await fetch(hosts.urls.main + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ APIDATA: apidata('main', login) }),
    });
    return openAnswer('main', res);
  }

  async function deviceLogin(host: EnvelopeHost, deviceId: string): Promise<Login> {
    const answer = await call(host, host === 'main' ? '/api/login' : '/api/skip', null, {
      device_type: '1',
      device_id: deviceId,
    });
    // call hands back refusals as ordinary answers, so the code is tested here; otherwise a
    // refusal's data would pass as a Login.
    if (answer.code !== '10000') throw new Error(`device login refused: ${answer.code}`);
    return answer.data as unknown as Login;
  }

  /** A multipart upload with "APIDATA" first, then the file parts. */
  async function upload(
    path: string,
    login: Login | null,
    params: Record<string, unknown>,
    files: Array<{ field: string; bytes: Uint8Array; name: string }>,
  ): Promise<Response> {
    // No Content-Type is set, because fetch must add the multipart boundary itself. The raw
    // response is returned, so the caller opens it with openAnswer.
    const form = new FormData();
    form.append('APIDATA', apidata('main', login, params));
    for (const file of files) {
      form.append(file.field, new Blob([Buffer.from(file.bytes)], { type: 'image/png' }), file.name);
    }
    return fetch(hosts.urls.main + path, { method: 'POST', body: form });
  }

  return { apidata, call, callJson, deviceLogin, upload, openAnswer };
}

/** A plain request: a form POST or a GET with query members. */
export async function plain(
  hosts: Devhosts,
  host: HostName,
  path: string,
  { method = 'POST', form }: { method?: 'GET' | 'POST'; form?: Record<string, string> } = {},
): Promise<{ status: number; type: string; text: string; json: () => unknown }> {
  let url = hosts.urls[host] + path;
  const init: RequestInit = { method };
  // For example "/cn/lookup" with a bundleId gets "?bundleId=...", while a path already holding
  // "?" is extended with "&".
  if (form && method === 'GET') url += (url.includes('?') ? '&' : '?') + new URLSearchParams(form);
  else if (form) {
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    init.body = new URLSearchParams(form);
  }
  const res = await fetch(url, init);
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text,
    // Parsing waits until asked for, so a body that is not JSON can still be examined through text
    // and status.
    json: () => JSON.parse(text),
  };
}

/**
 * The hosts of a test file, started once for it and stopped after it, with
 * every script and log reset before each test; `client` speaks to them as the
 * app does.
 */
export function devhostsPerFile(): {
  readonly hosts: Devhosts;
  readonly client: ReturnType<typeof envelopeClient>;
} {
  let hosts: Devhosts | undefined;
  let client: ReturnType<typeof envelopeClient> | undefined;
  beforeAll(async () => {
    hosts = await startDevhosts();
    client = envelopeClient(hosts);
  });
  afterAll(async () => {
    await hosts?.stop();
  });
  beforeEach(() => {
    hosts!.control.reset();
  });
  return {
    get hosts() {
      return hosts!;
    },
    get client() {
      return client!;
    },
  };
}
