// The files of a translation record, made on first request and kept:
// - the source and the translation PDF the result page shows: A4 pages
//   (842 x 595 for the record's landscape pages), each with a coloured band of
//   its own, the side's name, the document's name, a few lines of text (the
//   translation's lines run through the host's dictionary) and its page
//   number drawn large in the middle, so a rendered page tells which page of
//   which side it is; the upload's fingerprint is printed in the footer, so
//   two uploads of one name with different content give different PDFs;
// - the translation in the uploaded document's format: the translation PDF for
//   PDF, a Word document for .docx (also sent for .doc), a workbook for
//   .xlsx (also for .xls) and a slide deck for .pptx (also for .ppt).
// Made files are kept in memory and under node_modules/.cache, so a 200-page
// document costs its making once per machine.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { PROJECT_ROOT } from '../env';
import { PHRASES, translateText } from './dictionary';
import type { DocumentKind, TransRecord } from './desk';
import { makePptx } from './pptx';

/** Bump when the drawing changes, so cached files are made again. */
const DRAWING_VERSION = 4;
const CACHE_DIR = join(PROJECT_ROOT, 'node_modules', '.cache', 'devhosts-trans');
const FONT_PATH = join(
  PROJECT_ROOT,
  'node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
);

export type Side = 'source' | 'target';

export const CONTENT_TYPES: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

let fontBytes: Buffer | undefined;

/**
 * pdf-lib's fontkit hook over upstream fontkit 2: the fork pdf-lib suggests
 * drops most Chinese glyphs when subsetting. pdf-lib reads a subset through
 * an event stream; fontkit 2 encodes it at once.
 */
const fontkitAdapter = {
  create(bytes: Uint8Array) {
    const font = fontkit.create(Buffer.from(bytes)) as unknown as { createSubset(): unknown };
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as { encode(): Uint8Array; encodeStream?: unknown };
      subset.encodeStream = () => {
        const handlers: Record<string, Array<(data?: Uint8Array) => void>> = {};
        const stream = {
          on(event: string, handler: (data?: Uint8Array) => void) {
            (handlers[event] ??= []).push(handler);
            return stream;
          },
        };
        setTimeout(() => {
          const data = subset.encode();
          for (const handler of handlers.data ?? []) handler(data);
          for (const handler of handlers.end ?? []) handler();
        }, 0);
        return stream;
      };
      return subset;
    };
    return font;
  },
};

/** Sentences of the made documents, in the source language where the dictionary has them. */
const FILLER: Record<string, string[]> = {
  zh: [
    '本文件由开发用翻译服务生成，用于测试文档翻译的各个环节。',
    '第一部分介绍项目背景，第二部分说明实施计划与时间安排。',
    '请在阅读后签字确认，并于本周五之前交回。',
    '表格中的数据均为示例，不代表真实情况。',
  ],
  en: [
    'This file was made by the development translation service to test document translation.',
    'Part one gives the background; part two sets out the plan and the timetable.',
    'Please sign after reading and return it by Friday.',
    'The figures in the tables are examples only.',
  ],
};

function sourceLines(record: TransRecord, page: number): string[] {
  const seed = parseInt(record.fingerprint.slice(0, 6), 16) + page;
  const phrase = PHRASES[seed % PHRASES.length];
  const filler = FILLER[record.source.value] ?? FILLER.zh;
  return [
    phrase[record.source.value] ?? phrase.zh!,
    filler[seed % filler.length],
    filler[(seed + 1) % filler.length],
  ];
}

function lines(record: TransRecord, side: Side, page: number): string[] {
  const source = sourceLines(record, page);
  return side === 'source' ? source : source.map((l) => translateText(l, record.source, record.target));
}

function pageCount(record: TransRecord, side: Side): number {
  return side === 'source' ? record.layout.sourcePages : record.layout.targetPages;
}

