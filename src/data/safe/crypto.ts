// The envelope of the main API host and the translation host: AES-256-CBC
// (PKCS7) for secrecy, HMAC-SHA-256 for integrity, one 32-byte key per host
// serving both, Base64 for transport. The servers check every byte of it, so
// the member order, the digit vector and the MAC input are fixed by the wire.
import { config } from '@/config';
import { isJsonObject } from '@/data/model/json_read';
import { codec } from '@/platform/codec';
import { webCrypto } from '@/platform/webcrypto';
import { log } from '@/platform/log';

export type JsonMap = Record<string, unknown>;

/** An answer body or envelope that cannot be opened (not Base64, not JSON, failed checks). */
export class EnvelopeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EnvelopeError';
  }
}

// Web Crypto takes views of plain ArrayBuffers (not shared ones).
type Bytes = Uint8Array<ArrayBuffer>;

interface HostKeys {
  aes: CryptoKey;
  hmac: CryptoKey;
}

// Importing a key costs a round trip into the crypto backend; each key text is
// imported once. The cache is keyed by the text because tests switch keys.
const keyCache = new Map<string, Promise<HostKeys>>();

function importHostKeys(keyText: string): Promise<HostKeys> {
  let keys = keyCache.get(keyText);
  if (keys === undefined) {
    keys = (async () => {
      let raw: Bytes;
      try {
        raw = codec().base64Decode(keyText);
      } catch (error) {
        throw new EnvelopeError('The envelope key setting is not Base64', { cause: error });
      }
      if (raw.length !== 32) throw new EnvelopeError('The envelope key setting must decode to 32 bytes');
      const subtle = webCrypto().subtle;
      const [aes, hmac] = await Promise.all([
        subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']),
        subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
      ]);
      return { aes, hmac };
    })();
    keyCache.set(keyText, keys);
    // A broken setting must not stay cached once it has been corrected.
    keys.catch(() => keyCache.delete(keyText));
  }
  return keys;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]];
  return out;
}

function utf8Bytes(text: string): Bytes {
  return codec().utf8Encode(text);
}

/** JSON text as the servers expect it; values without a JSON form are refused, not changed. */
function strictJson(payload: JsonMap): string {
  return JSON.stringify(payload, (_key, value: unknown) => {
    switch (typeof value) {
      case 'number':
        if (!Number.isFinite(value)) throw new EnvelopeError(`A payload number has no JSON form: ${value}`);
        return value;
      case 'bigint':
      case 'function':
      case 'symbol':
        throw new EnvelopeError(`A payload value of type ${typeof value} has no JSON form`);
      default:
        return value;
    }
  });
}

export class Crypto {
  /** Key of the main API host (Base64 of 32 bytes). */
  static get AESKey(): string {
    return config.aesKey;
  }

  /** Key of the translation host (Base64 of 32 bytes). */
  static get TransAESKey(): string {
    return config.transAesKey;
  }

  private static _keys(isTrans: boolean): Promise<HostKeys> {
    return importHostKeys(isTrans ? Crypto.TransAESKey : Crypto.AESKey);
  }

  /**
   * Sixteen decimal digits, each uniform over 0..9, from the cryptographic
   * source. Bytes of 250 and above are dropped so that no digit is favoured.
   */
  static _randomNum(): string {
    let digits = '';
    while (digits.length < 16) {
      const bytes = webCrypto().randomBytes(24);
      for (let i = 0; i < bytes.length && digits.length < 16; i++) {
        if (bytes[i] < 250) digits += String(bytes[i] % 10);
      }
    }
    return digits;
  }

  /** True when "iv", "value" and "mac" are all present. */
  static _validPayload(envelope: JsonMap): boolean {
    return envelope.iv != null && envelope.value != null && envelope.mac != null;
  }

  /** True when the envelope's "mac" is the MAC of its own "iv" and "value" texts. */
  static async _validMac(envelope: JsonMap, isTrans: boolean): Promise<boolean> {
    const { iv, value, mac } = envelopeTexts(envelope);
    return macVerifies(await Crypto._keys(isTrans), iv, value, mac);
  }

  /** Seals a payload map and gives back its transport text (Base64 of the envelope's JSON). */
  static async aesEncrypt(payload: JsonMap, isTrans: boolean): Promise<string> {
    const json = strictJson(payload);
    const subtle = webCrypto().subtle;
    const keys = await Crypto._keys(isTrans);
    const ivBytes = utf8Bytes(Crypto._randomNum());
    const cipher = new Uint8Array(
      await subtle.encrypt({ name: 'AES-CBC', iv: ivBytes }, keys.aes, codec().utf8Encode(json)),
    );
    const iv = codec().base64Encode(ivBytes);
    const value = codec().base64Encode(cipher);
    const signed = codec().utf8EncodeAscii(iv + value);
    const macPromise = subtle.sign('HMAC', keys.hmac, signed);
    // The envelope's JSON is written by hand: its members are Base64 and hex
    // digits, which JSON writes without escapes, so this is the compact JSON
    // of {"iv","value","mac"}. What comes before the value's text is 42 bytes
    // (the vector's text is always 24 characters), a multiple of 3, so the
    // transport text is the Base64 of that head joined to the Base64 of the
    // value's bytes, already at hand in the MAC input. While the MAC is
    // computed, all but the last few of those bytes are turned into transport
    // text.
    const head = `{"iv":"${iv}","value":"`;
    const valueBytes = signed.subarray(iv.length);
    const cut = valueBytes.length - (valueBytes.length % 3);
    const first = codec().base64Encode(utf8Bytes(head)) + codec().base64Encode(valueBytes.subarray(0, cut));
    const mac = toHex(new Uint8Array(await macPromise));
    const rest = utf8Bytes(`${value.slice(cut)}","mac":"${mac}"}`);
    return first + codec().base64Encode(rest);
  }

