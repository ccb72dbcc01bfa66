// Pickers, permissions and saved files in Chromium, driven as a user would:
// the file chooser, the camera permission, the download of a saved file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PhoneSession } from './support/browser';
import { resultsDir, phonePerTest } from './support/browser';
import { makeFakeCameraFile } from './support/camera';
import { openLab, run } from './support/lab';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const PNG = join(process.cwd(), 'public/assets/img/tk_ic_weixin.png');
/**
 * The order matters: the chooser's accept attribute is compared with this list joined by commas,
 * and the position of an extension gives the number of files picked so far.
 */
const EXTENSIONS = [
  'docx',
  'dotx',
  'doc',
  'dot',
  'pagers',
  'xls',
  'xlsx',
  'xlt',
  'xltx',
  'ppt',
  'pptx',
  'pdf',
];

describe('pickers and permissions in the browser', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('a picture picked in the file chooser comes back with its bytes', async () => {
    phone = await openLab();
    const { page } = phone;
    // The wait for the chooser starts before the call that opens it, otherwise the event could
    // pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: the promise yields the picked file, so it can settle only after setFiles
    // below. Awaiting it here would block the test.
    const picked = page.evaluate(() => window.lab.openAlbum());
    await (await chooser).setFiles(PNG);
    const file = await picked;
    expect(file?.name).toBe('tk_ic_weixin.png');
    // The bytes cross from the page to the test as base64 text, and are decoded again to be
    // compared with the file on disk.
    expect(Buffer.from(file!.base64, 'base64')).toEqual(readFileSync(PNG));
  });

  it('a document of each offered extension is picked; another kind is refused with a message', async () => {
    phone = await openLab();
    const { page } = phone;
    for (const ext of EXTENSIONS) {
      const chooser = page.waitForEvent('filechooser');
      // Unlike openAlbum this call returns before a file is chosen; the result is collected in
      // window.lab.picked, which is why the test polls that list.
      await page.evaluate(() => window.lab.selectFile());
      const fc = await chooser;
      // The chooser is filtered by the same list.
      expect(await fc.element().getAttribute('accept')).toBe(EXTENSIONS.map((e) => `.${e}`).join(','));
      // The content is just the letters of the extension and the type is a generic one, so a file
      // can be accepted here only by its name.
      await fc.setFiles({
        name: `报告.${ext}`,
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(ext),
      });
      await expect
        .poll(() => page.evaluate(() => window.lab.picked.length))
        .toBe(EXTENSIONS.indexOf(ext) + 1);
    }
    const picked = await page.evaluate(() => window.lab.picked);
    // The entries are paths, and only the last segment is compared. The same page serves the whole
    // loop, so the list holds all 12 names in the order of picking.
    expect(picked.map((p) => p!.split('/').pop())).toEqual(EXTENSIONS.map((e) => `报告.${e}`));

    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => window.lab.selectFile());
    // Playwright does not apply the accept filter to setFiles, so the text file reaches the app
    // and its own check has to refuse it.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect.poll(() => page.getByRole('status').textContent()).toBe('请选择Word、Excel、PPT或PDF文档');
    // The refused file must not be added: the count stays at 12.
    expect(await page.evaluate(() => window.lab.picked.length)).toBe(EXTENSIONS.length);
  });

  it('a denied camera shows the permission dialog', async () => {
    phone = await openLab({ keepPermissionSettings: true });
    const { page, context } = phone;
    // Browser.setPermission belongs to the browser and not to a page, hence the session on the
    // browser itself. The denial is limited to the app's origin.
    const cdp = await context.browser()!.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    // The gate answers false while the dialog is still open; it does not wait for the user's
    // choice there.
    expect(await page.evaluate(() => window.lab.cameraGate())).toBe(false);
    const dialog = page.getByRole('dialog', { name: '请允许使用相机和存储权限，以便拍照识别' });
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '取消' }).waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: '前往设置' }).waitFor({ state: 'visible' });
    await phone.screenshot('permission-dialog');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('on the scan tab, a denied camera opens the permission dialog instead of the camera', async () => {
    phone = await openLab({ keepPermissionSettings: true });
    const { page, context } = phone;
    const cdp = await context.browser()!.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
    });
    // The same denial, reached this time through the tile a user taps; the dialog shown there has
    // a different text from the one above.
    await page.getByRole('button', { name: '文字识别' }).tap();
    const dialog = page.getByRole('dialog', {
      name: '该功能需要使用您手机摄像头扫描图片，要您授权相机及存储权限后方能正常使用',
    });
    await dialog.getByRole('button', { name: '前往设置' }).waitFor({ state: 'visible' });
    // count() does not wait, so it is read only after the dialog is visible: the shutter button of
    // the camera page must not be there.
    expect(await page.getByRole('button', { name: '拍照' }).count()).toBe(0);
    await phone.screenshot('scan-tab-camera-denied');
  });

  it("the camera page's album button picks a picture through the file chooser into the editor", async () => {
    phone = await openLab({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
    const { page, context } = phone;
    // Granted before the tile is tapped, so that the camera page opens and its album button can be
    // reached.
    await context.grantPermissions(['camera']);
    await page.getByRole('button', { name: '文字识别' }).tap();
    await page.getByRole('button', { name: '相册' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).tap();
    await (await chooser).setFiles(join(process.cwd(), 'public/assets/img/tk_ic_qq.png'));
    await page.getByRole('heading', { name: '图片裁剪' }).waitFor();
    // The heading alone does not show that the picture arrived; the crop box shows that the
    // cropper has been set up on it.
    await page.locator('.cropper-crop-box').waitFor();
  });

  it('a text PDF saved in the browser downloads and shows its Chinese text', async () => {
    phone = await openLab();
    const { page } = phone;
    const download = page.waitForEvent('download');
    // 27 characters repeated 30 times, 810 in all. The text must contain no whitespace, because
    // the comparison below strips it from the extracted text.
    const text = '浏览器里保存的识别结果：扫描识别把纸上的文字变成文本。'.repeat(30);
    await page.evaluate((t) => window.lab.exportTextPdf('浏览器导出', t), text);
    const file = join(resultsDir, 'browser-export.pdf');
    const got = await download;
    expect(got.suggestedFilename()).toBe('浏览器导出.pdf');
    await got.saveAs(file);
    // pdftotext adds line breaks and page breaks of its own; with all whitespace removed, only the
    // characters and their order count, wherever the lines were wrapped.
    expect(run('pdftotext', [file, '-']).replace(/\s/g, '')).toBe(text);
    // Draws the first page at 50 dpi into browser-export.png for looking at. With -singlefile no
    // page number is added to the name; nothing is asserted on the picture.
    run('pdftoppm', [
      '-png',
      '-r',
      '50',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      file,
      join(resultsDir, 'browser-export'),
    ]);
  });

  it('the share sheet over the app', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(() => window.lab.openShareSheet(false));
    const sheet = page.getByRole('dialog', { name: '分享至' });
    await sheet.getByRole('button', { name: '微信朋友圈' }).waitFor({ state: 'visible' });
    // An image that failed to load has a natural width of 0, so this waits until the sheet's icons
    // are really there before the screenshot.
    await expect
      .poll(() =>
        sheet
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await phone.screenshot('share-sheet');
    // Without the exact match, 微信 would also find the 微信朋友圈 button, and the tap would fail on two
    // matches.
    await sheet.getByRole('button', { name: '微信', exact: true }).tap();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('尚未安装微信,无法分享');
    await sheet.waitFor({ state: 'hidden' });
  });
});
