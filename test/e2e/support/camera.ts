import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { tapUntil } from './browser';

/**
 * Makes the y4m file the fake camera plays: a white page with dark text lines,
 * drawn by ffmpeg at test time (the y4m fixes the capture size).
 */
export function makeFakeCameraFile(dir: string): string {
  const out = join(dir, 'page.y4m');
  if (existsSync(out)) return out;
  mkdirSync(dir, { recursive: true });
  const boxes = Array.from(
    { length: 9 },
    (_, i) => `drawbox=x=120:y=${120 + i * 52}:w=${720 - (i % 3) * 120}:h=18:color=0x333333:t=fill`,
  );
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xf4f1ea:s=1280x720',
    '-vf',
    boxes.join(','),
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    out,
  ]);
  return out;
}

/** The camera page's shutter, named exactly: "拍照翻译" holds the word too. */
const shutter = (page: Page) => page.getByRole('button', { name: '拍照', exact: true });

/** Waits until the camera preview plays the live picture. */
export async function cameraLive(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByLabel('相机预览').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
}

/** The camera page: its shutter, and the live picture playing. */
export async function cameraReady(page: Page): Promise<void> {
  await shutter(page).waitFor();
  await cameraLive(page);
}

/**
 * Opens the camera from `tile` and waits for its live picture. A tile ignores
 * taps for 3 seconds after the last one it took, so it is tapped again, as a
 * person would, but only while the shutter is not shown: a tap that did open
 * the camera must not be followed by one that opens a second.
 */
export async function openCamera(page: Page, tile: string): Promise<void> {
  await tapUntil(
    async () => {
      if (!(await shutter(page).isVisible())) await page.getByRole('button', { name: tile }).tap();
    },
    () => shutter(page).waitFor({ timeout: 1000 }),
  );
  await cameraLive(page);
}

/** The editor once cropperjs shows the picture. */
export async function editorReady(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '图片裁剪' }).waitFor();
  await page.locator('.cropper-crop-box').waitFor();
}

/** Takes a picture on the camera page and confirms it in the editor as it comes. */
export async function shootAndConfirm(page: Page): Promise<void> {
  await shutter(page).tap();
  await editorReady(page);
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('heading', { name: '图片裁剪' }).waitFor({ state: 'detached' });
}

/** One picture through `tile`'s camera and editor, up to the result page. */
export async function recognise(page: Page, tile: string): Promise<void> {
  await openCamera(page, tile);
  await shootAndConfirm(page);
  await page.getByRole('heading', { name: '结果展示' }).waitFor({ timeout: 20_000 });
}

/**
 * Keeps every camera stream the pages of `context` open, for `liveCameraTracks`.
 * Applies to pages loaded from now on: reload the page after it.
 */
export async function countCameraStreams(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { streams: MediaStream[] }).streams = streams;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await original(c);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks the page holds live (after `countCameraStreams`). */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}
