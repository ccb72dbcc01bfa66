// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, Base64FormatError as SharedBase64FormatError } from '@/basic/base64';
import { Base64FormatError, codec, Utf8FormatError, type Codec } from '@/platform/codec';
import { installPlatform } from '@/platform';
import { createDefaultCodec } from '@/platform/codec/web';
import { createJsCodec } from '@/platform/codec/js';
import { hasNativeBase64 } from '@/platform/codec/native';
import { chromiumArgs } from '../../../playwright.config';
import { findChromium } from '../../e2e/support/chromium';
import { prng } from '../support/app';

// ---------------------------------------------------------------------------
// The tables every implementation runs through, in Node and in Chromium alike
// (plain data, so they can be sent into the page).
// ---------------------------------------------------------------------------

/** Strict padded standard Base64 as a pattern: the definition each codec must match. */
const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Each entry breaks one or more of the rules in the pattern above. They are kept apart by kind,
 * because a lenient decoder would let some kinds through and refuse others.
 */
const BAD_BASE64 = [
  // lengths that are not a multiple of 4 (missing fill)
  'A',
  'AB=',
  'QUJDQQ',
  'QUJDQ',
  // "=" in the wrong place, or too much of it
  'A===',
  '====',
  'AB=C',
  'A=B=',
  'AAAA====',
  'QQ==QUJD',
  'QUI=QUJD',
  'QUJD=AB=',
  // white space anywhere (Buffer and the engine's decoder would skip it)
  'AA\nA',
  'QUJD QUI',
  'QUJDQUI ',
  ' QUJDQUI',
  'QUJD\tQUI',
  'QUJD\r\nQQ',
  // the URL-safe alphabet and other punctuation
  'AA-_',
  'QUJD-UJD',
  'QUJD_UJD',
  'QUJD.UJD',
  'QUJD,UJD',
  'QUJD\u0000UJD',
  // characters past ASCII, some whose low byte is a Base64 letter
  'ÀAAA',
  '你好你好',
  'QUJDŁUJD',
  'QUJD\u0141\u0142==',
  '\ud800UJD',
  'QUJ\u00e9',
];

/** The same faults inside long text, where the fast paths run. */
const LONG = 'QUJD'.repeat(300);
/**
 * The filler is 1200 characters on each side, a multiple of 4, so it does not repair a wrong
 * length: AB= becomes 2403 characters, still not divisible by 4. Padding that was misplaced stays
 * in the middle of the text.
 */
const BAD_BASE64_LONG = BAD_BASE64.map((bad) => LONG + bad + LONG);

/**
 * In QR== the two letters carry 010000 and 010001. The first eight bits are 01000001, which is 65,
 * and the remaining 0001 is dropped, so it reads the same as QQ==.
 */
const GOOD_BASE64: Array<[string, number[]]> = [
  ['', []],
  ['QQ==', [65]],
  ['QUI=', [65, 66]],
  ['QUJD', [65, 66, 67]],
  // The servers' quirk: stray bits in the last character are ignored.
  ['AB==', [0]],
  ['QR==', [65]],
  ['QUJ=', [65, 66]],
];

/**
 * Short and long texts are mixed, in ASCII, Chinese and emoji. The entry with é at its end has
 * 8000 ASCII characters first, so a codec that starts on an ASCII shortcut must still notice the
 * last one.
 */
const TEXTS = [
  '',
  'abc',
  '识别成功',
  '📄 扫描 scan',
  'a\u0000b',
  // A byte-order mark stays in the text, so a JSON parse refuses it.
  '\ufeff{}',
  '\ufeff' + '识'.repeat(600),
  'x'.repeat(5000),
  'QUJD'.repeat(2000) + 'é',
  '识别结果 text 12345 '.repeat(300),
  '📄'.repeat(700),
];

/** Texts with lone surrogates: UTF-8 cannot hold them, they become U+FFFD. */
const LONE_SURROGATES = ['a\ud800b', '\udc00', '识'.repeat(600) + '\udc00', 'x'.repeat(2000) + '\ud83d'];

/**
 * Each entry breaks UTF-8 in its own way. For instance, 0xc3 announces a second byte, but 0x28 is
 * an ordinary ASCII character and cannot continue it.
 */
