// @vitest-environment node
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HmacSha256, hmacSha256, sha256 } from '@/data/safe/hmac_sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'ascii'));
const fill = (byte: number, length: number) => new Uint8Array(length).fill(byte);

describe('HMAC-SHA-256', () => {
  // RFC 4231, test cases 1 to 7 (case 5 compares the first 128 bits only).
  it.each([
    {
      name: '1: short key',
      key: fill(0x0b, 20),
      data: ascii('Hi There'),
      mac: 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    },
    {
      name: '2: key shorter than the digest',
      key: ascii('Jefe'),
      data: ascii('what do ya want for nothing?'),
      mac: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    },
    {
      name: '3: 50 bytes of 0xdd',
      key: fill(0xaa, 20),
      data: fill(0xdd, 50),
      mac: '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    },
    {
      name: '4: 25-byte key',
      key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      data: fill(0xcd, 50),
      mac: '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    },
    {
      name: '5: truncated to 128 bits',
      key: fill(0x0c, 20),
      data: ascii('Test With Truncation'),
      mac: 'a3b6167473100ee06e0c796c2955552b',
    },
    {
      name: '6: key longer than a block',
      key: fill(0xaa, 131),
      data: ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      mac: '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    },
    {
      name: '7: key and data longer than a block',
      key: fill(0xaa, 131),
      data: ascii(
        'This is a test using a larger than block-size key and a larger than block-size data. ' +
          'The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      mac: '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    },
  ])('RFC 4231 case $name', ({ key, data, mac }) => {
    // Cut to the length of the expected text: 32 hex digits for the truncated case, and the full
    // 64 for the others.
    expect(hex(hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
  });

  it('matches node:crypto on random keys and messages around the block and padding edges', () => {
    // SHA-256 pads with one byte plus an 8-byte length up to a multiple of 64. So 55 bytes still
    // fit one block (55 + 1 + 8 = 64) and 56 need a second; 119 and 120 are the same edge one
    // block later. For keys the edge is 64, since a longer key is hashed first. The 20 lengths
    // make 400 pairs.
    const lengths = [0, 1, 15, 16, 31, 32, 55, 56, 57, 63, 64, 65, 100, 119, 120, 127, 128, 129, 200, 1000];
    for (const keyLength of lengths) {
      for (const dataLength of lengths) {
        const key = randomBytes(keyLength);
        const data = randomBytes(dataLength);
        // Inputs are random on every run, so the label records the two lengths that failed.
        expect(hex(hmacSha256(key, data)), `key ${keyLength}, data ${dataLength}`).toBe(
          createHmac('sha256', key).update(data).digest('hex'),
        );
      }
    }
  });

  it('gives the same digests from one keyed instance, message after message', () => {
    const key = randomBytes(16);
    // The instance is built once outside the loop, so a digest that left its state altered would
    // spoil the next message.
    const keyed = new HmacSha256(key);
    for (let i = 0; i < 50; i++) {
      // Lengths run from 0 to 147 in steps of 3, passing from one block to several while the key
      // stays the same.
      const data = randomBytes(i * 3);
      expect(hex(keyed.digest(data))).toBe(createHmac('sha256', key).update(data).digest('hex'));
    }
  });
});

describe('SHA-256', () => {
  it('matches node:crypto on every length up to three blocks, and on a long message', () => {
    // Three blocks are 192 bytes, so 200 also takes in the padding edges at 55, 119 and 183.
    for (let n = 0; n <= 200; n++) {
      const data = randomBytes(n);
      expect(hex(sha256(data)), `length ${n}`).toBe(createHash('sha256').update(data).digest('hex'));
    }
    // 70000 bytes are 560000 bits, too many for 16 bits, so the length written into the padding
    // has to use its higher bytes too.
    const long = randomBytes(70_000);
    expect(hex(sha256(long))).toBe(createHash('sha256').update(long).digest('hex'));
  });
});
