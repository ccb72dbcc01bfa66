// The envelope benchmark itself, shared by the Node run and the Chromium run:
// seal + open of one envelope through Crypto beside the bare Web Crypto work
// on the same payload bytes (AES-CBC encrypt and HMAC sign to seal, HMAC
// verify and AES-CBC decrypt to open, keys imported once), so the ratio shows
// what the envelope's own steps (JSON, UTF-8, Base64 twice each way, the MAC
// comparison) cost on top of the cipher.
//
// A Web Crypto call hands its work to another thread and back, which costs
// tens to hundreds of microseconds and swings with the machine's scheduling;
// rounds of the two roads alternate, and each ratio is taken between
// neighbouring rounds.
import { Crypto } from '@/data/safe/crypto';
import { config } from '@/config';
import { installPlatform } from '@/platform';
import { codec } from '@/platform/codec';
import { createDefaultCodec } from '@/platform/codec/web';
import { createWebCrypto } from '@/platform/webcrypto/web';
import { createWebLog } from '@/platform/log/web';
import { median } from './turns';

export const TARGET_RATIO = 1.3;
export const SIZES = [1024, 64 * 1024];

const ROUNDS = 9;
const ROUND_MS = 80;
const PART_ROUNDS = 5;
const PART_ROUND_MS = 40;

type Op = () => Promise<unknown>;

/** Reads how long the main thread has been busy, in milliseconds (Node only). */
export type BusyClock = () => number;

interface Round {
  /** Mean wall time of one call, in microseconds. */
  time: number;
  /** Of which the main thread was busy; NaN where it cannot be told. */
  busy: number;
}

async function round(op: Op, ms: number, busyClock?: BusyClock): Promise<Round> {
  const busyBefore = busyClock?.() ?? NaN;
  const started = performance.now();
  let count = 0;
  let now = started;
  while (now - started < ms) {
    await op();
    count++;
    now = performance.now();
  }
  const busy = ((busyClock?.() ?? NaN) - busyBefore) * 1000;
  return { time: ((now - started) * 1000) / count, busy: busy / count };
}

export interface Comparison {
  ours: number;
  raw: number;
  oursBusy: number;
  rawBusy: number;
  /** Median of the ratios of neighbouring rounds. */
  ratio: number;
}

async function compare(
  ours: Op,
  raw: Op,
  rounds: number,
  ms: number,
  busyClock?: BusyClock,
): Promise<Comparison> {
  for (let i = 0; i < 30; i++) {
    await ours();
    await raw();
  }
  const a: Round[] = [];
  const b: Round[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await round(ours, ms, busyClock));
    b.push(await round(raw, ms, busyClock));
  }
  return {
    ours: median(a.map((r) => r.time)),
    raw: median(b.map((r) => r.time)),
    oursBusy: median(a.map((r) => r.busy)),
    rawBusy: median(b.map((r) => r.busy)),
    ratio: median(a.map((r, i) => r.time / b[i].time)),
  };
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  cipher: ArrayBuffer;
  mac: ArrayBuffer;
}

async function rawRoad(bytes: Uint8Array<ArrayBuffer>) {
  const subtle = globalThis.crypto.subtle;
  const raw = codec().base64Decode(config.aesKey);
  const aes = await subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return {
    async seal(): Promise<Sealed> {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, bytes);
      return { iv, cipher, mac: await subtle.sign('HMAC', hmac, cipher) };
    },
    async open({ iv, cipher, mac }: Sealed): Promise<ArrayBuffer> {
      if (!(await subtle.verify('HMAC', hmac, mac, cipher))) throw new Error('baseline MAC mismatch');
      return subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher);
    },
  };
}

