// @vitest-environment node
// The fault kinds as a client meets them on the wire: what status and body
// come, whether the envelope opens, and what a spoilt answer holds.
import { describe, expect, it } from 'vitest';
import { open } from './envelope';
import { FAULT_KINDS, HUGE_TEXT_BYTES, type FaultKind } from './faults';
import { devhostsPerFile } from './test_support';

const dev = devhostsPerFile();

/** A language list request to the translation host with one fault, as the app's transport sees it. */
async function languages(kind: FaultKind): Promise<{ status: number; text: string } | 'failed'> {
  // The login comes first because the request's APIDATA is built from it; the fault is tied to the
  // language list path, not to the login.
  const login = await dev.client.deviceLogin('trans', 'faults-test');
  // With no times given, the fault is scripted for one request, the fetch below, so nothing is
  // left over for the next case.
  dev.hosts.control.helpers.fault('trans', '/api/langList', kind);
  try {
    // A hanging host never answers, so its case gives up after 300 ms; the other kinds get 5
    // seconds, well above the 120 ms pause of "slow".
    const res = await fetch(`${dev.hosts.urls.trans}/api/langList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ APIDATA: dev.client.apidata('trans', login) }),
      signal: AbortSignal.timeout(kind === 'hang' ? 300 : 5000),
    });
    // The body is awaited inside the try, so a connection that breaks after the head also counts
    // as "failed".
    return { status: res.status, text: await res.text() };
  } catch {
    return 'failed';
  }
}

/**
 * Gives the payload, or the refusal reason as a plain string; callers tell the two apart by
 * typeof.
 */
function opened(text: string) {
  const result = open(text, dev.hosts.keys.trans);
  if (!result.ok) return result.reason;
  return result.payload as { code: string; data: unknown };
}

/**
 * Follows the first item of a list and the "data" member of an object, counting containers until
 * something else turns up. The 700 wrappers around the innermost object give 701.
 */
function depth(value: unknown): number {
  let n = 0;
  let here = value;
  while (typeof here === 'object' && here !== null) {
    n++;
    here = Array.isArray(here) ? here[0] : (here as { data?: unknown }).data;
  }
  return n;
}

describe('fault kinds on the wire', () => {
  it.each([
    ['status500', 500, /Internal Server Error/],
    ['status502', 502, /Bad Gateway/],
    ['status404', 404, /Not Found/],
  ] as const)('%s: an error page of its own', async (kind, status, body) => {
    const answer = await languages(kind);
    expect(answer).toMatchObject({ status, text: expect.stringMatching(body) });
  });

  it.each(['drop', 'drop-mid-upload', 'hang'] as const)('%s: no answer reaches the client', async (kind) => {
    expect(await languages(kind)).toBe('failed');
  });

  // The MAC is checked before decryption, so a foreign key shows up as a MAC mismatch. Truncation
  // has two outcomes: 404 characters cut to 202 are no longer valid Base64, while 400 cut to 200
  // still decode, but to broken JSON.
  it.each([
    ['wrong-mac', 'MAC does not match'],
    ['bad-base64', 'transport text is not Base64'],
    ['other-key', 'MAC does not match'],
    ['truncated', /not Base64|not UTF-8 JSON/],
    ['garbage', 'transport text is not Base64'],
  ] as const)('%s: the envelope does not open (%s)', async (kind, reason) => {
    const answer = await languages(kind);
    if (answer === 'failed') throw new Error('no answer');
    expect(opened(answer.text)).toEqual(typeof reason === 'string' ? reason : expect.stringMatching(reason));
  });

  // The huge text is counted in characters: 349525 three-byte characters plus one "x" make 349526,
  // just over a third of 1048576.
  it.each([
    [
      'missing-fields',
      (data: unknown) => Array.isArray(data) && data.every((l) => JSON.stringify(l) === '{}'),
    ],
    ['null-data', (data: unknown) => data === null],
    ['array-for-object', (data: unknown) => Array.isArray(data) && data.every(Array.isArray)],
    [
      'strings-for-numbers',
      (data: unknown) => Array.isArray(data) && data.every((l) => typeof l.lang_id === 'string'),
    ],
    [
      'huge-string',
      (data: unknown) => Array.isArray(data) && [...JSON.stringify(data)].length > HUGE_TEXT_BYTES / 3,
    ],
    ['deep-nesting', (data: unknown) => depth(data) >= 700],
  ] as const)('%s: the envelope opens, the code says success, the data is spoilt', async (kind, spoilt) => {
    const answer = await languages(kind);
    if (answer === 'failed') throw new Error('no answer');
    const payload = opened(answer.text);
    // A string here is the reason the envelope did not open, so it becomes the failure message.
    if (typeof payload === 'string') throw new Error(payload);
    expect(payload.code).toBe('10000');
    expect(spoilt(payload.data)).toBe(true);
  });

  it('slow: the real answer, after the pause', async () => {
    const started = Date.now();
    const answer = await languages('slow');
    if (answer === 'failed') throw new Error('no answer');
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(opened(answer.text)).toMatchObject({ code: '10000', data: expect.any(Array) });
  });

  it('cut-mid-download: the head announces the whole body, half of it comes', async () => {
    const record = dev.hosts.control.helpers.seedTranslation(
      {},
      (await dev.client.deviceLogin('trans', 'faults-test')).user_id,
    );
    const path = record.paths.source;
    // The full length must be measured before the fault is scripted, or this download would use it
    // up.
    const whole = (await (await fetch(dev.hosts.urls.trans + path)).arrayBuffer()).byteLength;
    dev.hosts.control.helpers.fault('trans', path, 'cut-mid-download');
    const res = await fetch(dev.hosts.urls.trans + path);
    expect(Number(res.headers.get('content-length'))).toBe(whole);
    // The head arrives intact, so fetch itself resolves; only reading the body fails.
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('an unknown kind is refused by name', () => {
    expect(() => dev.hosts.control.helpers.fault('main', '/api/login', 'melted' as FaultKind)).toThrow(
      /no fault melted/,
    );
    // 8 transport, 3 body, 6 shape and 3 envelope kinds; adding a kind means changing this number.
    expect(FAULT_KINDS).toHaveLength(20);
  });
});
