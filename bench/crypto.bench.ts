// Seal + open of one envelope through Crypto beside the bare Web Crypto work
// on the same payload bytes (AES-CBC encrypt and HMAC sign to seal, HMAC
// verify and AES-CBC decrypt to open, keys imported once), so the ratio shows
// what the envelope's own steps (JSON, UTF-8, Base64 twice each way, the MAC
// comparison) cost on top of the cipher.
//
// Each Web Crypto call in Node hands work to a thread pool and back, which
// costs about 100 µs and swings with the machine's scheduling; rounds of the
// two roads alternate, and each ratio is taken between neighbouring rounds.
import { performance as perf } from 'node:perf_hooks';
import { Crypto } from '@/data/safe/crypto';
import { config } from '@/config';
import { codec } from '@/platform/codec';

const ROUNDS = 11;
const ROUND_MS = 80;
const PART_ROUNDS = 5;
const PART_ROUND_MS = 50;
const TARGET_RATIO = 1.3;

type Op = () => Promise<unknown>;

interface Round {
  /** Mean wall time of one call, in microseconds. */
  time: number;
  /** Of which the main thread was busy (the rest is waiting on the crypto thread pool). */
  busy: number;
}

/** Calls `op` over a round of about `ms`. */
async function round(op: Op, ms: number): Promise<Round> {
  const loop = perf.eventLoopUtilization();
  const started = performance.now();
  let count = 0;
  let now = started;
  while (now - started < ms) {
    await op();
    count++;
    now = performance.now();
  }
  const { active } = perf.eventLoopUtilization(loop);
  return { time: ((now - started) * 1000) / count, busy: (active * 1000) / count };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Alternating rounds of the two roads: their median times and the median of neighbouring ratios. */
async function compare(ours: Op, raw: Op, rounds: number, ms: number) {
  for (let i = 0; i < 30; i++) {
    await ours();
    await raw();
  }
  const a: Round[] = [];
  const b: Round[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await round(ours, ms));
    b.push(await round(raw, ms));
  }
  return {
    ours: median(a.map((r) => r.time)),
    raw: median(b.map((r) => r.time)),
    oursBusy: median(a.map((r) => r.busy)),
    rawBusy: median(b.map((r) => r.busy)),
    ratio: median(a.map((r, i) => r.time / b[i].time)),
  };
}

interface RawRoad {
  seal(): Promise<{ iv: Uint8Array<ArrayBuffer>; cipher: ArrayBuffer; mac: ArrayBuffer }>;
  open(sealed: { iv: Uint8Array<ArrayBuffer>; cipher: ArrayBuffer; mac: ArrayBuffer }): Promise<ArrayBuffer>;
}

async function rawRoad(bytes: Uint8Array<ArrayBuffer>): Promise<RawRoad> {
  const subtle = globalThis.crypto.subtle;
  const raw = codec().base64Decode(config.aesKey);
  const aes = await subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return {
    async seal() {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
      const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, bytes);
      return { iv, cipher, mac: await subtle.sign('HMAC', hmac, cipher) };
    },
    async open({ iv, cipher, mac }) {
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

const us = (value: number) => `${value.toFixed(0).padStart(5)} µs`;

export default async function run(): Promise<void> {
  console.log(`   codec: ${codec().name}`);
  let worst = 0;
  for (const size of [1024, 64 * 1024]) {
    const payload = payloadOf(size);
    const bytes = new TextEncoder().encode(JSON.stringify(payload));
    const road = await rawRoad(bytes);
    const whole = await compare(
      async () => Crypto.openTransport(await Crypto.aesEncrypt(payload, false), false),
      async () => road.open(await road.seal()),
      ROUNDS,
      ROUND_MS,
    );
    worst = Math.max(worst, whole.ratio);
    console.log(
      `   ${String(bytes.length).padStart(6)} B  Crypto seal+open ${us(whole.ours)}` +
        `   raw AES-CBC+HMAC ${us(whole.raw)}   ratio ${whole.ratio.toFixed(2)}`,
    );
    console.log(
      `             main thread busy ${us(whole.oursBusy)} (raw ${us(whole.rawBusy)}),` +
        ` waiting on Web Crypto ${us(whole.ours - whole.oursBusy)} (raw ${us(whole.raw - whole.rawBusy)})`,
    );
    // Where the time goes: each half on its own.
    const transport = await Crypto.aesEncrypt(payload, false);
    const sealed = await road.seal();
    const seal = await compare(
      () => Crypto.aesEncrypt(payload, false),
      road.seal,
      PART_ROUNDS,
      PART_ROUND_MS,
    );
    const open = await compare(
      () => Crypto.openTransport(transport, false),
      () => road.open(sealed),
      PART_ROUNDS,
      PART_ROUND_MS,
    );
    console.log(
      `             seal ${us(seal.ours)} (raw ${us(seal.raw)}, ${seal.ratio.toFixed(2)})` +
        `   open ${us(open.ours)} (raw ${us(open.raw)}, ${open.ratio.toFixed(2)})`,
    );
  }
  console.log(`   worst ratio ${worst.toFixed(2)} (aim ≤ ${TARGET_RATIO})`);
}
