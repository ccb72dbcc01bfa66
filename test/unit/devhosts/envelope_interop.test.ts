// @vitest-environment node
// The app's cipher and the stand-in hosts' one are written apart; each must
// open what the other seals, over the wire as well.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { Crypto, EnvelopeError } from '@/data/safe/crypto';
import { open, seal } from '../../../devhosts/envelope';
import { startDevhosts, type Devhosts } from '../../../devhosts/server';

/**
 * Assigned once in beforeAll and shared by the whole file. Only the device login test talks to
 * these hosts; the others call the two ciphers directly.
 */
let hosts: Devhosts;

beforeAll(async () => {
  // The hosts get the very keys the app reads from its config. With any other key the login at the
  // end could not be opened on the far side.
  hosts = await startDevhosts({ keys: { main: config.aesKey, trans: config.transAesKey } });
});

afterAll(async () => {
  await hosts.stop();
});

/**
 * Chinese text and slashes are what PHP-style JSON escapes and plain JSON leaves as they are,
 * while the fraction and the boolean show that value types survive the trip.
 */
const payload = {
  code: '10000',
  msg: '翻译成功',
  data: { url: 'http://a/b/c.pdf', texts: ['你好', 'a/b'], n: 1.5, ok: true },
};

describe('envelope interoperation', () => {
  it.each([
    { name: 'PHP-style escapes', plainJson: false, isTrans: false },
    { name: 'plain JSON', plainJson: true, isTrans: true },
  ])('the app opens what devhosts seals ($name)', async ({ plainJson, isTrans }) => {
    // The flag picks the key on the sealing side and is passed on to the opening side, so the two
    // rows cover both keys as well as both ways of writing JSON.
    const transport = seal(payload, isTrans ? config.transAesKey : config.aesKey, { plainJson });
    await expect(Crypto.openTransport(transport, isTrans)).resolves.toEqual(payload);
  });

  it("refuses what devhosts seals once any digit of its MAC changes, or under the other host's key", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const transport = seal(payload, config.aesKey);
    const envelope = JSON.parse(Buffer.from(transport, 'base64').toString('utf8')) as Record<string, string>;
    // Rebuilds the base64 JSON envelope with only its mac replaced. The other fields stay equal,
    // so a refusal can come from the MAC alone.
    const withMac = (mac: string) =>
      Buffer.from(JSON.stringify({ ...envelope, mac }), 'utf8').toString('base64');
    // The control case: an envelope taken apart and rebuilt with its own MAC must still open, or
    // the loop below would pass merely because rebuilding broke it.
    await expect(Crypto.openTransport(withMac(envelope.mac), false)).resolves.toEqual(payload);
    const accepted: number[] = [];
    for (let i = 0; i < envelope.mac.length; i++) {
      // The new digit must differ from the old one: a 0 becomes 1 and anything else becomes 0, so
      // "a0f" changed at index 1 gives "a1f".
      const digit = envelope.mac[i] === '0' ? '1' : '0';
      const changed = envelope.mac.slice(0, i) + digit + envelope.mac.slice(i + 1);
      if (
        await Crypto.openTransport(withMac(changed), false).then(
          () => true,
          () => false,
        )
      )
        accepted.push(i);
    }
    // Positions are collected instead of failing at the first, so a failure lists each digit that
    // went unchecked.
    expect(accepted).toEqual([]);
    await expect(Crypto.openTransport(withMac(envelope.mac.toUpperCase()), false)).rejects.toBeInstanceOf(
      EnvelopeError,
    );
    await expect(Crypto.openTransport(transport, true)).rejects.toBeInstanceOf(EnvelopeError);
    // The wrong key ends in the same message as a changed digit, so it too is stopped at the MAC
    // check.
    expect(new Set(log.mock.calls.map((call) => call[0]))).toEqual(new Set(['validMac failed']));
    log.mockRestore();
  });

  it('devhosts opens what the app seals, byte for byte', async () => {
    const transport = await Crypto.aesEncrypt(payload, true);
    const opened = open(transport, config.transAesKey);
    // A failed open makes the left side false, which never equals the text. Comparing text instead
    // of parsed objects also pins key order and escaping.
    expect(opened.ok && opened.payloadText).toBe(JSON.stringify(payload));
  });

  it('a device login sealed by the app is answered in an envelope the app opens', async () => {
    const apidata = await Crypto.aesEncrypt(
      { user_id: '0', token: '0', device_type: '1', device_id: '0.5' },
      false,
    );
    const res = await fetch(hosts.urls.main + '/api/login', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: apidata }),
    });
    const answer = await Crypto.openTransport(await res.text(), false);
    expect(answer).toMatchObject({ code: '10000', data: { user_id: 1001, token: expect.any(String) } });
    // Parameters are compared as a list of pairs, so their order counts as well as their values.
    expect(hosts.control.last('main', '/api/login')?.params).toEqual([
      ['user_id', '0'],
      ['token', '0'],
      ['device_type', '1'],
      ['device_id', '0.5'],
    ]);
  });
});
