// The one door to pdf-lib and fontkit. Heavy (the writer, the font engine and
// a 10 MB Chinese font), so `ExportManager` loads this module at the first
// PDF it writes, and the font only for a text PDF.
//
// Why upstream fontkit 2 behind an adapter: the @pdf-lib/fontkit fork drops
// most Chinese glyphs when it subsets a font (text extraction still "finds"
// the text, the page shows nothing). pdf-lib wants `create(bytes)` and a
// subset with a Node-style `encodeStream()`; fontkit 2 subsets encode to bytes
// in one call, so the stream below hands them over as one 'data' event.
import * as fontkit from 'fontkit';
import fontUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import { assetLoader } from '@/platform/assets';
import { pictureKind } from './picture_kind';

/** A4 in points, 2.0 cm margins on all four sides. */
export const PAGE = { width: 595.28, height: 841.89, margin: 56.69 } as const;
export const TEXT_SIZE = 12;
const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;
const CONTENT_HEIGHT = PAGE.height - 2 * PAGE.margin;

type Listener = (value?: unknown) => void;

interface FontkitFontLike {
  createSubset(): { encode(): Uint8Array };
}

/** fontkit 2 in the shape pdf-lib's `registerFontkit` expects. */
const fontkitAdapter = {
  create(bytes: Uint8Array) {
    const font = fontkit.create(bytes as Buffer) as unknown as FontkitFontLike;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as ReturnType<FontkitFontLike['createSubset']> & {
        encodeStream(): unknown;
      };
      subset.encodeStream = () => {
        const listeners: Record<string, Listener[]> = {};
        const stream = {
          on(event: string, listener: Listener) {
            (listeners[event] ??= []).push(listener);
            return stream;
          },
        };
        // pdf-lib attaches its listeners right after the call; emit after that.
        queueMicrotask(() => {
          try {
            const bytes = subset.encode();
            listeners.data?.forEach((l) => l(bytes));
            listeners.end?.forEach((l) => l());
          } catch (error) {
            listeners.error?.forEach((l) => l(error));
          }
        });
        return stream;
      };
      return subset;
    };
    return font;
  },
};

let fontBytes: Promise<Uint8Array> | undefined;

/** The Chinese TrueType font (Noto Sans SC, OFL), loaded once per run at its first use. */
function pdfFont(): Promise<Uint8Array> {
  fontBytes ??= assetLoader()
    .load(fontUrl)
    .catch((error: unknown) => {
      fontBytes = undefined;
      throw error;
    });
  return fontBytes;
}

// Closing punctuation may hang into the right margin rather than start a line.
const CLOSING = new Set('，。、；：？！）》」』】〕〉”’,.;:?!)]}%');
// A run of Latin letters, digits and the marks inside words breaks only at its ends.
const WORD = /^[A-Za-z0-9\u00C0-\u024F'’\-_.@/]+/;

/** Lines of one paragraph that fit the content width, greedy, words kept whole where they fit. */
function wrapParagraph(text: string, width: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  const flush = () => {
    lines.push(line.replace(/\s+$/, ''));
    line = '';
    lineWidth = 0;
  };
  let rest = text;
  while (rest.length > 0) {
    const word = WORD.exec(rest)?.[0];
    const token = word ?? String.fromCodePoint(rest.codePointAt(0)!);
    rest = rest.slice(token.length);
    const w = width(token);
    if (lineWidth + w <= CONTENT_WIDTH || (token.length === 1 && CLOSING.has(token) && line !== '')) {
      line += token;
      lineWidth += w;
      continue;
    }
    if (word && w > CONTENT_WIDTH) {
      // A word wider than the line is cut where the line is full.
      for (const ch of token) {
        const cw = width(ch);
        if (lineWidth + cw > CONTENT_WIDTH && line !== '') flush();
        line += ch;
        lineWidth += cw;
      }
      continue;
    }
    if (line !== '') flush();
    if (/^\s+$/.test(token)) continue;
    line = token;
    lineWidth = w;
  }
  if (line !== '' || lines.length === 0) flush();
  return lines;
}

function normalise(text: string): string[] {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\t/g, '    ')
      // Other control characters have no glyph and no place on a page.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .split('\n')
  );
}

/** Lays the text out in lines of the content width (exported for tests). */
export function layoutLines(text: string, width: (s: string) => number): string[] {
  return normalise(text).flatMap((p) => (p === '' ? [''] : wrapParagraph(p, width)));
}

function measurer(font: PDFFont): (s: string) => number {
  const cache = new Map<string, number>();
  return (s) => {
    let w = cache.get(s);
    if (w === undefined) {
      w = font.widthOfTextAtSize(s, TEXT_SIZE);
      cache.set(s, w);
    }
    return w;
  };
}

/**
 * A PDF of the text: A4 pages, 2 cm margins, 12-point black text from the
 * top-left of the content area. Text longer than a page goes on to the next.
 */
export async function writeTextPdf(text: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkitAdapter as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const font = await doc.embedFont(await pdfFont(), { subset: true });
  const lineHeight = font.heightAtSize(TEXT_SIZE);
  const ascent = font.heightAtSize(TEXT_SIZE, { descender: false });
  const lines = layoutLines(text, measurer(font));
  const perPage = Math.max(1, Math.floor(CONTENT_HEIGHT / lineHeight));
  for (let start = 0; start < lines.length; start += perPage) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    let y = PAGE.height - PAGE.margin - ascent;
    for (const line of lines.slice(start, start + perPage)) {
      if (line !== '') page.drawText(line, { x: PAGE.margin, y, size: TEXT_SIZE, font, color: rgb(0, 0, 0) });
      y -= lineHeight;
    }
  }
  if (lines.length === 0) doc.addPage([PAGE.width, PAGE.height]);
  return doc.save();
}

/**
 * A PDF with one page per picture, in order: each picture scaled to fit the
 * content area with its aspect kept, centred. JPEG and PNG bytes go in as they
 * are; anything pdf-lib cannot read is handed to `reencode` (decoded and
 * encoded again as JPEG) and those bytes go in instead.
 */
export async function writeImagePdf(
  pictures: readonly Uint8Array[],
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const bytes of pictures) {
    const image = await embedPicture(doc, bytes, reencode);
    const scale = Math.min(CONTENT_WIDTH / image.width, CONTENT_HEIGHT / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    const page = doc.addPage([PAGE.width, PAGE.height]);
    page.drawImage(image, {
      x: PAGE.margin + (CONTENT_WIDTH - width) / 2,
      y: PAGE.margin + (CONTENT_HEIGHT - height) / 2,
      width,
      height,
    });
  }
  return doc.save();
}

async function embedPicture(
  doc: PDFDocument,
  bytes: Uint8Array,
  reencode: (bytes: Uint8Array) => Promise<Uint8Array>,
) {
  const kind = pictureKind(bytes);
  try {
    if (kind === 'jpeg') return await doc.embedJpg(bytes);
    if (kind === 'png') return await doc.embedPng(bytes);
  } catch {
    // Damaged or unusual bytes of a known kind: the decoder may still read them.
  }
  return doc.embedJpg(await reencode(bytes));
}
