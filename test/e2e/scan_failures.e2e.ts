// Failed recognitions in a row through every scan tile and the photo
// translation tool, at a quick person's pace (no pauses): each failure says
// "识别错误", the user goes back, and the next tap opens the camera again.
// The stand-in main host fails the recognition paths the ways a server does.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import {
  cameraLive,
  countCameraStreams,
  liveCameraTracks,
  makeFakeCameraFile,
  shootAndConfirm,
} from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest } from './support/browser';

const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

type Kind = 'text' | 'table' | 'idcard' | 'card' | 'passport';
type Failure = 'status500' | 'garbage' | 'refused';
const FAILURES: Failure[] = ['status500', 'garbage', 'refused'];

/** The app as a user starts it, with the fake camera; live camera tracks are counted. */
async function openApp(): Promise<Page> {
  phone = await openPhone({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
  const { page, context } = phone;
  await context.grantPermissions(['camera']);
  await countCameraStreams(context);
  await page.reload();
  await page.getByRole('button', { name: '文字识别' }).waitFor();
  return page;
}

/**
 * The failure's own message: toasts shown before are marked first, since the
 * last one may still be up when the next scan fails (a quick user).
 */
async function failureTold(page: Page, before: () => Promise<void>) {
  await page.evaluate(() =>
    document.querySelectorAll('.native-toast').forEach((t) => t.setAttribute('data-seen', '')),
  );
  await before();
  await page.locator('.native-toast:not([data-seen])', { hasText: /^识别错误:/ }).waitFor();
}

async function failNext(kind: Kind, how: Failure) {
  if (how === 'refused') await dev.refuseRecognition(kind, { code: '9004', msg: '识别失败，请重试' });
  else await dev.failRecognition(kind, how);
}

/** One tap on the tile: the camera page must come, with its live picture. */
async function openCamera(page: Page, tile: string) {
  await page.getByRole('button', { name: tile }).tap();
  const shutter = page.getByRole('button', { name: '拍照', exact: true });
  await shutter.waitFor({ timeout: 8000 });
  await cameraLive(page);
}

/** What the tile's scan takes before the recognition is sent. */
async function scan(page: Page, tile: string) {
  if (tile === '身份证识别' || tile === '名片识别') {
    await shootAndConfirm(page);
    await shootAndConfirm(page);
  } else if (tile === '批量') {
    await page.getByRole('button', { name: '批量' }).tap();
    await shootAndConfirm(page);
    await shootAndConfirm(page);
    await page.getByRole('button', { name: '下一步，已拍2张' }).tap();
    await page.getByRole('button', { name: '合并扫描' }).tap();
  } else {
    await shootAndConfirm(page);
  }
}

/** Back from wherever the failure left the user to the page holding the tile. */
async function backTo(page: Page, tile: string) {
  const target = page.getByRole('button', { name: tile });
  await expect
    .poll(async () => {
      if (await target.isVisible()) return true;
      const back = page.getByRole('button', { name: '返回' });
      if (await back.isVisible()) await back.tap().catch(() => undefined);
      return target.isVisible();
    })
    .toBe(true);
}

const TILES: Array<[tile: string, opens: string, kind: Kind]> = [
  ['文字识别', '文字识别', 'text'],
  ['手写识别', '手写识别', 'text'],
  ['表格识别', '表格识别', 'table'],
  ['身份证识别', '身份证识别', 'idcard'],
  ['名片识别', '名片识别', 'card'],
  ['护照识别', '护照识别', 'passport'],
  ['批量', '文字识别', 'text'],
];

describe('failed recognitions in a row leave every tile working', () => {
  it.each(TILES)(
    '%s: three failures, each told, then the camera opens at the next tap',
    async (mode, tile, kind) => {
      const page = await openApp();
      for (const [i, how] of FAILURES.entries()) {
        await failNext(kind, how);
        await openCamera(page, tile);
        await failureTold(page, () => scan(page, mode));
        if (mode === '文字识别') await phone!.screenshot(`scan-failure-${i + 1}`);
        await backTo(page, tile);
        // The camera is let go with its page.
        await expect.poll(() => liveCameraTracks(page)).toBe(0);
      }
      await openCamera(page, tile);
      if (mode === '文字识别') {
        await phone!.screenshot('scan-after-three-failures');
        // And the road goes through to a result this time.
        await shootAndConfirm(page);
        await page.getByRole('heading', { name: '结果展示' }).waitFor();
      }
    },
  );

  it('photo translation: three failures, each told, then the camera opens at the next tap', async () => {
    const page = await openApp();
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    for (const how of FAILURES) {
      await failNext('text', how);
      await openCamera(page, '拍照翻译');
      await failureTold(page, () => page.getByRole('button', { name: '拍照', exact: true }).tap());
      await backTo(page, '拍照翻译');
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
    }
    await openCamera(page, '拍照翻译');
    await phone!.screenshot('photo-translation-after-three-failures');
  });
});

describe('leaving the camera page while it starts', () => {
  it('lets the camera go even when the first picture had not come yet', async () => {
    const page = await openApp();
    // The first picture of the camera comes late, as on a slow phone.
    await page.evaluate(() => {
      const play = HTMLVideoElement.prototype.play;
      HTMLVideoElement.prototype.play = function (this: HTMLVideoElement) {
        return new Promise<void>((resolve) => setTimeout(resolve, 800)).then(() => play.call(this));
      };
    });
    await page.getByRole('button', { name: '文字识别' }).tap();
    await expect.poll(() => liveCameraTracks(page)).toBe(1);
    await page.goBack();
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    await expect.poll(() => liveCameraTracks(page), { timeout: 5000 }).toBe(0);
    // And the tile opens a working camera again.
    await openCamera(page, '文字识别');
    await expect.poll(() => liveCameraTracks(page)).toBe(1);
  });
});
