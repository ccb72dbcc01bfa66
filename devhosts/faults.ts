// Every way a host can misbehave, in one table: what a test names as a
// `FaultKind` becomes the scripted answer the hosts play (control.ts). The
// transport faults answer in place of the route; the shape, envelope and
// truncation faults take the route's real answer and spoil it, so the app sees
// what a broken server would send for exactly the request it made.
//
//   transport  status500 | status502 | status404 (each with a real error page), drop (cut
//              before any answer), drop-mid-upload (cut while the request body comes in),
//              cut-mid-download (head and part of the body, then cut), hang (never answers),
//              slow (answers after `SLOW_MS`, under every time limit of the app)
//   body       garbage (bytes no client reads), empty, truncated (the real body's first half)
//   shape      missing-fields, strings-for-numbers, null-data, array-for-object,
//              huge-string (every text 1 MiB long), deep-nesting (700 levels)
//   envelope   wrong-mac, bad-base64, other-key (sealed with the other envelope host's key)
//
// Shape faults spoil the "data" member (the whole answer where there is none);
// envelope faults apply to the envelope hosts' sealed answers only (plain JSON
// answers of "noAes" requests and the plain hosts get the real answer).
import { randomInt } from 'node:crypto';
import type { ScriptedAnswer } from './types';

export const TRANSPORT_FAULTS = [
  'status500',
  'status502',
  'status404',
  'drop',
  'drop-mid-upload',
  'cut-mid-download',
  'hang',
  'slow',
] as const;
export const BODY_FAULTS = ['garbage', 'empty', 'truncated'] as const;
export const SHAPE_FAULTS = [
  'missing-fields',
  'strings-for-numbers',
  'null-data',
  'array-for-object',
  'huge-string',
  'deep-nesting',
] as const;
export const ENVELOPE_FAULTS = ['wrong-mac', 'bad-base64', 'other-key'] as const;

export type ShapeFault = (typeof SHAPE_FAULTS)[number];
export type EnvelopeFault = (typeof ENVELOPE_FAULTS)[number];
export type FaultKind =
  (typeof TRANSPORT_FAULTS)[number] | (typeof BODY_FAULTS)[number] | ShapeFault | EnvelopeFault;

export const FAULT_KINDS: readonly FaultKind[] = [
  ...TRANSPORT_FAULTS,
  ...BODY_FAULTS,
  ...SHAPE_FAULTS,
  ...ENVELOPE_FAULTS,
];

/** The delay of a "slow" answer: noticeable, and far under any time limit of the app. */
export const SLOW_MS = 120;
/** One mebibyte of text, for "huge-string". */
export const HUGE_TEXT_BYTES = 1 << 20;
export const NESTING_LEVELS = 700;

const ERROR_PAGE = 'text/html; charset=utf-8';

/** The scripted answer that plays a fault. */
export function faultAnswer(kind: FaultKind): ScriptedAnswer {
  switch (kind) {
    case 'status500':
      return {
        status: 500,
        contentType: ERROR_PAGE,
        raw: '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>',
      };
    case 'status502':
      return {
        status: 502,
        contentType: ERROR_PAGE,
        raw: '<html><head><title>502 Bad Gateway</title></head><body><center>nginx</center></body></html>',
      };
    case 'status404':
      return {
        status: 404,
        contentType: ERROR_PAGE,
        raw: '<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>',
      };
    case 'drop':
      return { drop: true };
    case 'drop-mid-upload':
      return { dropWhileReceiving: true };
    case 'cut-mid-download':
      return { cutAfterBytes: 'half' };
    case 'hang':
      return { hang: true };
    case 'slow':
      return { delayMs: SLOW_MS };
    case 'garbage':
      return { raw: '\u0000\u0001\u00ff<br />\n<b>Warning</b>: unexpected {"code": 100' };
    case 'empty':
      return { raw: '' };
    case 'truncated':
      return { truncate: true };
    case 'missing-fields':
    case 'strings-for-numbers':
    case 'null-data':
    case 'array-for-object':
    case 'huge-string':
    case 'deep-nesting':
      return { shape: kind };
    case 'wrong-mac':
    case 'bad-base64':
    case 'other-key':
      return { envelope: kind };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deepMap(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => deepMap(item, leaf));
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepMap(v, leaf)]));
  return leaf(value);
}

function nested(levels: number): unknown {
  let value: unknown = { code: '10000', data: null };
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? { data: value } : [value];
  return value;
}

/** The spoilt form of one "data" value. */
function spoil(data: unknown, fault: ShapeFault): unknown {
  switch (fault) {
    case 'missing-fields':
      if (Array.isArray(data)) return data.map((item) => (isObject(item) ? {} : item));
      return isObject(data) ? {} : undefined;
    case 'strings-for-numbers':
      return deepMap(data, (leaf) => (typeof leaf === 'number' ? String(leaf) : leaf));
    case 'null-data':
      return null;
    case 'array-for-object':
      if (isObject(data)) return Object.values(data);
      return Array.isArray(data) ? data.map((item) => (isObject(item) ? Object.values(item) : item)) : [data];
    case 'huge-string': {
      // The first text member (the whole value where it has none) grows to 1 MiB.
      const huge = '长'.repeat(Math.floor(HUGE_TEXT_BYTES / 3)) + 'x'.repeat(HUGE_TEXT_BYTES % 3);
      let grown = false;
      const spoilt = deepMap(data, (leaf) => {
        if (grown || typeof leaf !== 'string') return leaf;
        grown = true;
        return huge;
      });
      return grown ? spoilt : huge;
    }
    case 'deep-nesting':
      return nested(NESTING_LEVELS);
  }
}

/**
 * An answer object with a shape fault: its "data" spoilt (or the answer
 * itself where it has no "data"); the code and message stay, so the answer
 * still claims success.
 */
export function spoilAnswer(answer: unknown, fault: ShapeFault): unknown {
  if (isObject(answer) && 'data' in answer) {
    const data = spoil(answer.data, fault);
    const { data: _dropped, ...rest } = answer;
    return data === undefined ? rest : { ...rest, data };
  }
  if (isObject(answer) && fault === 'missing-fields') {
    // Keep what tells success from failure; every other member goes.
    return Object.fromEntries(Object.entries(answer).filter(([key]) => key === 'code' || key === 'msg'));
  }
  return spoil(answer, fault);
}

/**
 * A sealed transport text spoilt: "wrong-mac" flips one hex digit of the
 * MAC, "bad-base64" lays characters no Base64 has into the text. ("other-key"
 * is sealed with the other key by the host itself.)
 */
export function spoilEnvelope(transport: string, fault: Exclude<EnvelopeFault, 'other-key'>): string {
  if (fault === 'bad-base64') {
    const at = randomInt(Math.max(1, transport.length - 4));
    return `${transport.slice(0, at)}*%!${transport.slice(at)}`;
  }
  const envelope = JSON.parse(Buffer.from(transport, 'base64').toString('utf8')) as Record<string, string>;
  const mac = envelope.mac;
  const flipped = (mac[0] === '0' ? '1' : '0') + mac.slice(1);
  return Buffer.from(JSON.stringify({ ...envelope, mac: flipped }), 'utf8').toString('base64');
}

/** The first half of a body ("truncated"): JSON, an envelope or a file cut short, yet a whole HTTP answer. */
export function truncatedBody(body: string | Buffer): string | Buffer {
  if (typeof body === 'string') return body.slice(0, Math.floor(body.length / 2));
  return body.subarray(0, Math.floor(body.length / 2));
}
