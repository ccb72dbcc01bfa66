// @vitest-environment node
// Result files as the readers on the other side see them: PDFs rendered by
// pdftoppm and taken apart by pdfimages, the text file's bytes, the Word
// document converted by LibreOffice.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { ExportManager } from '@/module/managers/export_manager';
import { layoutLines } from '@/module/managers/pdf_writer';
import { testPlatform } from '../../support/platform';
import {
  inkBox,
  makeJpeg,
  pdfImages,
  pdfPages,
  pdfText,
  renderPage,
  tempDir,
  writeTemp,
} from '../../support/pdf';

/**
 * Expected folder for exports on the default test platform. The iOS test below replaces the
 * platform identity and expects another place.
 */
const EXTERNAL = '/storage/emulated/0/Android/data/com.lumidor.app/files';
const FONT = '/node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';

/** 2,000 Chinese characters in sentences, with two paragraph breaks. */
function chineseText(): string {
  // `Array.from` splits by code point, so the loop and the slice count characters. The loop
  // overshoots 2,000 by part of a sentence and the slice cuts it back.
  const sentence = '扫描识别把纸上的文字变成可以编辑和翻译的文本，合同、票据与书页都能保存为文件。';
  let text = '';
  while (Array.from(text).length < 2000) text += sentence;
  const chars = Array.from(text).slice(0, 2000);
  // Both line feeds go in as one array element after character 700, on top of the 2,000, so the
  // result is 2,002 characters long.
  chars.splice(700, 0, '\n\n');
  return chars.join('');
}

/**
 * The PDF and Word tools are separate programs that need a path on the real disk, so the bytes are
 * copied out of the test platform's files. The last path segment is kept as the name, which the
 * Word test relies on to find its converted file.
 */
async function stored(path: string): Promise<string> {
  return writeTemp(await testPlatform().files.readBytes(path), path.split('/').pop()!);
}

describe('text PDF', () => {
  it('2,000 Chinese characters flow over A4 pages with ink inside the margins', async () => {
    const text = chineseText();
    const path = await ExportManager.exportPdfText('合同 第1页', text);
    expect(path).toBe(`${EXTERNAL}/合同 第1页.pdf`);
    const file = await stored(path);
    expect(pdfPages(file)).toBe(2);
    // The font goes in as a subset (a whole Noto Sans SC would be over 10 MB).
    expect(readFileSync(file).length).toBeLessThan(200_000);
    // Whitespace is removed on both sides because extracted text has breaks where lines and pages
    // end. What remains must match in content and in order.
    expect(pdfText(file).replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));

    // At 72 dpi a pixel is a point: the margins are 56.69 points.
    const first = renderPage(file, 1, 72, join(process.cwd(), 'test-results', 'text-pdf-page1.png'));
    // An A4 page is 595.28 by 841.89 points. The rendered size is in whole pixels, hence the
    // tolerance of one.
    expect(Math.abs(first.width - 595.28)).toBeLessThan(1);
    expect(Math.abs(first.height - 841.89)).toBeLessThan(1);
    const box = inkBox(first)!;
    expect(box.left).toBeGreaterThanOrEqual(56);
    expect(box.left).toBeLessThanOrEqual(60);
    expect(box.top).toBeGreaterThanOrEqual(56);
    expect(box.top).toBeLessThanOrEqual(62);
    // The right limit is 551: the margin edge at 539 plus 12 points of allowance. The bottom has
    // no such allowance and must end by 786.
    expect(box.right).toBeLessThanOrEqual(595 - 56 + 12);
    expect(box.bottom).toBeLessThanOrEqual(842 - 56);
    // Glyphs are drawn, not only present as text: a full page of Chinese is
    // tens of thousands of dark pixels, and every text row has some.
    expect(box.count).toBeGreaterThan(20_000);
    // Collects the rows holding at least one pixel darker than 160. A few solid blocks could reach
    // the pixel total above, but not spread ink over more than 300 rows.
    const inkRows = new Set<number>();
    for (let y = 0; y < first.height; y++)
      for (let x = 0; x < first.width; x++) if (first.pixels[y * first.width + x] < 160) inkRows.add(y);
    expect(inkRows.size).toBeGreaterThan(300);
    // The second page must begin at its top margin too, so the flow restarts there instead of
    // continuing at the old height.
    const second = inkBox(renderPage(file, 2, 72))!;
    expect(second.top).toBeLessThanOrEqual(62);
  });

  it('a short text is one page with its first line 2 cm from the left and top', async () => {
    const file = await stored(await ExportManager.exportPdfText('短', 'Hello 你好'));
    expect(pdfPages(file)).toBe(1);
    const box = inkBox(renderPage(file, 1, 72))!;
    expect(box.left).toBeGreaterThanOrEqual(56);
    expect(box.left).toBeLessThanOrEqual(60);
    expect(box.top).toBeGreaterThanOrEqual(56);
    // With the top at 56 or below, a bottom under 80 leaves room for less than 24 points of ink,
    // which is a single line.
    expect(box.bottom).toBeLessThan(80);
    expect(box.right).toBeLessThan(56 + 90);
  });

  it('loads the font only for a text PDF, and once', async () => {
    const { assets } = testPlatform();
    await ExportManager.exportPdfImage([makeJpeg(64, 48)], 'pics');
    await ExportManager.exportTxt('x', 'x');
    // Checked after an image PDF and a text file and before the first text PDF, so a load
    // triggered by either of those would show here.
    expect(assets.loaded).toEqual([]);
    await ExportManager.exportPdfText('a', 'a');
    await ExportManager.exportPdfText('b', 'b');
    // Zero passes as well: earlier tests in this file have already exported text, so a font kept
    // in memory need not be loaded again.
    expect(assets.loaded.filter((u) => u === FONT).length).toBeLessThanOrEqual(1);
  });

  // Each case gives a text and a predicate over the resulting lines. At 12 points a character, 40
  // characters take 480 of the 481.9 points available and a 41st would need 492. In the
  // punctuation case the comma is exactly that 41st character, so plain wrapping would put it at
  // the start of line two.
  it.each([
    [
      'words stay whole',
      'alpha beta gamma '.repeat(12),
      (l: string[]) => l.every((x) => !/[a-z]$/.test(x) || /(alpha|beta|gamma)$/.test(x)),
    ],
    ['line feeds and blank lines are kept', '一\n\n二', (l: string[]) => l.join('|') === '一||二'],
    [
      'a word wider than the line is cut',
      'x'.repeat(200),
      (l: string[]) => l.length > 1 && l.join('') === 'x'.repeat(200),
    ],
    [
      'closing punctuation never starts a line',
      '字'.repeat(40) + '，后',
      (l: string[]) => !l.some((x) => x.startsWith('，')),
    ],
  ])('layout: %s', (_name, text, check) => {
    // Every character 12 points wide: 40 to the line.
    expect(check(layoutLines(text, (s) => Array.from(s).length * 12))).toBe(true);
  });
});

