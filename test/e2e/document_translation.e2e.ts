// Document translation in Chromium against devhosts: from the translate tab's
// document tool through the upload to the result page with its rendered
// pages, the side switch, the full-screen pair, the download and the share;
// and a scan saved as PDF, chosen through "选择扫描文件".
import { appendFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { resultsDir, type PhoneSession, phonePerTest } from './support/browser';
import { makeFakeCameraFile, recognise } from './support/camera';
import { devhosts } from './support/devhosts';
import { openDocumentHome, pickForUpload } from './support/documents';
import { openLab } from './support/lab';

/**
 * Shared by the tests below to plan uploads, seed records, break files and read what was sent;
 * `phone` holds the session `openApp` opened last.
 */
const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/**
 * Leaves the session in `phone` for the screenshots and returns only when both logins have
 * settled, so a test can go straight to the document pages. The camera must be asked for here,
 * because its file is handed over when the phone is opened.
 */
async function openApp(options: { camera?: boolean } = {}): Promise<Page> {
  phone = await openLab(options.camera ? { fakeCameraFile: makeFakeCameraFile(resultsDir) } : {});
  if (options.camera) await phone.context.grantPermissions(['camera']);
  // E2E_DEBUG is the path of a log file. Lines are appended synchronously, so they are on disk
  // even when a test hangs; what happened while the lab opened comes before these listeners and is
  // not in it.
  if (process.env.E2E_DEBUG) {
    const out = process.env.E2E_DEBUG;
    phone.page.on('console', (m) => appendFileSync(out, m.text() + '\n'));
    phone.page.on('requestfinished', (r) => appendFileSync(out, `done ${r.url()}\n`));
    phone.page.on('requestfailed', (r) =>
      appendFileSync(out, `failed ${r.url()} ${r.failure()?.errorText}\n`),
    );
    phone.page.on('pageerror', (e) => appendFileSync(out, `error ${e.message}\n`));
  }
  // Both logins run side by side, and a rejection of either one fails the test here instead of
  // later at some missing button.
  await phone.page.evaluate(() => Promise.all([window.lab.transLogin(), window.lab.deviceLogin()]));
  return phone.page;
}

/**
 * Playwright matches a name by substring, but the closing 页 keeps numbers apart: 第1页 is not found
 * inside 第11页. The locator is not tied to a side, so pages of 译文 and 原文 match alike.
 */
const pageImage = (page: Page, n: number) => page.getByRole('img', { name: `第${n}页` });

describe('document translation', () => {
  it('uploads a .docx, shows page 1 of both sides, further pages on scrolling, the pair, download and share', async () => {
    const page = await openApp();
    await openDocumentHome(page);
    await phone!.screenshot('doc-home');
    await pickForUpload(page, '季度报告-12页.docx', 'first content');
    await expect.poll(() => page.getByLabel('文档名').textContent()).toBe('季度报告-12页.docx');
    // Only the start of the label is matched, so the test does not depend on which language
    // follows it.
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();
    await phone!.screenshot('doc-upload');
    await page.getByRole('button', { name: '立即翻译' }).tap();
    // The host makes the PDFs of a new upload first: allow it the time.
    await pageImage(page, 1).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('tab', { name: '译文' }).getAttribute('aria-selected')).toBe('true');
    await phone!.screenshot('doc-result-target');
    await page.getByRole('tab', { name: '原文' }).tap();
    // Page 1 has the same name on both sides. Waiting for the 原文 list first makes sure the next
    // line does not settle for the translated page.
    await page.getByRole('list', { name: '原文' }).waitFor();
    await pageImage(page, 1).waitFor();
    await phone!.screenshot('doc-result-source');

    // Scrolling to page 5 brings the next batch.
    const list = page.getByRole('list', { name: '原文' });
    // Read once, without polling: a sixth item here would mean more than the first batch was
    // loaded before any scrolling.
    expect(await list.getByRole('listitem').count()).toBe(5);
    // Moves down by four view heights, for instance to 2400 in a list 600 high. Setting scrollTop
    // fires the same scroll event as a finger would, and the count then grows from 5 to 10.
    await list.evaluate((el) => (el.scrollTop = el.clientHeight * 4));
    await expect.poll(() => list.getByRole('listitem').count()).toBe(10);
    // Has to come after the second batch is in: the browser clamps scrollTop to the end of the
    // content, so an earlier jump could stop short of page 7.
    await list.evaluate((el) => (el.scrollTop = el.clientHeight * 6));
    await pageImage(page, 7).waitFor();

    await pageImage(page, 7).tap();
    await page.getByRole('list', { name: '页面预览' }).waitFor();
    // In the pair a picture is named after its side, not its page number, so `pageImage` would not
    // fit here.
    await page.getByRole('img', { name: '原文' }).waitFor();
    await phone!.screenshot('doc-preview');
    // One step back closes only the pair; the list that returns must still be the 原文 side chosen
    // before.
    await page.goBack();
    await page.getByRole('list', { name: '原文' }).waitFor();

    await page.getByRole('button', { name: '更多' }).tap();
    // Listening starts before the tap, since a download that began earlier than the listener would
    // be missed. The promise is awaited after the message has shown.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载' }).tap();
    await page.getByText('下载完成,译文可在Download文件夹中查看').waitFor();
    expect((await download).suggestedFilename()).toMatch(/\.docx$/);

    // "更多" takes one tap per 3 seconds: tap until the sheet opens.
    await expect
      .poll(
        async () => {
          // Looks before tapping, so an open sheet is not tapped at again. A tap that falls within
          // the 3 seconds opens nothing, and a later round repeats it; 8 seconds leave room for
          // that.
          if (!(await page.getByRole('button', { name: '分享' }).isVisible()))
            await page.getByRole('button', { name: '更多' }).tap();
          return page.getByRole('button', { name: '分享' }).isVisible();
        },
        { timeout: 8000, interval: 500 },
      )
      .toBe(true);
    await page.getByRole('button', { name: '分享' }).tap();
    await page.getByRole('button', { name: '微信好友' }).waitFor();
    await phone!.screenshot('doc-share');
  });

  it('a landscape document turns the screen once shown and back when the page is left', async () => {
    const page = await openApp();
    // Must be set before the upload. The bytes sent below are only a short text, so the three
    // landscape pages come from this plan.
    await dev.planUploads({ pages: 3, landscape: true });
    await openDocumentHome(page);
    await pickForUpload(page, '横向报表.pdf', '%PDF-1.4 landscape');
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();
    await page.getByRole('button', { name: '立即翻译' }).tap();
    await pageImage(page, 1).waitFor({ timeout: 30_000 });
    // Polled because the turn may follow the first page by a moment. The exact list also rules out
    // a second orientation still being allowed.
    await expect.poll(() => page.evaluate(() => window.lab.orientations())).toEqual(['landscapeLeft']);
    await phone!.screenshot('doc-result-landscape');
    // Playwright refuses to tap a locator that matches several elements, hence `first()`.
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByRole('heading', { name: '文件翻译' }).waitFor();
    expect(await page.evaluate(() => window.lab.orientations())).toEqual(['portraitUp']);
  });

  it('a broken PDF and a failing download end in messages; a retry shows the pages', async () => {
    const page = await openApp();
    // Seeded before the document home opens, so the record is listed there without an upload; its
    // `trans_log_id` ties both faults below to this one document.
    const record = await dev.seedTranslation({ file_name: '损坏.docx', pages: 2 });
    await dev.breakTranslationFile(record.trans_log_id, 'source', 'broken');
    await openDocumentHome(page);
    await page.getByRole('button', { name: '打开损坏.docx' }).tap();
    await page.getByRole('alert').getByText('文档打开失败').waitFor({ timeout: 30_000 });
    await phone!.screenshot('doc-result-broken');
    await page.getByRole('button', { name: '重试' }).tap();
    await pageImage(page, 1).waitFor({ timeout: 30_000 });

    // Set only once the pages are shown, so this part tests the download alone.
    await dev.breakTranslationFile(record.trans_log_id, 'download', 'status500');
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '下载' }).tap();
    await page.getByText('下载失败').waitFor();
    // A failed download must take its progress bar away too. The count is read once, so the bar
    // has to be gone by the time the message shows.
    expect(await page.getByRole('progressbar', { name: '下载中...' }).count()).toBe(0);
  });

  it('the same document name uploaded twice with different content shows each its own pages', async () => {
    const page = await openApp();
    // Fingerprints page 1 as drawn: the canvas becomes a PNG data URL, its text is hashed, and
    // each byte is written as two hex digits (10 gives "0a"), 64 characters in all. Call it only
    // after page 1 is visible, or there may be no canvas to read.
    const digest = () =>
      page.getByRole('img', { name: '第1页' }).evaluate(async (shown: HTMLElement) => {
        const pixels = shown.querySelector('canvas')!.toDataURL('image/png');
        const bytes = new TextEncoder().encode(pixels);
        const hash = await crypto.subtle.digest('SHA-256', bytes);
        return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
      });
    const shown: string[] = [];
    await openDocumentHome(page);
    await pickForUpload(page, '合同.pdf', '第一版内容');
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();
    await page.getByRole('button', { name: '立即翻译' }).tap();
    await pageImage(page, 1).waitFor({ timeout: 30_000 });
    shown.push(await digest());
    await page.goBack();
    await page.getByRole('heading', { name: '文件翻译' }).waitFor();
    // The same name again, other content, through "重新选择".
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '重新选择' }).tap();
    await (
      await chooser
    ).setFiles({
      name: '合同.pdf',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('第二版内容'),
    });
    await expect
      .poll(
        async () => {
          // Checked first, so tapping stops as soon as the result page shows. After a tap the
          // answer is false in any case, and the next round a second later finds the page.
          if (await pageImage(page, 1).isVisible()) return true;
          // "立即翻译" takes one tap per 3 seconds.
          await page.getByRole('button', { name: '立即翻译' }).tap();
          return false;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    await pageImage(page, 1).waitFor({ timeout: 30_000 });
    shown.push(await digest());
    // Two records of one name: the second upload neither replaced the first nor was answered with
    // it.
    expect((await dev.translationRecords()).map((r) => r.file_name)).toEqual(['合同.pdf', '合同.pdf']);
    // A cache keyed by file name alone would show the first document's page again and give equal
    // digests.
    expect(shown[0]).not.toBe(shown[1]);
  });

  it('a scan saved as PDF is chosen in "选择扫描文件", uploaded as it is and its page 1 shown', async () => {
    const page = await openApp({ camera: true });
    await recognise(page, '文字识别');
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存分享' }).tap();
    expect((await saved).suggestedFilename()).toMatch(/\.pdf$/);
    // The record now names its exported document.
    await expect
      .poll(async () => (await page.evaluate(() => window.lab.listRecords()))[0]?.exportfile ?? '')
      .toMatch(/\.pdf$/);
    const [record] = await page.evaluate(() => window.lab.listRecords());
    // The poll above has seen a .pdf name here, so the value is set; it is a path in the page's
    // file store.
    const exported = record.exportfile!;

    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await openDocumentHome(page);
    await page.getByRole('button', { name: '选择扫描文件' }).tap();
    // The list shows the scan under its record's name, while the upload page then shows the name
    // of the exported file.
    const row = page.getByRole('list', { name: '扫描文件' }).getByRole('button', { name: record.filename! });
    await row.waitFor();
    await phone!.screenshot('doc-scanfile-list');
    await row.tap();
    await page.getByRole('heading', { name: '文件翻译' }).waitFor();
    // Keeps what follows the last slash: "/a/b/scan.pdf" gives "scan.pdf". Without a slash,
    // lastIndexOf gives -1 and the whole string stays.
    const name = exported.slice(exported.lastIndexOf('/') + 1);
    expect(await page.getByLabel('文档名').textContent()).toBe(name);
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();
    await page.getByRole('button', { name: '立即翻译' }).tap();
    await pageImage(page, 1).waitFor({ timeout: 30_000 });
    await phone!.screenshot('doc-scan-result');

    // What went up is the exported PDF, byte for byte, as a "pdf" document.
    const [upload] = await dev.log('trans', '/api/v3/transFile');
    const file = (upload.files as Array<{ fileName: string; bytesBase64: string }>)[0];
    expect(file.fileName).toBe(name);
    expect((upload.payload as { file_type: string }).file_type).toBe('pdf');
    // The stored file crosses from the page to Node as base64 text. Both sides are decoded before
    // comparing, so the bytes count and not their spelling.
    const bytes = await page.evaluate((p) => window.lab.fileBase64(p), exported);
    expect(Buffer.from(file.bytesBase64, 'base64').equals(Buffer.from(bytes, 'base64'))).toBe(true);
  });
});
