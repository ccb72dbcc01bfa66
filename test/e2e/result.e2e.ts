// Recognition end to end in Chromium with the fake camera against devhosts:
// the result page of a text, an identity-card pair, a table and a batch, its
// copy, save and share, the records on the scan tab and the records page, and
// a recognition that fails or never answers. Outputs are read by pdftoppm,
// pdfimages and openpyxl.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import { makeFakeCameraFile, openCamera, shootAndConfirm } from './support/camera';
import { resultsDir, type PhoneSession, phonePerTest } from './support/browser';
import { openLab } from './support/lab';

const dev = devhosts();
/**
 * Set by openScanTab, so the tests can use phone! for screenshots only after calling it.
 */
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/** A colourful card for the fake camera: the filter has to take the colour out. */
function colourCameraFile(): string {
  const out = join(resultsDir, 'card.y4m');
  // The file is kept between runs. After a change to the drawing below, an existing card.y4m has
  // to be deleted, or the old picture goes on being used.
  if (existsSync(out)) return out;
  // One 1280x720 frame: a blue ground, a red block of 420x560 at (80,80) and a yellow bar of
  // 640x60 at (560,160). Strong colours leave no doubt later whether the filter took them out.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0x2a6fd6:s=1280x720',
    '-vf',
    'drawbox=x=80:y=80:w=420:h=560:color=0xe0402a:t=fill,drawbox=x=560:y=160:w=640:h=60:color=0xf0d020:t=fill',
    '-frames:v',
    '1',
    '-pix_fmt',
    'yuv420p',
    out,
  ]);
  return out;
}

/**
 * Opens the lab page with a fake camera and returns it on the scan tab with both logins made. The
 * permissions are granted before a test can open the camera. With the clock option, timers run on
 * a clock the test moves by hand.
 */
async function openScanTab(options: { camera?: string; clock?: boolean } = {}): Promise<Page> {
  phone = await openLab({ fakeCameraFile: options.camera ?? makeFakeCameraFile(resultsDir) });
  const { page, context } = phone;
  // The clipboard permissions let the text test read back what the copy button wrote.
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  if (options.clock) {
    // The page was loaded with the real timers, so it is loaded again after the clock is
    // installed; its code then starts under the controlled clock. The reload also means waiting
    // anew for the lab to be ready.
    await page.clock.install();
    await page.reload();
    await page.locator('body[data-lab="ready"]').waitFor({ state: 'attached' });
  }
  await page.getByRole('button', { name: '文字识别' }).waitFor();
  // The logins start-up makes once the agreement is accepted (the tabs ask both hosts).
  await page.evaluate(() => Promise.all([window.lab.deviceLogin(), window.lab.transLogin()]));
  return page;
}

const recognised = (page: Page) =>
  page.getByRole('heading', { name: '结果展示' }).waitFor({ timeout: 20_000 });
/**
 * A string matches any toast that contains it, so a test may give only a part of the message.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('.native-toast').filter({ hasText: text }).waitFor({ timeout: 15_000 });

/** Taps a control that shares a file and answers the file the browser downloads. */
async function downloadOf(page: Page, tap: () => Promise<void>, name: string): Promise<string> {
  // The wait for the download is set up before tap() runs, because the array is evaluated from
  // left to right; a quick download would otherwise be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  // Each call gets a directory of its own, so equal names from different tests do not overwrite
  // one another.
  const file = join(mkdtempSync(join(tmpdir(), 'e2e-result-')), name);
  await download.saveAs(file);
  return file;
}

/** Renders the first page of a PDF as PPM: width, height and RGB bytes. */
function renderPdf(file: string, png: string) {
  // The page is rendered twice: as a raw PPM at 40 dpi whose pixels the tests count, and as a PNG
  // at 60 dpi kept for looking at.
  const base = join(mkdtempSync(join(tmpdir(), 'ppm-')), 'p');
  execFileSync('pdftoppm', ['-r', '40', '-singlefile', file, base]);
  // pdftoppm adds the .png ending itself, so it is taken off the target name first.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', file, png.replace(/\.png$/, '')]);
  const data = readFileSync(`${base}.ppm`);
  // Reads the header: P6, width, height and maximum value. In latin1 one character is one byte, so
  // the length of the match is where the pixels start: "P6 331 468 255" and one separator make 15
  // bytes. The last \s takes a single character, so a first pixel byte that looks like whitespace
  // is not swallowed.
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'))!;
  return { width: Number(m[1]), height: Number(m[2]), rgb: data.subarray(m[0].length) };
}