describe('image PDF', () => {
  it('three JPEG pages in order, embedded unchanged and centred in the content area', async () => {
    // The shapes force different limits. 320 by 240 scales to 481.9 by 361.4 points and 900 by 200
    // to 481.9 by 107.1, both bound by width; 100 by 800 becomes 91.1 by 728.5, bound by height.
    const pictures = [makeJpeg(320, 240, 0), makeJpeg(100, 800, 1), makeJpeg(900, 200, 2)];
    const file = await stored(await ExportManager.exportPdfImage(pictures, '三页'));
    expect(pdfPages(file)).toBe(3);
    const { list, files } = pdfImages(file);
    expect(list.split('\n').filter((l) => /\bjpeg\b/.test(l))).toHaveLength(3);
    // Comparing the extracted bytes with the inputs shows that the JPEG data was not compressed
    // again, and also that the order was kept.
    expect(files).toEqual(pictures);

    const boxes = [1, 2, 3].map((p) => inkBox(renderPage(file, p, 72), 250)!);
    // A wide picture fills the content width (481.9 points) and sits mid-page.
    for (const b of [boxes[0], boxes[2]]) {
      expect(b.left).toBeLessThanOrEqual(58);
      expect(b.right).toBeGreaterThanOrEqual(536);
      // 421 is half of the page height of 842, so the picture's middle is compared with the middle
      // of the page.
      expect(Math.abs((b.top + b.bottom) / 2 - 421)).toBeLessThanOrEqual(2);
    }
    // A tall narrow one fills the content height (728.5) and is centred across.
    expect(boxes[1].top).toBeLessThanOrEqual(58);
    expect(boxes[1].bottom).toBeGreaterThanOrEqual(783);
    expect(Math.abs((boxes[1].left + boxes[1].right) / 2 - 297.6)).toBeLessThanOrEqual(2);
  });

  it('a picture neither pdf-lib nor the decoder can read fails the export and writes nothing', async () => {
    // The readable picture comes first, so the failure happens with one good picture already
    // supplied. Even then no partial file may be left.
    const junk = new TextEncoder().encode('not a picture');
    await expect(ExportManager.exportPdfImage([makeJpeg(32, 32), junk], 'bad')).rejects.toThrow();
    expect(await testPlatform().files.exists(`${EXTERNAL}/bad.pdf`)).toBe(false);
  });

  it('a picture pdf-lib cannot read goes in re-encoded as JPEG', async () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
    const jpeg = makeJpeg(40, 30);
    const original = ExportManager.reencodeJpeg;
    // The stub matches by reference, so the exporter has to hand over the very array it was given.
    // Other bytes still reach the real function.
    ExportManager.reencodeJpeg = async (bytes) => (bytes === gif ? jpeg : original(bytes));
    try {
      const file = await stored(await ExportManager.exportPdfImage([gif], 'gif'));
      expect(pdfImages(file).files).toEqual([jpeg]);
    } finally {
      // The replaced function is a static member shared by the tests in this file, so it is put
      // back even when an expectation throws.
      ExportManager.reencodeJpeg = original;
    }
  });
});

