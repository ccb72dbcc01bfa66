// Hostile "pictures" chosen in the album, in Chromium, through every place the
// album is used: the scan camera page's album button, and the photo
// translation page's album and crop buttons. A file that is no picture, or
// an empty one, is refused at the picker with a message and the user stays
// where they were. So is a cut-off JPEG: the browser draws its first rows in
// an <img>, but no decoder hands its pixels over, so the edit and the upload
// could make nothing of it. An 8000 × 8000 picture goes through to recognition.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import { makeFakeCameraFile } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest } from './support/browser';

const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/** A JPEG drawn by ffmpeg: a light page with dark lines. */
function jpeg(name: string, width: number, height: number): string {
  const out = join(resultsDir, name);
  if (existsSync(out)) return out;
  const bar = Math.max(8, Math.round(height / 40));
  const lines = Array.from(
    { length: 6 },
    (_, i) =>
      `drawbox=x=${Math.round(width / 10)}:y=${Math.round(height / 8) + i * 3 * bar}:w=${Math.round(width * 0.6)}:h=${bar}:color=0x333333:t=fill`,
  );
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0xf4f1ea:s=${width}x${height}`,
    '-vf',
    lines.join(','),
    '-frames:v',
    '1',
    '-q:v',
    '4',
    out,
  ]);
  return out;
}

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const HOSTILE: Array<[what: string, file: () => Picked, outcome: 'refused' | 'works']> = [
  [
    'a text file named as a picture',
    () => ({ name: '发票.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片\n'.repeat(40)) }),
    'refused',
  ],
  [
    'a 0-byte picture',
    () => ({ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }),
    'refused',
  ],
  [
    'an 8000 × 8000 picture',
    () => ({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: readFileSync(jpeg('huge.jpg', 8000, 8000)) }),
    'works',
  ],
  [
    'a cut-off JPEG (its first 40 %)',
    () => {
      const whole = readFileSync(jpeg('whole.jpg', 1280, 960));
      return {
        name: 'cut.jpg',
        mimeType: 'image/jpeg',
        buffer: whole.subarray(0, Math.round(whole.length * 0.4)),
      };
    },
    'refused',
  ],
];

type Place = 'scan album' | 'photo translation album' | 'photo translation crop';
const PLACES: Place[] = ['scan album', 'photo translation album', 'photo translation crop'];

async function openPlace(place: Place): Promise<Page> {
  phone = await openPhone({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
  const { page, context } = phone;
  await context.grantPermissions(['camera']);
  if (place === 'scan album') {
    await page.getByRole('button', { name: '文字识别' }).tap();
  } else {
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('button', { name: '拍照翻译' }).tap();
  }
  await page.getByRole('button', { name: '拍照', exact: true }).waitFor();
  return page;
}

async function pick(page: Page, place: Place, file: Picked) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: place === 'photo translation crop' ? '裁剪' : '相册' }).tap();
  await (await chooser).setFiles(file);
}

const cases = PLACES.flatMap((place) =>
  HOSTILE.map(([what, file, outcome]) => [place, what, file, outcome] as const),
);

describe('hostile pictures from the album', () => {
  it.each(cases)('%s, %s', async (place, what, file, outcome) => {
    const page = await openPlace(place);
    await pick(page, place, file());
    if (outcome === 'refused') {
      await page.getByRole('status').filter({ hasText: '图片无法读取' }).waitFor();
      if (place === 'scan album' && what.startsWith('a text')) await phone!.screenshot('album-refused');
      // Where the user was, with nothing opened: the camera still takes pictures.
      expect(await page.getByRole('heading', { name: '图片裁剪' }).count()).toBe(0);
      expect(await page.locator('[data-ocr-type]').count()).toBe(0);
      await page.getByRole('button', { name: '拍照', exact: true }).tap();
      if (place === 'scan album') await page.locator('.cropper-crop-box').waitFor();
      // Photo translation sends the capture straight to recognition.
      else await expect.poll(async () => (await dev.log('main', '/api/scannerText')).length).toBe(1);
      return;
    }
    // Through the editor where the place has one, to recognition.
    if (place !== 'photo translation album') {
      await page.locator('.cropper-crop-box').waitFor();
      if (place === 'scan album' && what.startsWith('an 8000')) await phone!.screenshot('album-huge-editor');
      await page.getByRole('button', { name: '确定' }).tap();
    }
    await expect
      .poll(async () => (await dev.log('main', '/api/scannerText')).length, { timeout: 20_000 })
      .toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