function pngSize(bytes: Buffer): { width: number; height: number } {
  // In a PNG the 8-byte signature, the chunk length and the chunk type come first, so the width
  // lies at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The system's Python is preferred to the one on the PATH; the one chosen must have openpyxl for
 * the table test.
 */
const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

describe('recognition end to end', () => {
  it('text: recognise, copy, save and share as PDF; the record shows on the scan tab and the records page, is renamed and deleted', async () => {
    const page = await openScanTab();
    await openCamera(page, '文字识别');
    await shootAndConfirm(page);
    await recognised(page);
    const field = page.getByRole('textbox', { name: '识别结果' });
    // Kept to be compared with the clipboard: the copy must equal the whole field, not just
    // contain the expected words.
    const text = await field.inputValue();
    expect(text).toContain('会议纪要');
    await phone!.screenshot('result-text-recognised');

    await page.getByRole('button', { name: '复制' }).tap();
    await toast(page, '已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const pdf = await downloadOf(
      page,
      () => page.getByRole('button', { name: '保存分享' }).tap(),
      'scan.pdf',
    );
    const rendered = renderPdf(pdf, join(resultsDir, 'result-text-export.png'));
    // An A4 page holding the photographed page: the picture's dark text bars are there.
    expect(rendered.height / rendered.width).toBeCloseTo(297 / 210, 1);
    let dark = 0;
    // Each pixel takes three bytes, and the red value alone decides: white paper has 255 there, a
    // dark bar stays below 100. More than 50 such pixels show that the page is not blank.
    for (let i = 0; i < rendered.rgb.length; i += 3) if (rendered.rgb[i] < 100) dark++;
    expect(dark).toBeGreaterThan(50);

    // The record: its pictures file holds exactly the uploaded picture.
    const [upload] = await dev.log('main', '/api/scannerText');
    const records = await page.evaluate(() => window.lab.listRecords());
    expect(records).toHaveLength(1);
    // The pictures file holds the picture as base64 text, and fileBase64 encodes that file once
    // more. Decoding once therefore gives the very text the host logged for the upload.
    const stored = await page.evaluate((p) => window.lab.fileBase64(p), records[0].images!);
    expect(Buffer.from(stored, 'base64').toString('latin1')).toBe(
      (upload.files as Array<{ bytesBase64: string }>)[0].bytesBase64,
    );

    // Back to the camera, then the scan tab: the record is listed.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    // Leaves the scan tab and comes back to it before the record is looked for in its list.
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    await page.getByRole('list', { name: '识别记录' }).getByText(records[0].filename!).first().waitFor();
    await phone!.screenshot('scan-tab-after-result');

    await page.evaluate(() => window.lab.pushNamed('/history/history'));
    await page.getByRole('tab', { name: '识别记录', selected: true }).waitFor();
    // The scan tab below keeps its own list of that name: the records page's is the last.
    const rows = page.locator('ul[aria-label="识别记录"]').last().locator(':scope > li');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '重命名' }).tap();
    await page.getByPlaceholder('输入标题').fill('会议纪要六月');
    await page.getByRole('button', { name: '确定' }).tap();
    // The first line of the row's text is the record's name; the lines after it are left out of
    // the comparison.
    await expect.poll(async () => (await rows.first().innerText()).split('\n')[0]).toBe('会议纪要六月');
    await phone!.screenshot('records-page');
    await rows.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '删除' }).tap();
    await page.getByText('确定删除此文件?').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('暂时还没有文件，快去扫描吧').waitFor();
    // The empty page is not enough: the record must also be gone from the stored list.
    expect(await page.evaluate(() => window.lab.listRecords())).toEqual([]);
  });

  it('identity card: the pair is merged, the filter takes the colour out, the watermark is drawn and exported', async () => {
    // The colour card and not the default camera picture, since a filter that takes out colour can
    // be judged only on a coloured source.
    const page = await openScanTab({ camera: colourCameraFile() });
    await openCamera(page, '身份证识别');
    await shootAndConfirm(page);
    // The prompt for the other side shows that the first one was taken, so the second shot counts
    // as the back of the card.
    await page.getByText('身份证反面').waitFor();
    await shootAndConfirm(page);
    // This page is there only while the recognition runs, so the drawn size has to be measured
    // now, before waiting for the result.
    await page.getByRole('heading', { name: '扫描中...' }).waitFor();
    await phone!.screenshot('result-idcard-scanning');
    // The two sides as drawn, one under the other, at three device pixels per point.
    const drawn = await page.getByTestId('scan-pictures').boundingBox();
    await recognised(page);
    const [upload] = await dev.log('main', '/api/scannerID');
    const png = Buffer.from((upload.files as Array<{ bytesBase64: string }>)[0].bytesBase64, 'base64');
    const size = pngSize(png);
    // Three device pixels are one point, which leaves room for rounding: a pair drawn 200.4 points
    // high gives 601.2, so heights from 599 to 604 pass.
    expect(Math.abs(size.height - drawn!.height * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(size.width - drawn!.width * 3)).toBeLessThanOrEqual(3);

    await page.getByRole('tab', { name: '图片', selected: true }).waitFor();
    await page.getByRole('button', { name: '黑白滤镜' }).tap();
    await page.getByRole('button', { name: '添加水印' }).tap();
    await page.getByPlaceholder('请输入想添加的水印').fill('仅供办理');
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('img', { name: '水印:仅供办理' }).waitFor();
    // The image's name only carries the text of the watermark; the rows show that it has been laid
    // out over the picture.
    await expect.poll(() => page.getByTestId('watermark-row').count()).toBeGreaterThan(0);
    await phone!.screenshot('result-idcard-filter-watermark');

    // The picture tab shares a PDF of the picture as drawn: grey, with the watermark.
    await expect
      .poll(() =>
        page
          .getByTestId('id-card-picture')
          .evaluate((e: HTMLElement) => e.dataset.captured === e.dataset.drawn),
      )
      .toBe(true);
    // Tapped only after the captured mark has become equal to the drawn one, so the shared picture
    // includes the filter and the watermark just applied.
    const pdf = await downloadOf(
      page,
      () => page.getByRole('button', { name: '保存分享' }).tap(),
      'idcard.pdf',
    );
    const rendered = renderPdf(pdf, join(resultsDir, 'result-idcard-export.png'));
    let coloured = 0;
    for (let i = 0; i < rendered.rgb.length; i += 3) {
      const [r, g, b] = [rendered.rgb[i], rendered.rgb[i + 1], rendered.rgb[i + 2]];
      // Grey has equal channels, so the distance between the largest and the smallest measures
      // colour. The card's blue, (42,111,214), has 172 and counts; a distance of up to 40 is let
      // pass as a trace of compression or rendering.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
    }
    expect(coloured).toBe(0);

    await page.getByRole('tab', { name: '文字' }).tap();
    expect(await page.getByRole('textbox', { name: '识别结果' }).inputValue()).toContain('姓名: 张三');
  });

  it('table: the workbook is an .xlsx that openpyxl reads with its merges', async () => {
    const page = await openScanTab();
    await openCamera(page, '表格识别');
    await shootAndConfirm(page);
    await recognised(page);
    await page.getByRole('button', { name: '点击下载文档' }).waitFor();
    await phone!.screenshot('result-table');
    const file = await downloadOf(
      page,
      () => page.getByRole('button', { name: '点击下载文档' }).tap(),
      'table.xlsx',
    );
    // With -c the script's own name takes sys.argv[0], so the workbook's path is sys.argv[1]. The
    // merged ranges are sorted because openpyxl's order is not part of what is tested, and
    // ensure_ascii=False keeps the Chinese title readable.
    const script =
      'import json,sys,openpyxl\nws=openpyxl.load_workbook(sys.argv[1]).worksheets[0]\n' +
      'print(json.dumps({"merges":sorted(str(r) for r in ws.merged_cells.ranges),"a1":ws["A1"].value,' +
      '"font":ws["A1"].font.name,"fill":ws["A1"].fill.fgColor.rgb},ensure_ascii=False))';
    expect(JSON.parse(execFileSync(python, ['-c', script, file], { encoding: 'utf8' }))).toEqual({
      merges: ['A1:C1', 'C3:C4'],
      a1: '季度销售表',
      font: 'Calibri',
      fill: 'FFFFFFFF',
    });
    const [record] = await page.evaluate(() => window.lab.listRecords());
    // The flag is stored as the string '1', not as a number or a boolean, and toMatchObject does
    // not convert it.
    expect(record).toMatchObject({ isexcel: '1', scantype: '图片转Excel' });
    expect(record.excelresult).toMatch(/\.xlsx$/);
  });

  it('batch: three pages are merged into one PNG as tall as the pages together', async () => {
    const page = await openScanTab();
    await openCamera(page, '文字识别');
    await page.getByRole('button', { name: '批量' }).tap();
    // The button's name carries the number of pages taken, so waiting for it keeps the next shot
    // from starting before the last one is counted.
    for (let i = 1; i <= 3; i++) {
      await shootAndConfirm(page);
      await page.getByRole('button', { name: `下一步，已拍${i}张` }).waitFor();
    }
    await page.getByRole('button', { name: '下一步，已拍3张' }).tap();
    await page.getByRole('button', { name: '合并扫描' }).tap();
    await page.getByRole('heading', { name: '扫描中...' }).waitFor();
    // Measured while the scanning page is up, since the result page takes its place; the heights
    // are in points and are scaled by three below.
    const heights = await page
      .getByTestId('scan-pictures')
      .getByRole('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().height));
    expect(heights).toHaveLength(3);
    await recognised(page);
    const uploads = await dev.log('main', '/api/scannerText');
    // Three pages, one request: the merge has to happen in the app before the upload.
    expect(uploads).toHaveLength(1);
    const png = Buffer.from((uploads[0].files as Array<{ bytesBase64: string }>)[0].bytesBase64, 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const sum = heights.reduce((a, b) => a + b, 0);
    // Three pages of 150.5 points make 451.5, or 1354.5 device pixels, so a PNG from 1352 to 1357
    // pixels high passes.
    expect(Math.abs(pngSize(png).height - sum * 3)).toBeLessThanOrEqual(3);
    const [record] = await page.evaluate(() => window.lab.listRecords());
    const stored = await page.evaluate((p) => window.lab.fileBase64(p), record.images!);
    // After the merge the record holds one picture, and its stored text must not contain this
    // string.
    expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('gwue@994');
  });
});

describe('recognition failures end to end', () => {
  // Each row gives the words for the test's name, the fault the host plays and the message
  // expected. "as const" keeps the fault a literal type, which failRecognition can check.
  it.each([
    ['answers 500', 'status500' as const, '识别错误:服务器异常(500),请稍后重试'],
    ['answers garbage', 'garbage' as const, '识别错误:服务器返回的数据无法读取'],
  ])(
    'the recognition %s: "识别错误" with the reason, and the scan tab works again',
    async (_name, how, message) => {
      const page = await openScanTab();
      // Set before the shot, so the coming upload meets the fault. The second scan below succeeds
      // without a reset, so the fault must be spent after one recognition.
      await dev.failRecognition('text', how);
      await openCamera(page, '文字识别');
      await shootAndConfirm(page);
      await toast(page, message);
      // The scanning page has to close by itself after the failure; only then does the back button
      // belong to the page below it.
      await page.getByRole('heading', { name: '扫描中...' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '返回' }).tap();
      await openCamera(page, '文字识别');
      await shootAndConfirm(page);
      await recognised(page);
    },
  );

  it('a recognition that never answers ends within the upload time limit', async () => {
    // The controlled clock lets the test pass a limit of minutes without waiting for it.
    const page = await openScanTab({ clock: true });
    await dev.failRecognition('text', 'hang');
    await openCamera(page, '文字识别');
    await shootAndConfirm(page);
    // The scan must be under way before the clock is moved; a time limit that has not started yet
    // would not run out.
    await page.getByRole('heading', { name: '扫描中...' }).waitFor();
    await phone!.screenshot('result-hanging');
    // Five minutes of the upload limit pass.
    await page.clock.runFor(302_000);
    await toast(page, '识别错误:网络请求超时,请稍后重试');
    await page.getByRole('heading', { name: '扫描中...' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).tap();
    // One step back must lead to the scan tab with its tiles, so a request left hanging does not
    // keep the app stuck.
    await page.getByRole('button', { name: '文字识别' }).waitFor();
  });
});