describe('text, picture and Word files', () => {
  it('a text file is the text as UTF-8, byte for byte: 10 Chinese characters are 30 bytes', async () => {
    const path = await ExportManager.exportTxt('扫描识别文字结果十个', '结果');
    expect(path).toBe(`${EXTERNAL}/结果.txt`);
    const bytes = await testPlatform().files.readBytes(path);
    // Ten characters at three bytes each. A byte order mark would make it 33.
    expect(bytes.length).toBe(30);
    expect(new TextDecoder().decode(bytes)).toBe('扫描识别文字结果十个');
  });

  it('two exports of one name leave only the second file', async () => {
    await ExportManager.exportTxt('first', '同名');
    await ExportManager.exportTxt('second', '同名');
    const names = (await testPlatform().files.list(EXTERNAL)).map((e) => e.name);
    // Comparing the whole folder listing catches a leftover temporary file or a numbered copy as
    // well as a missing overwrite.
    expect(names).toEqual(['同名.txt']);
    expect(await testPlatform().files.readText(`${EXTERNAL}/同名.txt`)).toBe('second');
  });

  // The name passed in is the same for all three rows, so the extension must come from the bytes.
  // Content that is not recognised gets `.png`.
  it.each([
    ['JPEG', '.jpg', makeJpeg(8, 8)],
    ['PNG', '.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])],
    ['unknown', '.png', new Uint8Array([1, 2, 3])],
  ])('a picture file of %s bytes is named %s and holds the bytes unchanged', async (_k, ext, bytes) => {
    const path = await ExportManager.exportImage2Album('身份证', bytes);
    expect(path).toBe(`${EXTERNAL}/身份证${ext}`);
    expect(await testPlatform().files.readBytes(path)).toEqual(bytes);
  });

  // Slashes become underscores while dots stay, so 合同/第1页 turns into 合同_第1页 and no folder is
  // entered. A name of just two dots or of blanks is replaced as a whole by 未命名.
  it.each([
    [
      '../../../data/user/0/com.lumidor.app/shared_prefs/x',
      `${EXTERNAL}/.._.._.._data_user_0_com.lumidor.app_shared_prefs_x.txt`,
    ],
    ['合同/第1页', `${EXTERNAL}/合同_第1页.txt`],
    ['..', `${EXTERNAL}/未命名.txt`],
    ['  ', `${EXTERNAL}/未命名.txt`],
  ])('a user-given name %j stays one file in the storage folder', async (name, expected) => {
    expect(await ExportManager.exportTxt('x', name)).toBe(expected);
  });

  it('on iOS, which has no external storage, files go to the documents directory', async () => {
    // Overrides the operating system alone. Just the end of the path is matched, because the
    // container folder before `/Documents` is not what this test is about.
    installPlatform({ identity: () => ({ os: 'ios' }) });
    const path = await ExportManager.exportTxt('x', 'ios');
    expect(path).toMatch(/\/Documents\/ios\.txt$/);
  });

  // The text includes `&` and `<b>`, which must be escaped in the document's XML to come back as
  // written. Starting an outside program can be slow, so the test is given 60 seconds.
  it('a Word document comes from the native side and opens in LibreOffice', async () => {
    const path = await ExportManager.exportDoc('合同', "第一行\n第二行 O'Neil & <b>");
    expect(path).toBe(`${EXTERNAL}/合同.docx`);
    const file = await stored(path);
    const out = tempDir('docx-');
    // `HOME` points at the temporary folder, so LibreOffice keeps its profile there and does not
    // depend on the one of the user running the tests.
    execFileSync(
      'libreoffice',
      ['--headless', '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', out, file],
      {
        stdio: 'ignore',
        env: { ...process.env, HOME: out },
      },
    );
    // The byte order mark has to go before the comparison, or it would count as part of the first
    // line.
    const text = readFileSync(join(out, '合同.txt'), 'utf8').replace(/^\uFEFF/, '');
    expect(text.trim().split(/\r?\n/)).toEqual(['第一行', "第二行 O'Neil & <b>"]);
  }, 60_000);
});
