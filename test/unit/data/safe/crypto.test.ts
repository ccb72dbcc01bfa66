// @vitest-environment node
import { createCipheriv, createDecipheriv, createHmac, timingSafeEqual } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { base64Encode } from '@/basic/base64';
import { config, overrideConfig } from '@/config';
import { Crypto, EnvelopeError, type JsonMap } from '@/data/safe/crypto';
import { installPlatform } from '@/platform';
import type { Codec } from '@/platform/codec';
import { createJsCodec } from '@/platform/codec/js';
import { webCrypto } from '@/platform/webcrypto';
import { prng } from '../../support/app';

// ---------------------------------------------------------------------------
// A second envelope, written here on node:crypto from the wire format alone,
// so that the app's code is checked against something it does not share.
// ---------------------------------------------------------------------------

function keyBytes(keyText: string): Buffer {
  const key = Buffer.from(keyText, 'base64');
  // Buffer.from skips characters that are not Base64 instead of throwing, so a malformed key would
  // show up only as a wrong length. AES-256 needs exactly 32 bytes.
  expect(key).toHaveLength(32);
  return key;
}

function macHex(keyText: string, iv: string, value: string): string {
  // The MAC covers the Base64 texts of vector and ciphertext joined without a separator, not the
  // bytes they stand for. The digest is lower-case hex, 64 characters.
  return createHmac('sha256', keyBytes(keyText))
    .update(iv + value, 'utf8')
    .digest('hex');
}

interface NodeSealOptions {
  ivBytes?: Buffer;
  /** Plain bytes as they are, without PKCS7 (they must fill whole blocks). */
  noPadding?: boolean;
}

/** Envelope map around the given plain bytes (the payload's JSON text, or anything else). */
function nodeEnvelope(keyText: string, plain: Buffer | string, options: NodeSealOptions = {}): JsonMap {
  // The default vector is fixed, so the same key and plain text give the same envelope on every
  // call. Tests below rely on this when they combine members from separate calls.
  const ivBytes = options.ivBytes ?? Buffer.from('8472019364518203', 'ascii');
  const cipher = createCipheriv('aes-256-cbc', keyBytes(keyText), ivBytes);
  // With padding off, final() throws unless the plain bytes fill whole blocks of 16.
  if (options.noPadding) cipher.setAutoPadding(false);
  const data = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  const value = Buffer.concat([cipher.update(data), cipher.final()]).toString('base64');
  const iv = ivBytes.toString('base64');
  return { iv, value, mac: macHex(keyText, iv, value) };
}

function transportOf(envelope: unknown): string {
  return Buffer.from(JSON.stringify(envelope), 'utf8').toString('base64');
}

/** Opens a transport text the way a server would; throws on a bad MAC. */
function nodeOpen(keyText: string, transport: string): { envelopeJson: string; plain: string; iv: string } {
  const envelopeJson = Buffer.from(transport, 'base64').toString('utf8');
  const { iv, value, mac } = JSON.parse(envelopeJson) as { iv: string; value: string; mac: string };
  const expected = Buffer.from(macHex(keyText, iv, value), 'utf8');
  const given = Buffer.from(mac, 'utf8');
  // timingSafeEqual throws on inputs of different length, so lengths are compared first. The MAC
  // is checked before any decryption, which makes a wrong key surface as "bad MAC" and not as a
  // padding error.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new Error('bad MAC');
  const decipher = createDecipheriv('aes-256-cbc', keyBytes(keyText), Buffer.from(iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]).toString(
    'utf8',
  );
  return { envelopeJson, plain, iv };
}