  /**
   * Opens an envelope already parsed from the answer body. Gives null when a
   * member is missing or the MAC does not match (printing which check
   * failed); rejects when the checked contents cannot be decrypted or are
   * not a JSON object, or when a member is not text.
   */
  static async aesDecrypt(envelope: JsonMap, isTrans: boolean): Promise<JsonMap | null> {
    if (!Crypto._validPayload(envelope)) {
      log('validPayLoad failed');
      return null;
    }
    const { iv, value, mac } = envelopeTexts(envelope);
    const keys = await Crypto._keys(isTrans);
    // The MAC is taken over the texts, so the crypto backend starts on it
    // first; the Base64 decoding and the decryption run beside it, and the
    // decrypted outcome is only looked at once the MAC has passed.
    const verified = macVerifies(keys, iv, value, mac);
    const opened = decryptPayload(keys, iv, value);
    const [macResult, plainResult] = await Promise.allSettled([verified, opened]);
    if (macResult.status === 'rejected') throw macResult.reason;
    if (!macResult.value) {
      log('validMac failed');
      return null;
    }
    if (plainResult.status === 'rejected') throw plainResult.reason;
    return plainResult.value;
  }

  /**
   * Opens an answer body of an encrypted host: Base64, UTF-8, JSON object,
   * envelope. Every failure, a failed check included, rejects with an
   * EnvelopeError, so the request layer has one kind of failure to handle.
   */
  static async openTransport(body: unknown, isTrans: boolean): Promise<JsonMap> {
    if (typeof body !== 'string') throw new EnvelopeError('The answer body is not text');
    let bytes: Uint8Array;
    try {
      bytes = codec().base64Decode(body.trim());
    } catch (error) {
      throw new EnvelopeError('The answer body is not Base64', { cause: error });
    }
    const envelope = parseJsonBytes(bytes, 'The answer envelope');
    if (!isJsonObject(envelope)) throw new EnvelopeError('The answer envelope is not a JSON object');
    const opened = await Crypto.aesDecrypt(envelope, isTrans);
    if (opened === null) throw new EnvelopeError('The answer envelope failed its checks');
    return opened;
  }
}

function envelopeTexts(envelope: JsonMap): { iv: string; value: string; mac: string } {
  const { iv, value, mac } = envelope;
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') {
    throw new EnvelopeError('The envelope members must be texts');
  }
  return { iv, value, mac };
}

const MAC_HEX = /^[0-9a-f]{64}$/;

/**
 * Whether `mac` is the MAC of the "iv" text followed by the "value" text. The
 * servers write it as 64 lower-case hex digits; anything else (upper case, cut
 * short, empty) is a mismatch. Web Crypto's verify compares in constant time,
 * so how long a refusal takes says nothing about how much of the MAC matched.
 */
async function macVerifies(keys: HostKeys, iv: string, value: string, mac: string): Promise<boolean> {
  if (!MAC_HEX.test(mac)) return false;
  const signed = codec().utf8EncodeAscii(iv + value);
  const given = new Uint8Array(32);
  for (let i = 0; i < 32; i++) given[i] = parseInt(mac.slice(i * 2, i * 2 + 2), 16);
  return webCrypto().subtle.verify('HMAC', keys.hmac, given, signed);
}

async function decryptPayload(keys: HostKeys, iv: string, value: string): Promise<JsonMap> {
  let ivBytes: Bytes;
  let cipher: Bytes;
  try {
    ivBytes = codec().base64Decode(iv);
    cipher = codec().base64Decode(value);
  } catch (error) {
    throw new EnvelopeError('The envelope holds text that is not Base64', { cause: error });
  }
  if (ivBytes.length !== 16) throw new EnvelopeError('The envelope vector is not 16 bytes');
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new EnvelopeError('The envelope ciphertext is not a whole number of blocks');
  }
  let plain: ArrayBuffer;
  try {
    plain = await webCrypto().subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, keys.aes, cipher);
  } catch (error) {
    throw new EnvelopeError('The envelope could not be decrypted', { cause: error });
  }
  const parsed = parseJsonBytes(new Uint8Array(plain), 'The envelope payload');
  if (!isJsonObject(parsed)) throw new EnvelopeError('The envelope payload is not a JSON object');
  return parsed;
}

function parseJsonBytes(bytes: Uint8Array, what: string): unknown {
  let text: string;
  try {
    text = codec().utf8Decode(bytes);
  } catch (error) {
    throw new EnvelopeError(`${what} is not UTF-8`, { cause: error });
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new EnvelopeError(`${what} is not JSON`, { cause: error });
  }
}
