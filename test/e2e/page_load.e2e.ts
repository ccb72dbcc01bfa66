/*
 * Checks what a browser sees when the app is first served: an icon file with the right images
 * inside, and a load that leaves nothing failed or logged as an error. Each test starts from a
 * phone opened beforehand; the icon is fetched through that page, while the load is watched on a
 * second page in the same context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession, phonePerTest } from './support/browser';

describe('loading the app', () => {
  let phone: PhoneSession;

  beforeEach(async () => {
    phone = await openPhone();
  });

  phonePerTest();

  it('serves its icon as /favicon.ico, drawn at 16, 32 and 48 pixels', async () => {
    const answer = await phone.page.request.get(new URL('/favicon.ico', phone.page.url()).href);
    expect(answer.status()).toBe(200);
    const bytes = await answer.body();
    // An icon directory (reserved 0, type 1) of three PNG images.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2), bytes.readUInt16LE(4)]).toEqual([0, 1, 3]);
    // Directory entries follow the 6-byte header and take 16 bytes each, with the width first, so
    // the widths lie at bytes 6, 22 and 38.
    const sizes = [0, 1, 2].map((i) => bytes[6 + 16 * i]);
    expect(sizes).toEqual([16, 32, 48]);
    // An entry keeps the position of its image data 12 bytes in, so the first one is read at byte
    // 18.
    const first = bytes.readUInt32LE(6 + 12);
    // The first byte of a PNG signature is not a letter, so the comparison starts one byte later.
    expect(bytes.subarray(first + 1, first + 4).toString('latin1')).toBe('PNG');
  });

  it('loads with no failed request and no console error', async () => {
    // A page of its own, watched from its first request.
    const page = await phone.context.newPage();
    const failed: string[] = [];
    const errors: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // A request that gets no answer at all raises no response event, so it needs a listener
    // besides the status check.
    page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${r.url()}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(phone.page.url(), { waitUntil: 'networkidle' });
    await expect.poll(() => page.getByRole('tab').count()).toBe(3);
    expect({ failed, errors }).toEqual({ failed: [], errors: [] });
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
  });
});