/** Colour of a page's band: its own hue per page, shifted by the content. */
function bandColour(record: TransRecord, side: Side, page: number) {
  const hue =
    (parseInt(record.fingerprint.slice(6, 9), 16) + page * 67 + (side === 'target' ? 180 : 0)) % 360;
  const [r, g, b] = hslToRgb(hue / 360, 0.55, 0.5);
  return rgb(r, g, b);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = (t + 1) % 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/** The text with the characters the font has no glyph for replaced by "?". */
function drawable(font: PDFFont, text: string, known: Set<number>): string {
  if (known.size === 0) for (const c of font.getCharacterSet()) known.add(c);
  return [...text].map((c) => (known.has(c.codePointAt(0)!) ? c : '?')).join('');
}

/** Rows of at most `maxWidth`: Latin words kept whole, Chinese broken between any two characters. */
function wrap(line: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const rows: string[] = [];
  let row = '';
  for (const token of line.match(/[A-Za-z0-9'’.,;:!?()[\]-]+\s*|\s+|./gu) ?? []) {
    if (row !== '' && font.widthOfTextAtSize(row + token.trimEnd(), size) > maxWidth) {
      rows.push(row.trimEnd());
      row = token.trimStart();
    } else row += token;
  }
  if (row.trim() !== '') rows.push(row.trimEnd());
  return rows;
}

function drawPage(
  page: PDFPage,
  record: TransRecord,
  side: Side,
  n: number,
  fonts: { cjk: PDFFont; bold: PDFFont; plain: PDFFont; known: Set<number> },
) {
  const { width, height } = page.getSize();
  const total = pageCount(record, side);
  const band = bandColour(record, side, n);
  const white = rgb(1, 1, 1);
  const dark = rgb(0.15, 0.15, 0.15);
  const text = (t: string) => drawable(fonts.cjk, t, fonts.known);
  page.drawRectangle({ x: 0, y: height - 110, width, height: 110, color: band });
  const title = side === 'source' ? '原文' : `译文（${record.target.ch}）`;
  page.drawText(text(`${title} · ${record.file_name}`), {
    x: 36,
    y: height - 58,
    size: 24,
    font: fonts.cjk,
    color: white,
  });
  page.drawText(text(`第 ${n} 页 / 共 ${total} 页`), {
    x: 36,
    y: height - 92,
    size: 16,
    font: fonts.cjk,
    color: white,
  });
  if (side === 'target') {
    page.drawRectangle({
      x: 12,
      y: 12,
      width: width - 24,
      height: height - 134,
      borderColor: band,
      borderWidth: 6,
    });
  }
  let y = height - 150;
  for (const line of lines(record, side, n)) {
    for (const row of wrap(text(line), fonts.cjk, 14, width - 72)) {
      page.drawText(row, { x: 36, y, size: 14, font: fonts.cjk, color: dark });
      y -= 22;
    }
    y -= 4;
  }
  // The number fills the room under the text; a digit stands about 0.72 em high.
  const label = String(n);
  const top = y - 10;
  const bottom = 50;
  const size = Math.min(width * 0.42, (top - bottom) / 0.8);
  const labelWidth = fonts.bold.widthOfTextAtSize(label, size);
  page.drawText(label, {
    x: (width - labelWidth) / 2,
    y: bottom + (top - bottom - size * 0.72) / 2,
    size,
    font: fonts.bold,
    color: band,
  });
  page.drawText(`${record.fingerprint}  ${side}  ${n}/${total}`, {
    x: 36,
    y: 28,
    size: 10,
    font: fonts.plain,
    color: rgb(0.45, 0.45, 0.45),
  });
}

async function makePdf(record: TransRecord, side: Side): Promise<Buffer> {
  fontBytes ??= readFileSync(FONT_PATH);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkitAdapter as never);
  doc.setTitle(`${record.file_name} ${side === 'source' ? '原文' : '译文'}`);
  doc.setCreator('devhosts translation host');
  // Fixed dates keep the bytes of one record's files the same every time.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 1)));
  const fonts = {
    cjk: await doc.embedFont(fontBytes, { subset: true }),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    plain: await doc.embedFont(StandardFonts.Helvetica),
    known: new Set<number>(),
  };
  for (let n = 1; n <= pageCount(record, side); n++) {
    const landscape = record.layout.landscapePages.includes(n);
    drawPage(doc.addPage(landscape ? [842, 595] : [595, 842]), record, side, n, fonts);
  }
  return Buffer.from(await doc.save());
}

async function makeDocx(record: TransRecord): Promise<Buffer> {
  const { Document, HeadingLevel, Packer, Paragraph } = await import('docx');
  const children = [
    new Paragraph({ text: `${record.file_name}（${record.target.ch}）`, heading: HeadingLevel.TITLE }),
  ];
  for (let n = 1; n <= record.layout.targetPages; n++) {
    children.push(
      new Paragraph({ text: `第 ${n} 页`, heading: HeadingLevel.HEADING_1, pageBreakBefore: n > 1 }),
    );
    for (const line of lines(record, 'target', n)) children.push(new Paragraph({ text: line }));
  }
  return Buffer.from(await Packer.toBuffer(new Document({ sections: [{ children }] })));
}

async function makeXlsx(record: TransRecord): Promise<Buffer> {
  const { default: writeXlsxFile } = await import('write-excel-file/node');
  const rows = [[{ value: '页' }, { value: '原文' }, { value: `译文（${record.target.ch}）` }]];
  for (let n = 1; n <= record.layout.targetPages; n++) {
    const source = sourceLines(record, n);
    const target = lines(record, 'target', n);
    source.forEach((line, i) => rows.push([{ value: String(n) }, { value: line }, { value: target[i] }]));
  }
  return writeXlsxFile(rows, { sheet: '译文' }).toBuffer();
}

function cacheKey(record: TransRecord, what: string): string {
  const description = JSON.stringify({
    v: DRAWING_VERSION,
    what,
    fingerprint: record.fingerprint,
    name: record.file_name,
    sl: record.source.lang_id,
    tl: record.target.lang_id,
    layout: record.layout,
  });
  return createHash('sha256').update(description).digest('hex').slice(0, 32);
}

const made = new Map<string, Promise<Buffer>>();

/** A made file, from memory, the disk cache, or made now (once, however many ask at the same time). */
function cached(key: string, extension: string, make: () => Promise<Buffer>): Promise<Buffer> {
  let pending = made.get(key);
  if (pending === undefined) {
    pending = (async () => {
      const file = join(CACHE_DIR, `${key}.${extension}`);
      try {
        return readFileSync(file);
      } catch {
        // Not made on this machine yet.
      }
      const bytes = await make();
      try {
        mkdirSync(CACHE_DIR, { recursive: true });
        // Written aside and renamed: another process may read the same file.
        const aside = `${file}.${process.pid}.tmp`;
        writeFileSync(aside, bytes);
        renameSync(aside, file);
      } catch {
        // A cache that cannot be written only costs time.
      }
      return bytes;
    })();
    made.set(key, pending);
    pending.catch(() => made.delete(key));
  }
  return pending;
}

/** One of the record's two preview PDFs. */
export function recordPdf(record: TransRecord, side: Side): Promise<Buffer> {
  return cached(cacheKey(record, side), 'pdf', () => makePdf(record, side));
}

/** The translation in the uploaded document's format, with its content type. */
export async function recordDownload(record: TransRecord): Promise<{ bytes: Buffer; contentType: string }> {
  const contentType = CONTENT_TYPES[record.kind];
  switch (record.kind) {
    case 'pdf':
      return { bytes: await recordPdf(record, 'target'), contentType };
    case 'doc':
    case 'docx':
      return { bytes: await cached(cacheKey(record, 'docx'), 'docx', () => makeDocx(record)), contentType };
    case 'xls':
    case 'xlsx':
      return { bytes: await cached(cacheKey(record, 'xlsx'), 'xlsx', () => makeXlsx(record)), contentType };
    case 'ppt':
    case 'pptx':
      return {
        bytes: await cached(cacheKey(record, 'pptx'), 'pptx', async () =>
          makePptx(
            `${record.file_name}（${record.target.ch}）`,
            Array.from({ length: record.layout.targetPages }, (_, i) => ({
              title: `第 ${i + 1} 页`,
              lines: lines(record, 'target', i + 1),
            })),
          ),
        ),
        contentType,
      };
  }
}