function payloadOf(size: number): Record<string, unknown> {
  // Mixed ASCII and Chinese text, like a translation answer; sized by its JSON bytes.
  const unit = '识别结果 text 12345 ';
  const head = { code: '10000', msg: 'ok', data: '' };
  const overhead = new TextEncoder().encode(JSON.stringify(head)).length;
  let text = '';
  while (new TextEncoder().encode(text + unit).length + overhead <= size) text += unit;
  while (new TextEncoder().encode(text).length + overhead < size) text += 'x';
  return { ...head, data: text };
}

/** Time of one call, in microseconds, over about `ms`. */
async function timeOf(op: Op, ms: number): Promise<number> {
  for (let i = 0; i < 30; i++) await op();
  return (await round(op, ms)).time;
}

export interface SizeFigures {
  bytes: number;
  whole: Comparison;
  seal: Comparison;
  open: Comparison;
  /** The payload's own JSON and UTF-8 work, both ways, without any cipher or Base64. */
  payloadText: number;
}

export async function measure(busyClock?: BusyClock): Promise<{ codec: string; sizes: SizeFigures[] }> {
  // The envelope's platform services, as start-up installs them.
  installPlatform({ codec: createDefaultCodec, webCrypto: createWebCrypto, log: createWebLog });
  const sizes: SizeFigures[] = [];
  for (const size of SIZES) {
    const payload = payloadOf(size);
    const bytes = new TextEncoder().encode(JSON.stringify(payload));
    const road = await rawRoad(bytes);
    const whole = await compare(
      async () => Crypto.openTransport(await Crypto.aesEncrypt(payload, false), false),
      async () => road.open(await road.seal()),
      ROUNDS,
      ROUND_MS,
      busyClock,
    );
    const transport = await Crypto.aesEncrypt(payload, false);
    const sealed = await road.seal();
    const seal = await compare(
      () => Crypto.aesEncrypt(payload, false),
      road.seal,
      PART_ROUNDS,
      PART_ROUND_MS,
      busyClock,
    );
    const open = await compare(
      () => Crypto.openTransport(transport, false),
      () => road.open(sealed),
      PART_ROUNDS,
      PART_ROUND_MS,
      busyClock,
    );
    const payloadText = await timeOf(async () => {
      const text = codec().utf8Encode(JSON.stringify(payload));
      return JSON.parse(codec().utf8Decode(text));
    }, PART_ROUND_MS);
    sizes.push({ bytes: bytes.length, whole, seal, open, payloadText });
  }
  return { codec: codec().name, sizes };
}

const us = (value: number) => `${value.toFixed(0).padStart(5)} µs`;

/** The figures as the bench prints them; gives the worst whole ratio. */
export function report(
  figures: { codec: string; sizes: SizeFigures[] },
  log: (line: string) => void,
): number {
  log(`   codec: ${figures.codec}`);
  let worst = 0;
  for (const { bytes, whole, seal, open, payloadText } of figures.sizes) {
    worst = Math.max(worst, whole.ratio);
    log(
      `   ${String(bytes).padStart(6)} B  Crypto seal+open ${us(whole.ours)}` +
        `   raw AES-CBC+HMAC ${us(whole.raw)}   ratio ${whole.ratio.toFixed(2)}`,
    );
    if (!Number.isNaN(whole.oursBusy)) {
      log(
        `             main thread busy ${us(whole.oursBusy)} (raw ${us(whole.rawBusy)}),` +
          ` waiting on Web Crypto ${us(whole.ours - whole.oursBusy)} (raw ${us(whole.raw - whole.rawBusy)})`,
      );
    }
    log(
      `             seal ${us(seal.ours)} (raw ${us(seal.raw)}, ${seal.ratio.toFixed(2)})` +
        `   open ${us(open.ours)} (raw ${us(open.raw)}, ${open.ratio.toFixed(2)})`,
    );
    log(
      `             payload JSON + UTF-8 alone, both ways: ${us(payloadText)}` +
        ` (${((payloadText / whole.raw) * 100).toFixed(0)}% of raw)`,
    );
  }
  log(`   worst ratio ${worst.toFixed(2)} (aim ≤ ${TARGET_RATIO})`);
  return worst;
}
