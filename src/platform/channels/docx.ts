// Stands in for the native side of "createDoc": writes a real Word document
// (one paragraph per line of the text) and answers its path.
import { fileSystem, joinPath } from '../files';

// Characters XML 1.0 cannot hold; recognised text sometimes carries them.
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/**
 * The caller's name as one file name in the storage folder: a record's name
 * is the user's own text, so folder parts ("../", "/") must not move the file.
 */
export function docxFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  let base = last.replace(NOT_XML, '').trim();
  if (base === '' || base === '.' || base === '..') base = 'document';
  return /\.docx$/i.test(base) ? base : `${base}.docx`;
}

/** Writes the Word document the native side makes for "createDoc"; answers its path. */
export async function writeDocx(name: string, content: string): Promise<string> {
  const { Document, Packer, Paragraph, TextRun } = await import('docx');
  const lines = content.replace(NOT_XML, '').split(/\r\n|\r|\n/);
  const doc = new Document({
    sections: [{ children: lines.map((line) => new Paragraph({ children: [new TextRun(line)] })) }],
  });
  const bytes = new Uint8Array(await Packer.toArrayBuffer(doc));
  const fs = fileSystem();
  const dir = (await fs.externalStorageDirectory()) ?? (await fs.documentsDirectory());
  const path = joinPath(dir, docxFileName(name));
  await fs.writeBytes(path, bytes);
  return path;
}
