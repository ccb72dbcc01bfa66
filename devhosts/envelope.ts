// The hosts' side of the request envelope, on node:crypto and written apart
// from the app: AES-256-CBC (PKCS7) + HMAC-SHA-256 over the "iv" text followed
// by the "value" text, one 32-byte key per host for both, Base64 transport.
// Answers are written the way the production servers' PHP writes JSON: "/" as
// "\/" and non-ASCII as \uXXXX escapes, so clients must really parse JSON.
import { createCipheriv, createDecipheriv, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function keyBytes(keyText: string): Buffer {
  if (!STRICT_BASE64.test(keyText)) throw new Error('devhosts: an envelope key is not Base64');
  const key = Buffer.from(keyText, 'base64');
  if (key.length !== 32) throw new Error('devhosts: an envelope key must decode to 32 bytes');
  return key;
}

/** Strict standard Base64 (Buffer.from alone skips characters it does not know). */
export function strictBase64(text: string): Buffer | null {
  return STRICT_BASE64.test(text) ? Buffer.from(text, 'base64') : null;
}

/** JSON as PHP's json_encode writes it by default. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

function mac(key: Buffer, iv: string, value: string): string {
  return createHmac('sha256', key)
    .update(iv + value, 'utf8')
    .digest('hex');
}

export interface SealOptions {
  /** The 16 vector bytes; by default 16 random decimal digits, like the app's. */
  iv?: Buffer;
  /** Write the payload and the envelope with JSON.stringify instead of PHP's escapes. */
  plainJson?: boolean;
}

/** The transport text of an envelope holding `payload`. */
export function seal(payload: unknown, keyText: string, options: SealOptions = {}): string {
  const key = keyBytes(keyText);
  const ivBytes =
    options.iv ?? Buffer.from(Array.from({ length: 16 }, () => String(randomInt(10))).join(''), 'ascii');
  const json = options.plainJson ? JSON.stringify(payload) : phpJson(payload);
  const cipher = createCipheriv('aes-256-cbc', key, ivBytes);
  const value = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  const envelope = { iv, value, mac: mac(key, iv, value) };
  const text = options.plainJson ? JSON.stringify(envelope) : phpJson(envelope);
  return Buffer.from(text, 'utf8').toString('base64');
}

export type OpenResult =
  | { ok: true; payload: unknown; payloadText: string; envelope: Record<string, unknown> }
  | { ok: false; reason: string };

/** Opens a transport text; never throws. */
export function open(transport: string, keyText: string): OpenResult {
  const outer = strictBase64(transport.trim());
  if (outer === null) return { ok: false, reason: 'transport text is not Base64' };
  let envelope: unknown;
  try {
    envelope = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(outer));
  } catch {
    return { ok: false, reason: 'envelope is not UTF-8 JSON' };
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    return { ok: false, reason: 'envelope is not a JSON object' };
  }
  const { iv, value, mac: given } = envelope as Record<string, unknown>;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof given !== 'string') {
    return { ok: false, reason: 'envelope lacks "iv", "value" or "mac" text' };
  }
  const key = keyBytes(keyText);
  const expected = Buffer.from(mac(key, iv, value), 'utf8');
  const givenBytes = Buffer.from(given, 'utf8');
  if (givenBytes.length !== expected.length || !timingSafeEqual(givenBytes, expected)) {
    return { ok: false, reason: 'MAC does not match' };
  }
  const ivBytes = strictBase64(iv);
  const cipherBytes = strictBase64(value);
  if (ivBytes === null || ivBytes.length !== 16) return { ok: false, reason: '"iv" is not 16 Base64 bytes' };
  if (cipherBytes === null) return { ok: false, reason: '"value" is not Base64' };
  let payloadText: string;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, ivBytes);
    const plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
    payloadText = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return { ok: false, reason: 'payload does not decrypt to UTF-8' };
  }
  try {
    return {
      ok: true,
      payload: JSON.parse(payloadText),
      payloadText,
      envelope: envelope as Record<string, unknown>,
    };
  } catch {
    return { ok: false, reason: 'payload is not JSON' };
  }
}