const BAD_UTF8: Array<[string, number[]]> = [
  ['a lone continuation byte', [0x80]],
  ['the byte 0xff', [0xff]],
  ['a cut two-byte sequence', [0xc3, 0x28]],
  ['a three-byte sequence cut at the end', [0xe4, 0xbd]],
  ['an overlong "/"', [0xc0, 0xaf]],
  ['an overlong NUL', [0xe0, 0x80, 0x80]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
];

/**
 * A plain array of numbers compares by value in toEqual and also passes through JSON into the
 * page.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** Each fault alone, after 1500 bytes of ASCII, and inside Chinese text. */
function badUtf8Variants(bytes: number[]): number[][] {
  // In the third variant 500 Chinese characters of three bytes each come first. The text after the
  // fault starts with a lead byte, so it cannot complete a sequence that was cut short.
  return [
    bytes,
    [...utf8('a'.repeat(1500)), ...bytes],
    [...utf8('识'.repeat(500)), ...bytes, ...utf8('识别')],
  ];
}

/** Valid Base64 texts with one or two random edits: about half stay valid. */
function mutatedBase64(count: number): string[] {
  // The edits are drawn from this generator, while the bytes they are applied to come from
  // node:crypto and differ between runs.
  const rand = prng(1104);
  const int = (n: number) => Math.floor(rand() * n);
  const pool = ['A', 'Q', '/', '+', '=', '==', '-', '_', ' ', '\n', 'é', 'Ł', '\ud800', '你'];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // The length runs from 0 to 39 bytes, so an empty text can be the starting point as well.
    let text = Buffer.from(randomBytes(int(40))).toString('base64');
    for (let edits = 1 + int(2); edits > 0; edits--) {
      // The position may equal the text length. A replacement or insertion there appends, and a
      // deletion changes nothing.
      const at = int(text.length + 1);
      const piece = pool[int(pool.length)];
      // The three cases replace a character, delete one, or insert a piece. As the pool also holds
      // the two-character ==, one edit can shift the length by two.
      switch (int(3)) {
        case 0:
          text = text.slice(0, at) + piece + text.slice(at + 1);
          break;
        case 1:
          text = text.slice(0, at) + text.slice(at + 1);
          break;
        default:
          text = text.slice(0, at) + piece + text.slice(at);
      }
    }
    out.push(text);
  }
  return out;
}

/**
 * This turns an outcome into text: the error's name, or accepted when nothing was thrown. Names
 * are used because an error class from the page cannot be compared with the one here.
 */
function failureName(run: () => unknown): string {
  try {
    run();
    return 'accepted';
  } catch (error) {
    return (error as Error).name;
  }
}

// ---------------------------------------------------------------------------
// Node: the JavaScript codec, checked against Node's Buffer.
// ---------------------------------------------------------------------------

const implementations: Array<[string, () => Codec]> = [['javascript', createJsCodec]];

