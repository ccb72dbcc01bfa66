// The scan road in Chromium with the fake camera playing a printed page:
// scan tab → camera → editor → result page, in the text, ID-card and batch
// modes, and a camera that cannot start.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const PERMISSION_MESSAGE = '该功能需要使用您手机摄像头扫描图片，要您授权相机及存储权限后方能正常使用';
import {
  cameraReady,
  countCameraStreams,
  editorReady,
  liveCameraTracks,
  makeFakeCameraFile,
  shootAndConfirm,
} from './support/camera';
import { resultsDir, type PhoneSession, phonePerTest } from './support/browser';
import { openLab } from './support/lab';

/**
 * Set by openScanTab, or directly by the permission test. Tests that go through openScanTab can
 * write `phone!` because the helper has filled it before they go on.
 */
let phone: PhoneSession | undefined;
phonePerTest();

/**
 * The camera is granted before any tile is tapped, so no permission step comes between the tap and
 * the camera page. Waiting for the tile first means the page is drawn before `window.lab` is
 * called.
 */
async function openScanTab(): Promise<PhoneSession> {
  phone = await openLab({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
  await phone.context.grantPermissions(['camera']);
  await phone.page.getByRole('button', { name: '文字识别' }).waitFor();
  // The result page recognises at once: it needs the device login start-up makes.
  await phone.page.evaluate(() => window.lab.deviceLogin());
  return phone;
}

/**
 * A locator looks nothing up until it is awaited, so this can be called before the result page
 * exists, and each call queries the page anew. Reading an attribute fails if two elements match,
 * so it also holds that one result page is present.
 */
function resultPage(page: Page) {
  return page.locator('[data-ocr-type]');
}

describe('scan road with the fake camera', () => {
  it('text tile: capture, crop and turn, the result page gets the turned region', async () => {
    const { page } = await openScanTab();
    await phone!.screenshot('scan-tab-empty');
    await page.getByRole('button', { name: '文字识别' }).tap();
    await cameraReady(page);
    expect(await page.getByRole('group', { name: '拍摄模式' }).isVisible()).toBe(true);
    await phone!.screenshot('camera-text');

    await page.getByRole('button', { name: '拍照' }).tap();
    await editorReady(page);
    await phone!.screenshot('editor-initial');
    // Turn right (the frame then covers the whole turned picture), then pull
    // the bottom-right corner of the frame in.
    await page.getByRole('button', { name: '右转' }).tap();
    // Measured after the turn, since turning changes the frame; an earlier box would put the drag
    // in the wrong place. A box exists only while the frame is visible, hence the `!`.
    const box = (await page.locator('.cropper-crop-box').boundingBox())!;
    // Two pixels inside the corner, so the press lands on the frame and not beside it. For a frame
    // of 300 × 400 the press is at (298, 398) and the release at (180, 280), which leaves about 60
    // % of the width and 70 % of the height.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height - 2);
    await page.mouse.down();
    // The steps send moves between start and end, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.7, { steps: 8 });
    await page.mouse.up();
    await phone!.screenshot('editor-cropped-turned');
    await page.getByRole('button', { name: '确定' }).tap();

    await resultPage(page).waitFor();
    expect(await resultPage(page).getAttribute('data-ocr-type')).toBe('文字识别');
    expect(await resultPage(page).getAttribute('data-image-count')).toBe('1');
    const picture = page.getByRole('img', { name: '第1张图片' });
    // naturalWidth is 0 until the picture has loaded, so the sizes are read only after this poll
    // has passed.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const [w, h] = await picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
    // 1280 × 720 cut to about 60 % × 70 %, then turned: taller than wide.
    expect(h).toBeGreaterThan(w);
    // The turned picture is 720 wide and 1280 high, so the drag keeps about 432 × 896. The upper
    // bounds are strict: a result that ignored the crop would measure exactly 720 × 1280 and fail
    // both.
    expect(h).toBeGreaterThan(600);
    expect(h).toBeLessThan(1280);
    expect(w).toBeLessThan(720);
    await phone!.screenshot('result-text');
  });

  it('ID card: front tip, back tip, then the result page with both pictures', async () => {
    const { page } = await openScanTab();
    await page.getByRole('button', { name: '身份证识别' }).tap();
    await cameraReady(page);
    await page.getByText('身份证正面').waitFor();
    await phone!.screenshot('camera-idcard-front');
    await shootAndConfirm(page);
    // The back tip shows that the first side was accepted and the camera page has moved on.
    // Shooting before it could take the second picture for the wrong side.
    await page.getByText('身份证反面').waitFor();
    await phone!.screenshot('camera-idcard-back');
    await shootAndConfirm(page);
    await resultPage(page).waitFor();
    expect(await resultPage(page).getAttribute('data-ocr-type')).toBe('身份证识别');
    // Both shots end in one result page, not in one page for each side.
    expect(await resultPage(page).getAttribute('data-image-count')).toBe('2');
    // Recognised and stored after the camera's wait had ended.
    await page.getByRole('heading', { name: '结果展示' }).waitFor();
    // The result page stands in the camera page's place: back goes to the scan tab,
    // which shows the new record.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '身份证识别' }).waitFor();
    const rows = page.getByRole('list', { name: '识别记录' }).getByRole('listitem');
    // The two sides are stored as one record. The count is polled because the rows may appear
    // later than the tile.
    await expect.poll(() => rows.count()).toBe(1);
  });

  it('batch: six pictures, the seventh refused, then selection and merge', async () => {
    const { page } = await openScanTab();
    await page.getByRole('button', { name: '文字识别' }).tap();
    await cameraReady(page);
    await page.getByRole('button', { name: '批量' }).tap();
    // The count in the button's label is the signal that shot i was taken in: after the third shot
    // it must read 已拍3张 before the fourth begins. Without this wait a lost shot would show up only
    // at the end.
    for (let i = 1; i <= 6; i++) {
      await shootAndConfirm(page);
      await page.getByRole('button', { name: `下一步，已拍${i}张` }).waitFor();
    }
    await phone!.screenshot('camera-batch-six');
    // The shutter is tapped directly, not through shootAndConfirm, because a refused shot opens no
    // editor to confirm.
    await page.getByRole('button', { name: '拍照' }).tap();
    await page.getByText('多张拍照已到上限,6张').waitFor();
    // count() answers at once without waiting. It means something here only because the refusal
    // message has already appeared.
    expect(await page.getByRole('heading', { name: '图片裁剪' }).count()).toBe(0);

    await page.getByRole('button', { name: '下一步，已拍6张' }).tap();
    await page.getByRole('heading', { name: '多张识别' }).waitFor();
    // The pictures start out selected, so a tap takes one away: 6 − 2 leaves the 4 checked below,
    // and the same 4 reach the merged result. The result type is then 批量识别, although the scan
    // began at the 文字识别 tile.
    await page.getByRole('checkbox', { name: '第2张' }).tap();
    await page.getByRole('checkbox', { name: '第5张' }).tap();
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(4);
    await phone!.screenshot('selector');
    await page.getByRole('button', { name: '合并扫描' }).tap();
    await resultPage(page).waitFor();
    expect(await resultPage(page).getAttribute('data-ocr-type')).toBe('批量识别');
    expect(await resultPage(page).getAttribute('data-image-count')).toBe('4');
  });

  it('a camera that cannot start shows why, under a title bar with a way back', async () => {
    const { page, context } = await openScanTab();
    // An init script runs in documents loaded after it is added, before their own scripts, so the
    // page already open keeps the real getUserMedia until the reload below. Permission stays
    // granted, so this is a device failure and not a denial.
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    });
    // No new device login is made after this reload, since the test never gets as far as a
    // recognition.
    await page.reload();
    await page.getByRole('button', { name: '文字识别' }).tap();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toContain('相机正被其他应用占用');
    await phone!.screenshot('camera-busy');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '文字识别' }).waitFor();
  });

  it('the camera is let go in the background and on leaving, and taken again on return', async () => {
    const { page, context } = await openScanTab();
    await countCameraStreams(context);
    await page.reload();
    // A reload forgets the login; the result page recognises at once and needs it.
    await page.evaluate(() => window.lab.deviceLogin());
    // A function, not a number, so that expect.poll can ask for a fresh count at each try.
    const live = () => liveCameraTracks(page);
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        // This own property hides the getter that documents inherit. It must be configurable: the
        // second call, for 'visible', defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
        // Changing the property fires nothing by itself, so the event the page listens for is sent
        // by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await page.getByRole('button', { name: '文字识别' }).tap();
    await cameraReady(page);
    expect(await live()).toBe(1);
    await visibility('hidden');
    await expect.poll(live).toBe(0);
    await visibility('visible');
    await expect.poll(live).toBe(1);
    await shootAndConfirm(page);
    await resultPage(page).waitFor();
    // Under the result page the camera page stays, and so does its camera.
    expect(await live()).toBe(1);
    // Two steps back are needed: the first uncovers the camera page, which stayed beneath the
    // result, and the second leaves it for the scan tab. Only then may the live count fall to 0.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    await expect.poll(live).toBe(0);
  });

  it('album: a picture picked in the file chooser goes through the editor to the result page', async () => {
    const { page } = await openScanTab();
    await page.getByRole('button', { name: '表格识别' }).tap();
    await cameraReady(page);
    // The wait is started before the tap and awaited after it. Awaiting it here would block before
    // the tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    // The path is built from the working directory, so the tests must be run from the folder that
    // holds `public`.
    await (await chooser).setFiles(join(process.cwd(), 'public/assets/img/card_image_case.png'));
    await editorReady(page);
    await page.getByRole('button', { name: '左转' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await resultPage(page).waitFor();
    expect(await resultPage(page).getAttribute('data-ocr-type')).toBe('图片转Excel');
    const picture = page.getByRole('img', { name: '第1张图片' });
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const [w, h] = await picture.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]);
    // The page loads its own copy of the picked file to learn its real size, so no size is written
    // into the test. decode() settles once the picture can be measured. A file of 900 × 600 would
    // have to come out as 600 × 900.
    const [pw, ph] = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/img/card_image_case.png';
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The whole picture, turned a quarter: its sides swapped.
    expect([w, h]).toEqual([ph, pw]);
  });

  it('camera denied: the permission dialog, no camera page; "前往设置" cannot prompt again', async () => {
    // Not openScanTab, which would grant the camera. No login is needed either, as no result page
    // is reached.
    phone = await openLab({ fakeCameraFile: makeFakeCameraFile(resultsDir), keepPermissionSettings: true });
    const { page, context } = phone;
    // Playwright's grantPermissions can grant but not deny, so the denial is set through the
    // browser's own protocol, for the app's origin and before the tile is tapped.
    const cdp = await context.browser()!.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    await page.getByRole('button', { name: '文字识别' }).tap();
    const dialog = page.getByRole('dialog', { name: PERMISSION_MESSAGE });
    await dialog.waitFor();
    await phone.screenshot('scan-permission-dialog');
    await dialog.getByRole('button', { name: '前往设置' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    // Checked after the dialog has gone, so a camera page opened behind it would be counted too.
    expect(await page.getByRole('button', { name: '拍照' }).count()).toBe(0);
    await page.getByRole('button', { name: '文字识别' }).waitFor();
  });

  it('the scan tab lists the newest records and renames one', async () => {
    const { page } = await openScanTab();
    // Each record is awaited before the next, and day and minute rise with the index. The last
    // one, 身份证, is therefore the newest and must head the list, with 发票 second.
    await page.evaluate(async () => {
      for (const [i, name] of ['合同第一页', '会议纪要', '发票', '身份证'].entries())
        await window.lab.addRecord({
          filename: name,
          date: `2026-12-2${i} 09:3${i}:00`,
          textresult: name,
          images: '',
          isexcel: '0',
          excelresult: '',
          scantype: '文字识别',
        });
    });
    // A tab is built afresh when it is selected again.
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    const rows = page.getByRole('list', { name: '识别记录' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(4);
    // The title is the first line of a row's text; the lines after it are ignored.
    expect((await rows.first().innerText()).split('\n')[0]).toBe('身份证');
    await page.getByRole('list', { name: '识别记录' }).scrollIntoViewIfNeeded();
    await phone!.screenshot('scan-tab-records');

    await rows.nth(1).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '重命名' }).tap();
    await page.getByPlaceholder('输入标题').fill('报销单');
    await page.getByRole('button', { name: '确定' }).tap();
    // The renamed row is still looked for at index 1: a new title must not change its place in the
    // order.
    await expect.poll(async () => (await rows.nth(1).innerText()).split('\n')[0]).toBe('报销单');
    // Leaving the tab and returning builds it again, so the new name must have been stored and not
    // just drawn.
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    await expect.poll(async () => (await rows.nth(1).innerText()).split('\n')[0]).toBe('报销单');
  });
});
