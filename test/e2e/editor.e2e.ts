// The picture editor in Chromium (cropperjs) with the fake camera's landscape
// page: turns and "确定" tapped before the picture has loaded, and the crop
// frame after a turn, measured on the drawn boxes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeFakeCameraFile } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest } from './support/browser';

let phone: PhoneSession | undefined;
phonePerTest();

/**
 * The app on the text tile's camera. With `slowEditor` the crop editor's code
 * arrives a moment late, as on a slow phone, so the picture is not ready when
 * the editor page shows.
 */
async function openCamera({ slowEditor = false } = {}): Promise<Page> {
  phone = await openPhone({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
  const { page, context } = phone;
  await context.grantPermissions(['camera']);
  if (slowEditor) {
    await page.route(/\/assets\/cropper-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
  }
  await page.getByRole('button', { name: '文字识别' }).tap();
  await page.getByRole('button', { name: '拍照', exact: true }).waitFor();
  await expect
    .poll(() => page.getByLabel('相机预览').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  return page;
}

async function resultPicture(page: Page): Promise<[number, number]> {
  const picture = page.getByRole('img', { name: '第1张图片' });
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  return picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight] as [number, number]);
}

/** The crop frame, the turned picture's box and the area the picture may take, as drawn. */
async function boxes(page: Page) {
  const [frame, picture, area] = await Promise.all(
    ['.cropper-crop-box', '.cropper-canvas', '.cropper-container'].map(
      async (selector) => (await page.locator(selector).boundingBox())!,
    ),
  );
  return { frame, picture, area };
}

type Box = { x: number; y: number; width: number; height: number };
const edges = (b: Box) => [b.x, b.y, b.x + b.width, b.y + b.height].map((v) => Math.round(v));

describe('picture editor', () => {
  it('"右转" tapped while the picture still loads is applied once it shows', async () => {
    const page = await openCamera({ slowEditor: true });
    await page.getByRole('button', { name: '拍照', exact: true }).tap();
    await page.getByRole('heading', { name: '图片裁剪' }).waitFor();
    expect(await page.locator('.cropper-crop-box').count()).toBe(0);
    await page.getByRole('button', { name: '右转' }).tap();
    await page.locator('.cropper-crop-box').waitFor();
    // The landscape page stands upright, framed whole.
    const { frame, picture } = await boxes(page);
    expect(picture.height).toBeGreaterThan(picture.width);
    expect(edges(frame)).toEqual(edges(picture));
    await phone!.screenshot('editor-turn-tapped-at-once');
    await page.getByRole('button', { name: '确定' }).tap();
    expect(await resultPicture(page)).toEqual([720, 1280]);
  });

  it('"左转" and "确定" tapped at once: the result is the whole page turned', async () => {
    const page = await openCamera({ slowEditor: true });
    await page.getByRole('button', { name: '拍照', exact: true }).tap();
    await page.getByRole('heading', { name: '图片裁剪' }).waitFor();
    await page.getByRole('button', { name: '左转' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('heading', { name: '图片裁剪' }).waitFor({ state: 'detached' });
    expect(await resultPicture(page)).toEqual([720, 1280]);
  });

  it('after every turn the frame covers the whole turned picture, also after a zoom and a smaller frame', async () => {
    const page = await openCamera();
    await page.getByRole('button', { name: '拍照', exact: true }).tap();
    await page.locator('.cropper-crop-box').waitFor();
    // Zoom in: the picture now reaches past the frame.
    const start = (await boxes(page)).frame;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await boxes(page)).picture.width).toBeGreaterThan(start.width + 1);
    for (const turn of ['右转', '右转', '左转']) {
      await page.getByRole('button', { name: turn }).tap();
      const { frame, picture, area } = await boxes(page);
      expect(edges(frame), `frame after ${turn}`).toEqual(edges(picture));
      // The whole turned picture is in view.
      expect(picture.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(picture.y).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(picture.x + picture.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      expect(picture.y + picture.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      // A frame pulled in before the next turn.
      await page.mouse.move(frame.x + frame.width - 2, frame.y + frame.height - 2);
      await page.mouse.down();
      await page.mouse.move(frame.x + frame.width * 0.7, frame.y + frame.height * 0.7, { steps: 6 });
      await page.mouse.up();
    }
    await page.getByRole('button', { name: '右转' }).tap();
    await phone!.screenshot('editor-frame-after-turn');
    // Three turns to the right, one to the left: the page upside down, whole.
    await page.getByRole('button', { name: '确定' }).tap();
    expect(await resultPicture(page)).toEqual([1280, 720]);
  });
});