describe.each(implementations)('%s codec', (_name, make) => {
  // One codec instance serves all the tests of this block.
  const c = make();

  it('writes and reads every length like Node’s Buffer, large arrays included', () => {
    // Lengths 0 to 259 meet every padding case many times over. The three large ones leave
    // remainders 1, 2 and 0 when divided by 3, so each padding form is tried on long input too.
    const samples = Array.from({ length: 260 }, (_, n) => randomBytes(n));
    samples.push(randomBytes(100_000), randomBytes(100_001), randomBytes(100_002));
    for (const bytes of samples) {
      const text = c.base64Encode(new Uint8Array(bytes));
      expect(text).toBe(bytes.toString('base64'));
      expect(Buffer.from(c.base64Decode(text)).equals(bytes)).toBe(true);
    }
  });

  it('refuses every malformed Base64 text with a Base64FormatError, short or long', () => {
    // The texts that were not refused as expected are collected, so a failure prints the culprits
    // instead of a bare false.
    const accepted = [...BAD_BASE64, ...BAD_BASE64_LONG].filter(
      (bad) => failureName(() => c.base64Decode(bad)) !== 'Base64FormatError',
    );
    expect(accepted).toEqual([]);
    // The check above goes by the error's name; this one also holds the codec to the exported
    // class.
    expect(() => c.base64Decode('AB=C')).toThrow(Base64FormatError);
  });

  it.each(GOOD_BASE64)('reads %j', (text, bytes) => {
    expect(Array.from(c.base64Decode(text))).toEqual(bytes);
  });

  it('agrees with the strict pattern on randomly edited texts', () => {
    // The filter keeps the texts on which codec and pattern differ. Invalid text must raise the
    // format error, and valid text must decode to the same bytes as Buffer gives.
    const disagreements = mutatedBase64(3000).filter((text) => {
      const valid = STRICT.test(text);
      const outcome = failureName(() => c.base64Decode(text));
      if (!valid) return outcome !== 'Base64FormatError';
      // Buffer skips characters it does not know, so it can serve as a reference just for texts
      // that the pattern has already accepted.
      return outcome !== 'accepted' || !Buffer.from(c.base64Decode(text)).equals(Buffer.from(text, 'base64'));
    });
    expect(disagreements).toEqual([]);
  });

  it('writes UTF-8 like the WHATWG encoder, lone surrogates as U+FFFD, on either road', () => {
    // Both encoding methods get the same inputs, non-ASCII ones included, so utf8EncodeAscii must
    // give right bytes even when its text is not ASCII.
    for (const text of [...TEXTS, ...LONE_SURROGATES]) {
      expect(Array.from(c.utf8Encode(text)), text.slice(0, 20)).toEqual(utf8(text));
      expect(Array.from(c.utf8EncodeAscii(text)), text.slice(0, 20)).toEqual(utf8(text));
    }
  });

  it('reads UTF-8 back unchanged, a leading byte-order mark included', () => {
    // The lone surrogates are left out, since they are written as U+FFFD and could not come back
    // as they were.
    for (const text of TEXTS) expect(c.utf8Decode(new TextEncoder().encode(text))).toBe(text);
  });

  it.each(BAD_UTF8)('refuses %s with a Utf8FormatError, alone or inside long text', (_what, bytes) => {
    for (const variant of badUtf8Variants(bytes)) {
      expect(() => c.utf8Decode(Uint8Array.from(variant))).toThrow(Utf8FormatError);
    }
  });

  it('agrees with the fatal WHATWG decoder on random bytes', () => {
    const rand = prng(20240611);
    // The fatal option makes the reference throw instead of inserting U+FFFD, and ignoreBOM makes
    // it keep a leading mark in the text, as the codec must.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // Not every byte here does damage: 0x41 and 0x7f are plain ASCII, so some edited inputs stay
    // valid.
    const lead = [0x41, 0x7f, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xe4, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    // One repeat of the base text takes 16 bytes, so even cases start from 32 bytes and odd ones
    // from 1920.
    for (let i = 0; i < 600; i++) {
      // Mostly valid text with a few random bytes dropped in, short and long.
      const base = utf8('识别 text 📄'.repeat(i % 2 === 0 ? 2 : 120));
      // Between zero and two bytes are dropped in, so some rounds compare untouched text.
      for (let k = Math.floor(rand() * 3); k > 0; k--) {
        // Nothing is removed by the splice. The byte may land inside a multi-byte character and
        // split it.
        base.splice(Math.floor(rand() * base.length), 0, lead[Math.floor(rand() * lead.length)]);
      }
      const bytes = Uint8Array.from(base);
      // A refusal is held as null, which no decoded string equals, so one comparison covers both
      // the verdict and the text.
      const expected =
        failureName(() => reference.decode(bytes)) === 'accepted' ? reference.decode(bytes) : null;
      const actual = failureName(() => c.utf8Decode(bytes)) === 'accepted' ? c.utf8Decode(bytes) : null;
      expect(actual, `case ${i}`).toBe(expected);
    }
  });
});

describe('choice of codec', () => {
  it('runs on the JavaScript codec in Node, unless the engine has its own Base64', () => {
    expect(createDefaultCodec().name).toBe(hasNativeBase64() ? 'native' : 'javascript');
  });

  it('the shared Base64 helpers follow the installed codec and keep their error type', () => {
    // The helpers are imported once, yet they must work through whatever codec is installed at the
    // time. The default is installed again at the end.
    installPlatform({ codec: createJsCodec });
    expect(codec().name).toBe('javascript');
    expect(base64Encode(Uint8Array.from([65, 66, 67]))).toBe('QUJD');
    expect(Array.from(base64Decode('QUI='))).toEqual([65, 66]);
    expect(() => base64Decode('QUJD QUI')).toThrow(SharedBase64FormatError);
    // Both names must be the same class, or an instanceof check on one would miss errors thrown
    // under the other.
    expect(SharedBase64FormatError).toBe(Base64FormatError);
    installPlatform({ codec: createDefaultCodec });
    expect(codec().name).toBe(createDefaultCodec().name);
  });
});

// ---------------------------------------------------------------------------
// Chromium: the engine's own Base64, served by Vite exactly as the app loads it.
// ---------------------------------------------------------------------------

const chromiumPath = findChromium();

// Runs inside the page, so it is plain JavaScript text: nothing of the test
// runner's module system may leak into it.
const IN_PAGE = `async (data) => {
  const { createDefaultCodec } = await import('/src/platform/codec/web.ts');
  const c = createDefaultCodec();
  const failure = (run) => { try { run(); return 'accepted'; } catch (e) { return e.name; } };
  const bytes = (list) => Uint8Array.from(list);
  return {
    name: c.name,
    bad: data.bad.map((t) => failure(() => c.base64Decode(t))),
    good: data.good.map((t) => Array.from(c.base64Decode(t))),
    encoded: data.samples.map((s) => c.base64Encode(bytes(s))),
    decoded: data.encodedSamples.map((t) => Array.from(c.base64Decode(t))),
    mutated: data.mutated.map((t) => {
      const outcome = failure(() => c.base64Decode(t));
      return outcome === 'accepted' ? Array.from(c.base64Decode(t)) : outcome;
    }),
    utf8Encoded: data.texts.map((t) => Array.from(c.utf8Encode(t))),
    utf8EncodedAscii: data.texts.map((t) => Array.from(c.utf8EncodeAscii(t))),
    utf8Decoded: data.textBytes.map((b) => c.utf8Decode(bytes(b))),
    badUtf8: data.badUtf8.map((b) => failure(() => c.utf8Decode(bytes(b)))),
  };
}`;

// Without a Chromium on the machine the whole block is skipped, not failed.
describe.skipIf(!chromiumPath)('native codec in Chromium', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be read after listen and not
    // before. Reloading, file watching and dependency discovery are off, as nothing changes during
    // the run.
    server = await createServer({
      logLevel: 'silent',
      appType: 'custom',
      optimizeDeps: { noDiscovery: true },
      server: { host: '127.0.0.1', port: 0, hmr: false, ws: false, watch: null },
    });
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('Vite gave no address');
    browser = await chromium.launch({ executablePath: chromiumPath ?? undefined, args: chromiumArgs() });
    page = await browser.newPage();
    // The blank page is answered by the browser route but sits on Vite's origin. The import of
    // /src/platform/codec/web.ts therefore resolves to the server, while the app itself is not
    // started.
    await page.route(`${base}codec-test`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>codec</title>' }),
    );
    await page.goto(`${base}codec-test`);
  }, 60_000);

  // The optional calls matter when the setup failed halfway: the server may exist while the
  // browser was never assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('uses the engine’s Base64 and is exactly as strict and exact as the others', async () => {
    // The samples are plain number arrays, because a Uint8Array would turn into an object with
    // index keys in JSON.
    const samples = Array.from({ length: 100 }, (_, n) => Array.from(randomBytes(n)));
    samples.push(Array.from(randomBytes(70_000)));
    const mutated = mutatedBase64(1500);
    const texts = [...TEXTS, ...LONE_SURROGATES];
    const badUtf8 = BAD_UTF8.flatMap(([, bytes]) => badUtf8Variants(bytes));
    // Expected values that need Buffer are worked out on this side, since the page has no Buffer.
    // The page receives nothing but strings and numbers.
    const data = {
      bad: [...BAD_BASE64, ...BAD_BASE64_LONG],
      good: GOOD_BASE64.map(([text]) => text),
      samples,
      encodedSamples: samples.map((s) => Buffer.from(s).toString('base64')),
      mutated,
      texts,
      textBytes: TEXTS.map(utf8),
      badUtf8,
    };
    // JSON writes lone surrogates as escapes, which the page's parser reads back as they were.
    const got = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(data)})`)) as Record<string, unknown>;

    // This confirms which codec ran. Had the page fallen back to the JavaScript one, the checks
    // below would say nothing about the engine's own.
    expect(got.name).toBe('native');
    expect(got.bad).toEqual(data.bad.map(() => 'Base64FormatError'));
    expect(got.good).toEqual(GOOD_BASE64.map(([, bytes]) => bytes));
    expect(got.encoded).toEqual(data.encodedSamples);
    expect(got.decoded).toEqual(samples);
    // The page returns either bytes or an error name for each edited text, so the expected list
    // has the same mixed form.
    expect(got.mutated).toEqual(
      mutated.map((t) => (STRICT.test(t) ? Array.from(Buffer.from(t, 'base64')) : 'Base64FormatError')),
    );
    expect(got.utf8Encoded).toEqual(texts.map(utf8));
    expect(got.utf8EncodedAscii).toEqual(texts.map(utf8));
    // Decoding is compared with TEXTS alone, matching textBytes, which leaves the lone surrogates
    // out.
    expect(got.utf8Decoded).toEqual(TEXTS);
    expect(got.badUtf8).toEqual(badUtf8.map(() => 'Utf8FormatError'));
  }, 30_000);
});
