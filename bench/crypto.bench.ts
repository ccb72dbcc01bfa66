// Seal + open of one envelope through Crypto beside the bare Web Crypto work
// on the same bytes (AES-CBC encrypt, HMAC sign, HMAC verify, decrypt), so the
// ratio shows what the envelope's own steps (JSON, UTF-8, Base64 twice, the MAC
// comparison) cost on top of the cipher.
import { Crypto } from '@/data/safe/crypto';
import { config } from '@/config';
import { base64Decode } from '@/basic/base64';

const ROUNDS = 5;
const ROUND_MS = 120;
const TARGET_RATIO = 1.3;

type Op = () => Promise<unknown>;

/** Mean time of one call, in microseconds, over a round of about ROUND_MS. */
async function round(op: Op): Promise<number> {
  const started = performance.now();
  let count = 0;
  let now = started;
  while (now - started < ROUND_MS) {
    await op();
    count++;
    now = performance.now();
  }
  return ((now - started) * 1000) / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function rawBaseline(bytes: Uint8Array<ArrayBuffer>): Promise<Op> {
  const subtle = globalThis.crypto.subtle;
  const raw = base64Decode(config.aesKey) as Uint8Array<ArrayBuffer>;
  const aes = await subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  const hmac = await subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
  return async () => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
    const cipher = await subtle.encrypt({ name: 'AES-CBC', iv }, aes, bytes);
    const mac = await subtle.sign('HMAC', hmac, cipher);
    if (!(await subtle.verify('HMAC', hmac, mac, cipher))) throw new Error('baseline MAC mismatch');
    await subtle.decrypt({ name: 'AES-CBC', iv }, aes, cipher);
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

export default async function run(): Promise<void> {
  let worst = 0;
  for (const size of [1024, 64 * 1024]) {
    const payload = payloadOf(size);
    const bytes = new TextEncoder().encode(JSON.stringify(payload));
    const ours: Op = async () => {
      const sealed = await Crypto.aesEncrypt(payload, false);
      await Crypto.openTransport(sealed, false);
    };
    const baseline = await rawBaseline(bytes);
    // Warm both roads (key import, JIT) before timing.
    for (let i = 0; i < 20; i++) {
      await ours();
      await baseline();
    }
    const oursTimes: number[] = [];
    const baseTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      oursTimes.push(await round(ours));
      baseTimes.push(await round(baseline));
    }
    const a = median(oursTimes);
    const b = median(baseTimes);
    const ratio = a / b;
    worst = Math.max(worst, ratio);
    console.log(
      `   ${String(bytes.length).padStart(6)} B  Crypto seal+open ${a.toFixed(0).padStart(6)} µs` +
        `   raw AES-CBC+HMAC ${b.toFixed(0).padStart(6)} µs   ratio ${ratio.toFixed(2)}`,
    );
  }
  console.log(`   worst ratio ${worst.toFixed(2)} (aim ≤ ${TARGET_RATIO})`);
}