function consoleLines() {
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

describe('Crypto.aesEncrypt', () => {
  // The value length follows from the UTF-8 byte count: padding adds 1 to 16 bytes, then Base64
  // turns each 3 bytes into 4 characters. The Chinese case is 47 bytes, padded to 48, so 64
  // characters. The 16-byte case grows to 32 bytes, so 44, and the nested one goes from 60 to 64
  // bytes, so 88.
  it.each([
    { name: 'empty payload: one block', payload: {}, json: '{}', valueLength: 24 },
    {
      name: 'JSON of exactly 16 bytes: a whole block of padding',
      payload: { a: '12345678' },
      json: '{"a":"12345678"}',
      valueLength: 44,
    },
    {
      name: 'Chinese text as raw UTF-8',
      payload: { msg: '识别成功', text: '你好，世界' },
      json: '{"msg":"识别成功","text":"你好，世界"}',
      valueLength: 64,
    },
    {
      name: 'nested values keep insertion order, compact',
      payload: { z: 1, a: [true, null, 'x'], m: { d: 1.5, c: -2 }, token: '0' },
      json: '{"z":1,"a":[true,null,"x"],"m":{"d":1.5,"c":-2},"token":"0"}',
      valueLength: 88,
    },
  ])('$name', async ({ payload, json, valueLength }) => {
    const transport = await Crypto.aesEncrypt(payload, false);
    const { envelopeJson, plain, iv } = nodeOpen(config.aesKey, transport);
    expect(plain).toBe(json);
    const envelope = JSON.parse(envelopeJson) as Record<string, string>;
    expect(Object.keys(envelope)).toEqual(['iv', 'value', 'mac']);
    // Parsing and writing the envelope again must give the identical text, which rules out white
    // space and needless escapes such as "\/" in the Base64 members.
    expect(envelopeJson).toBe(JSON.stringify(envelope));
    expect(envelope.value).toHaveLength(valueLength);
    expect(envelope.mac).toMatch(/^[0-9a-f]{64}$/);
    // Sixteen bytes always encode to 24 Base64 characters ending in "==".
    expect(iv).toHaveLength(24);
    expect(iv.endsWith('==')).toBe(true);
    // The vector's bytes are themselves ASCII digits, so it decodes to a readable 16-digit number.
    expect(Buffer.from(iv, 'base64').toString('latin1')).toMatch(/^[0-9]{16}$/);
  });

  it('makes a new vector, ciphertext and MAC for every envelope of the same payload', async () => {
    const open = async () =>
      JSON.parse(Buffer.from(await Crypto.aesEncrypt({ a: 1 }, false), 'base64').toString()) as JsonMap;
    // Both seals are started before either is awaited, so the check also covers calls that
    // overlap.
    const [first, second] = await Promise.all([open(), open()]);
    expect(first.iv).not.toBe(second.iv);
    expect(first.value).not.toBe(second.value);
    expect(first.mac).not.toBe(second.mac);
  });

  it('seals with the translation key when isTrans is set, and only that key opens it', async () => {
    const transport = await Crypto.aesEncrypt({ q: '翻译' }, true);
    expect(nodeOpen(config.transAesKey, transport).plain).toBe('{"q":"翻译"}');
    // Holds only while the two configured keys differ.
    expect(() => nodeOpen(config.aesKey, transport)).toThrow('bad MAC');
  });

  it('leaves out undefined members like JSON does', async () => {
    const transport = await Crypto.aesEncrypt({ a: 1, avatar: undefined, b: [undefined] }, false);
    // An undefined member disappears, while an undefined list item becomes null so that later
    // items keep their positions.
    expect(nodeOpen(config.aesKey, transport).plain).toBe('{"a":1,"b":[null]}');
  });

  // JSON.stringify throws by itself on a bigint or a cycle, but it would write NaN and Infinity as
  // null and drop a function member silently. Those cases need a check of their own before the
  // payload is written.
  it.each([
    { name: 'NaN', make: (): JsonMap => ({ n: Number.NaN }) },
    { name: 'Infinity', make: (): JsonMap => ({ n: [Infinity] }) },
    { name: 'a bigint', make: (): JsonMap => ({ n: 1n }) },
    { name: 'a function', make: (): JsonMap => ({ f: () => 1 }) },
    {
      name: 'a cycle',
      make: (): JsonMap => {
        const loop: JsonMap = {};
        loop.self = loop;
        return loop;
      },
    },
  ])('rejects a payload holding $name instead of changing it', async ({ make }) => {
    await expect(Crypto.aesEncrypt(make(), false)).rejects.toBeInstanceOf(Error);
  });

  it('rejects under a key setting that is not 32 bytes, and recovers once it is fixed', async () => {
    const good = config.aesKey;
    try {
      // Valid Base64 of the wrong size, 16 bytes, which is reported by size. The next setting
      // cannot be decoded at all and must still end in the envelope's own error type.
      overrideConfig({ aesKey: base64Encode(new Uint8Array(16)) });
      await expect(Crypto.aesEncrypt({}, false)).rejects.toThrow(/32 bytes/);
      overrideConfig({ aesKey: 'not base64' });
      await expect(Crypto.aesEncrypt({}, false)).rejects.toBeInstanceOf(EnvelopeError);
    } finally {
      // The configuration is shared by the tests that follow, so the working key goes back even
      // when an expectation fails.
      overrideConfig({ aesKey: good });
    }
    // A seal after the two failures shows that nothing kept from the bad keys blocks the good one.
    const transport = await Crypto.aesEncrypt({ ok: true }, false);
    expect(nodeOpen(good, transport).plain).toBe('{"ok":true}');
  });
});

describe('Crypto.aesDecrypt', () => {
  it.each([false, true])(
    'opens an envelope sealed by another implementation (isTrans %s)',
    async (isTrans) => {
      const key = isTrans ? config.transAesKey : config.aesKey;
      const json = '{"code":"10000","msg":"成功","data":{"user_id":7,"nickname":"游客","token":"t"}}';
      await expect(Crypto.aesDecrypt(nodeEnvelope(key, json), isTrans)).resolves.toEqual(JSON.parse(json));
    },
  );

  it('takes an answer with members in another order, extra members and a vector of any bytes', async () => {
    // Sealing writes digit vectors only, but opening must accept any 16 bytes. Half of these are
    // above 127, so treating the vector as ASCII text would break here.
    const sealed = nodeEnvelope(config.aesKey, '{"code":10000}', {
      ivBytes: Buffer.from([0, 255, 1, 254, 2, 253, 3, 252, 4, 251, 5, 250, 6, 249, 7, 248]),
    });
    // The MAC covers only the vector and the ciphertext, so extra members and a different order
    // leave it valid.
    const answer = { mac: sealed.mac, extra: 1, value: sealed.value, iv: sealed.iv, tag: null };
    await expect(Crypto.aesDecrypt(answer, false)).resolves.toEqual({ code: 10000 });
  });

  it('round-trips through its own sealing, Chinese included', async () => {
    const payload = { text: '扫描识别 翻译工具 个人中心', list: ['一', 2, null], emoji: '📄' };
    const transport = await Crypto.aesEncrypt(payload, true);
    // aesEncrypt returns the Base64 transport text, so its inverse is openTransport. aesDecrypt
    // takes the envelope map already parsed out of that text.
    await expect(Crypto.openTransport(transport, true)).resolves.toEqual(payload);
  });

  // Each call builds a fresh envelope with identical contents, so a member of one fits the MAC of
  // another.
  const good = () => nodeEnvelope(config.aesKey, '{"code":"10000"}');
  // Writes "A" at the position, or "B" where an "A" already stands, so the text is certain to
  // change while staying in the Base64 alphabet.
  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

  // These failures resolve to null and print one line naming the check that failed. A member that
  // is absent or null fails the first check. An empty MAC counts as present and fails only at the
  // second.
  it.each([
    { name: 'no "mac"', make: () => ({ ...good(), mac: undefined }), line: 'validPayLoad failed' },
    { name: '"iv" null', make: () => ({ ...good(), iv: null }), line: 'validPayLoad failed' },
    { name: 'no "value"', make: () => ({ iv: good().iv, mac: good().mac }), line: 'validPayLoad failed' },
    { name: 'empty map', make: () => ({}), line: 'validPayLoad failed' },
    {
      name: 'the right MAC in upper case',
      // The comparison is exact on the hex text, so the same digest in other letters' case is
      // refused.
      make: () => ({ ...good(), mac: (good().mac as string).toUpperCase() }),
      line: 'validMac failed',
    },
    {
      name: "the other host's key",
      make: () => nodeEnvelope(config.transAesKey, '{"code":"10000"}'),
      line: 'validMac failed',
    },
    {
      name: 'a changed "value"',
      make: () => ({ ...good(), value: flip(good().value as string, 3) }),
      line: 'validMac failed',
    },
    {
      name: 'a changed "iv"',
      make: () => ({ ...good(), iv: flip(good().iv as string, 0) }),
      line: 'validMac failed',
    },
    {
      name: 'a MAC cut short',
      // 63 of the 64 hex digits match, so comparing only up to the shorter length would wrongly
      // accept this.
      make: () => ({ ...good(), mac: (good().mac as string).slice(0, 63) }),
      line: 'validMac failed',
    },
    { name: 'an empty MAC', make: () => ({ ...good(), mac: '' }), line: 'validMac failed' },
  ])('gives null for $name and prints "$line"', async ({ make, line }) => {
    const log = consoleLines();
    await expect(Crypto.aesDecrypt(make() as JsonMap, false)).resolves.toBeNull();
    // Compares the full list of calls, so a second line, or an extra argument to the first, fails
    // the test.
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('gives null for an envelope of the translation host opened as the main host', async () => {
    const log = consoleLines();
    const transport = await Crypto.aesEncrypt({ a: 1 }, true);
    const envelope = JSON.parse(Buffer.from(transport, 'base64').toString()) as JsonMap;
    await expect(Crypto.aesDecrypt(envelope, false)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['validMac failed']]);
  });

  /** An envelope around bad contents, with a correct MAC so the failure comes from the contents. */
  function macced(iv: string, value: string): JsonMap {
    // The key is the main host's, so these envelopes must be opened with isTrans false for the MAC
    // to match.
    return { iv, value, mac: macHex(config.aesKey, iv, value) };
  }
  const goodIv = Buffer.from('1234567890123456').toString('base64');
  const block = (plain: Buffer | string) => nodeEnvelope(config.aesKey, plain);

  // Past the MAC check the outcome changes: broken contents reject instead of giving null, and
  // print nothing. The last case has members that are present but are not texts, and it rejects as
  // well.
  it.each([
    { name: '"iv" not Base64', make: () => macced('not*base64*text==', good().value as string) },
    {
      name: 'a vector of 15 bytes',
      // Fifteen bytes are valid Base64 but one short of the 16 that CBC requires.
      make: () => macced(Buffer.alloc(15).toString('base64'), good().value as string),
    },
    { name: 'a ciphertext of 20 bytes', make: () => macced(goodIv, Buffer.alloc(20, 1).toString('base64')) },
    { name: 'an empty ciphertext', make: () => macced(goodIv, '') },
    { name: '"value" not Base64', make: () => macced(goodIv, 'abc') },
    {
      name: 'wrong padding',
      // The block ends in 0x41, which is 65. PKCS7 allows only 1 to 16 as the last byte for this
      // block size, so unpadding has to fail.
      make: () => nodeEnvelope(config.aesKey, Buffer.alloc(16, 0x41), { noPadding: true }),
    },
    {
      name: 'bytes that are not UTF-8 (in otherwise good JSON)',
      // The byte 0xff never occurs in UTF-8. A lenient decoder would replace it with U+FFFD and
      // the JSON would then parse, so decoding has to be strict for this to reject.
      make: () => block(Buffer.from([...Buffer.from('{"a":"'), 0xff, ...Buffer.from('"}')])),
    },
    { name: 'text that is not JSON', make: () => block('hello') },
    { name: 'a JSON list', make: () => block('[1,2]') },
    { name: 'JSON null', make: () => block('null') },
    { name: 'a JSON text', make: () => block('"x"') },
    { name: 'a byte-order mark before the object', make: () => block('\ufeff{}') },
    { name: 'members that are not texts', make: () => ({ iv: 5, value: 6, mac: 7 }) },
  ])('rejects with an Error, printing nothing, for $name', async ({ make }) => {
    const log = consoleLines();
    await expect(Crypto.aesDecrypt(make(), false)).rejects.toBeInstanceOf(Error);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('Crypto.openTransport', () => {
  it('opens a body sealed by another implementation, a trailing line break included', async () => {
    const body = transportOf(nodeEnvelope(config.transAesKey, '{"code":"10000","data":{"texts":["你好"]}}'));
    // One line break at the end of the body is accepted, whereas white space inside the Base64 is
    // refused in a later test.
    await expect(Crypto.openTransport(`${body}\n`, true)).resolves.toEqual({
      code: '10000',
      data: { texts: ['你好'] },
    });
  });

  // openTransport has a single kind of failure. Even the wrong key, for which aesDecrypt resolves
  // to null, becomes an EnvelopeError here, so callers need no null check.
  it.each([
    { name: 'a body that is not text', body: { code: '10000' } },
    { name: 'an empty body', body: '' },
    { name: 'a body that is not Base64', body: '<html>502 Bad Gateway</html>' },
    { name: 'Base64 of bytes that are not UTF-8', body: Buffer.from([0xc3, 0x28]).toString('base64') },
    { name: 'Base64 of plain JSON that is not an envelope', body: transportOf({ code: '10000' }) },
    { name: 'Base64 of a JSON list', body: transportOf([1]) },
    { name: "an envelope of the other host's key", body: transportOf(nodeEnvelope(config.aesKey, '{}')) },
    { name: 'an envelope holding a list', body: transportOf(nodeEnvelope(config.transAesKey, '[]')) },
  ])('rejects with an EnvelopeError for $name', async ({ body }) => {
    // Silences the line that a failed MAC prints; its text is not checked here.
    consoleLines();
    await expect(Crypto.openTransport(body, true)).rejects.toBeInstanceOf(EnvelopeError);
  });
});

describe('Crypto._randomNum', () => {
  it('drops bytes of 250 and above so that every digit is equally likely', () => {
    // Only bytes 0 to 249 give each digit exactly 25 times under modulo 10. Eight of these 24
    // bytes are 250 or more and are dropped. The other sixteen give the result in order: 9, 19 and
    // 249 give 9, 9, 9, then 0 and 100 give 0, 0, then 7 and 248 give 7, 8, and 31 to 119 give 1
    // to 9.
    const feed = [
      250, 251, 252, 253, 254, 255, 9, 19, 249, 0, 100, 255, 7, 248, 250, 31, 42, 53, 64, 75, 86, 97, 108,
      119,
    ];
    let calls = 0;
    // Taken before the replacement is installed, so only the random bytes change and the cipher
    // functions stay real.
    const { subtle } = webCrypto();
    installPlatform({
      webCrypto: () => ({
        subtle,
        randomBytes: (n) => {
          calls++;
          // Only the first request is served from the feed. The expected text needs the feed's
          // last byte, so that request must ask for at least 24 bytes; a shorter one would be
          // topped up with fives.
          return Uint8Array.from({ length: n }, (_, i) => (calls === 1 ? feed[i] : 5));
        },
      }),
    });
    expect(Crypto._randomNum()).toBe('9990078123456789');
  });

  it('spreads the digits evenly (chi-square over 32000 digits)', () => {
    const counts = new Array<number>(10).fill(0);
    // 2000 vectors of 16 digits make the 32000, so each digit is expected 3200 times.
    for (let i = 0; i < 2000; i++) for (const d of Crypto._randomNum()) counts[Number(d)]++;
    const expected = 3200;
    // Sums the squared deviations relative to the expected count: a digit seen 3300 times adds 100
    // * 100 / 3200, about 3.1.
    const chi = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 9 degrees of freedom: 40 is exceeded by chance about once in 250000 runs.
    expect(chi).toBeLessThan(40);
  });
});

describe('the envelope on every codec', () => {
  // Each entry pairs a name for the test title with a factory. Adding a codec here runs both tests
  // below on it.
  const codecs: Array<[string, () => Codec]> = [['javascript', createJsCodec]];
  // Long enough for the fast paths of every codec (over a kilobyte of Chinese).
  const payload = { code: '10000', msg: '成功', data: { texts: ['识别结果 text 12345 '.repeat(120)], n: 1 } };

  it.each(codecs)(
    '%s: another implementation opens what it seals, and it opens theirs',
    async (_name, make) => {
      // Must come before the first seal, so that sealing and opening both go through the codec
      // under test.
      installPlatform({ codec: make });
      const transport = await Crypto.aesEncrypt(payload, true);
      expect(nodeOpen(config.transAesKey, transport).plain).toBe(JSON.stringify(payload));
      // The opposite direction: node:crypto seals and the app opens, so an error made alike in the
      // app's encoder and decoder cannot cancel out.
      const body = transportOf(nodeEnvelope(config.transAesKey, JSON.stringify(payload)));
      await expect(Crypto.openTransport(body, true)).resolves.toEqual(payload);
    },
  );

  it.each(codecs)('%s: refuses white space inside the Base64 of an answer', async (_name, make) => {
    installPlatform({ codec: make });
    const sealed = nodeEnvelope(config.aesKey, '{"code":"10000"}');
    const body = transportOf(sealed);
    // The break falls after eight characters, on a boundary of four, so both halves are
    // well-formed groups and only the white space itself can be the reason to refuse.
    await expect(Crypto.openTransport(`${body.slice(0, 8)}\n${body.slice(8)}`, false)).rejects.toBeInstanceOf(
      EnvelopeError,
    );
    const value = sealed.value as string;
    // The last character is dropped to make room for the space, which keeps the length at 44. A
    // check for a multiple of four would therefore not notice it.
    const spaced = `${value.slice(0, 4)} ${value.slice(4, -1)}`;
    // The MAC is computed over the spaced text, so it matches and the refusal has to come from
    // decoding the Base64.
    await expect(
      Crypto.aesDecrypt(
        { iv: sealed.iv, value: spaced, mac: macHex(config.aesKey, sealed.iv as string, spaced) },
        false,
      ),
    ).rejects.toBeInstanceOf(EnvelopeError);
  });
});

// ---------------------------------------------------------------------------
// Fuzz: random and mutated envelopes and bodies never throw synchronously,
// never open to anything but the sealed payload, and fail only with null or
// an Error.
// ---------------------------------------------------------------------------

describe('fuzz', () => {
  const payload = { code: '10000', msg: '成功', data: { user_id: 42, token: 'abc', list: [1, '二', null] } };
  // The fixed seed repeats the sequence of choices from run to run. Vectors and random bytes come
  // from webCrypto and lie outside it.
  const rand = prng(20240611);
  const int = (n: number) => Math.floor(rand() * n);
  const pick = <T>(items: T[]): T => items[int(items.length)];
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

  function mutateText(text: string): string {
    if (text.length === 0) return pick(['', 'A', '=']);
    const at = int(text.length);
    // Some edits leave the text as it was: the replacement may equal the old character, and the
    // appended piece may have length 0. Such inputs still open, which the final test allows for.
    switch (int(6)) {
      case 0:
        return text.slice(0, at) + pick(B64.split('')) + text.slice(at + 1);
      case 1:
        return text.slice(0, at) + text.slice(at + 1);
      case 2:
        return text.slice(0, at) + pick(B64.split('')) + text.slice(at);
      case 3:
        return text.slice(0, at);
      case 4:
        return text + text.slice(0, int(8));
      default:
        return text.slice(0, at) + pick(['\u0000', 'é', '你', ' ', '"', '\\', '\n']) + text.slice(at + 1);
    }
  }

  function randomValue(): unknown {
    // The list holds functions and only the picked one is called, so the others draw nothing from
    // the generator. The runs of "f" are 0 to 69 long, on both sides of a MAC's 64 characters.
    return pick<() => unknown>([
      () => null,
      () => int(1000) - 500,
      () => rand() < 0.5,
      () => Buffer.from(webCrypto().randomBytes(int(40))).toString('base64'),
      () => mutateText('MTIzNDU2Nzg5MDEyMzQ1Ng=='),
      () => [1, 'a'],
      () => ({ x: 1 }),
      () => 'f'.repeat(int(70)),
    ])();
  }

  function mutateEnvelope(envelope: Record<string, unknown>): Record<string, unknown> {
    // One sealed envelope serves as the base of many cases, so it must not be changed. Its members
    // are texts, which makes a shallow copy enough.
    const copy: Record<string, unknown> = { ...envelope };
    const field = pick(['iv', 'value', 'mac']);
    switch (int(5)) {
      case 0:
        copy[field] = mutateText(String(copy[field]));
        break;
      case 1:
        delete copy[field];
        break;
      case 2:
        copy[field] = randomValue();
        break;
      case 3: {
        // The chosen field is filtered out, so the swap always exchanges two different members.
        const other = pick(['iv', 'value', 'mac'].filter((f) => f !== field));
        [copy[field], copy[other]] = [copy[other], copy[field]];
        break;
      }
      default:
        copy[field] = mutateText(mutateText(String(copy[field])));
    }
    return copy;
  }

  async function settle(call: () => Promise<unknown>): Promise<PromiseSettledResult<unknown>> {
    let promise: Promise<unknown>;
    // Only the call itself is inside the try, so what is caught here was thrown before a promise
    // existed. The rethrow makes settle reject, which fails the test.
    try {
      promise = call();
    } catch (error) {
      throw new Error(`threw synchronously: ${String(error)}`);
    }
    // Turns a rejection into a plain result, so one refused input does not end the Promise.all
    // over its batch.
    const [result] = await Promise.allSettled([promise]);
    return result;
  }

  it('opens nothing but the sealed payload, and fails only with null or an Error', async () => {
    consoleLines();
    const transport = await Crypto.aesEncrypt(payload, false);
    const envelope = JSON.parse(Buffer.from(transport, 'base64').toString()) as Record<string, unknown>;
    // The loop stops at 3000 cases or after 8 seconds, well inside the 20-second limit of the
    // test.
    const deadline = Date.now() + 8000;
    let done = 0;
    let opened = 0;
    while (done < 3000 && Date.now() < deadline) {
      const batch = Array.from({ length: 50 }, (_, i) => {
        // Rotates through four kinds: an edited envelope, one of random members, a body with one
        // edit, and a body built in one of three ways. Counting from done keeps the rotation going
        // across batches, so 100 cases hold 25 of each.
        const kind = (done + i) % 4;
        if (kind === 0) {
          const env = mutateEnvelope(envelope);
          return { kind: 'envelope', env, run: () => Crypto.aesDecrypt(env as JsonMap, false) };
        }
        if (kind === 1) {
          // Each member is kept with a chance of 0.9, so roughly 73 in 100 of these envelopes have
          // all three.
          const env = Object.fromEntries(
            ['iv', 'value', 'mac'].filter(() => rand() < 0.9).map((k) => [k, randomValue()]),
          );
          return { kind: 'envelope', env, run: () => Crypto.aesDecrypt(env as JsonMap, pick([true, false])) };
        }
        const body =
          kind === 2
            ? mutateText(transport)
            : pick([
                () => transportOf(mutateEnvelope(envelope)),
                () => Buffer.from(webCrypto().randomBytes(int(300))).toString('base64'),
                () => mutateText(mutateText(transport)),
              ])();
        return { kind: 'body', env: body, run: () => Crypto.openTransport(body, false) };
      });
      const results = await Promise.all(batch.map((c) => settle(c.run)));
      results.forEach((result, i) => {
        const { kind, env } = batch[i];
        if (result.status === 'fulfilled') {
          // Null passes for envelopes only. From openTransport it would fall through to the
          // comparison with the payload and fail.
          if (result.value === null && kind === 'envelope') return;
          // A change that leaves the meaning intact (stray Base64 bits, a
          // reordered or extra member) may open, but only to the same payload.
          expect(result.value, JSON.stringify(env).slice(0, 200)).toEqual(payload);
          opened++;
        } else {
          expect(result.reason, JSON.stringify(env).slice(0, 200)).toBeInstanceOf(
            kind === 'body' ? EnvelopeError : Error,
          );
        }
      });
      done += batch.length;
    }
    // The deadline may end the loop early, so a floor keeps a slow run from passing on a handful
    // of cases.
    expect(done).toBeGreaterThanOrEqual(1000);
    // With all 3000 cases run, fewer than 300 may open. More would mean the edits hardly change
    // anything.
    expect(opened).toBeLessThan(done / 10);
  }, 20000);
});
