// Names that come from servers or documents become one path segment of their
// folder: separators, "..", control characters and characters Android's
// storage refuses are replaced, so a name can never reach another folder.
import { fileSystem, joinPath } from '@/platform/files';

const UNSAFE = /[/\\:*?"<>|]/g;

function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code < 0x20 || code === 0x7f ? '_' : ch;
  }
  return out;
}
// Storage takes 255 bytes of UTF-8 per name (a Chinese character is three);
// callers add an extension, "(n)" or a prefix, so a cleaned name stays well below.
const MAX_BYTES = 200;

/** The end of `text` that fits in `max` bytes of UTF-8, cut between characters. */
function lastBytes(text: string, max: number): string {
  const chars = [...text];
  let bytes = 0;
  let start = chars.length;
  while (start > 0) {
    const size = new TextEncoder().encode(chars[start - 1]).length;
    if (bytes + size > max) break;
    bytes += size;
    start--;
  }
  return chars.slice(start).join('');
}

export function cleanFileName(name: string, fallback = 'file'): string {
  let cleaned = withoutControls(name).replace(UNSAFE, '_').trim();
  // A name of dots alone ("." or "..") names a folder, not a file.
  if (/^\.+$/.test(cleaned)) cleaned = '';
  // Too long, it keeps its end, where the extension is.
  cleaned = lastBytes(cleaned, MAX_BYTES).trim();
  return cleaned === '' ? fallback : cleaned;
}

/**
 * A path for a new file in the folder that names no file yet: "name.ext", else
 * "name(1).ext", "name(2).ext", ... as the download folder shows a second copy,
 * so that a user's file is never overwritten. `name` is cleaned first.
 */
export async function freeFilePath(
  folder: string,
  name: string,
  extension: string,
  fallback: string,
): Promise<string> {
  const base = cleanFileName(name, fallback);
  for (let n = 0; ; n++) {
    const path = joinPath(folder, `${base}${n === 0 ? '' : `(${n})`}.${extension}`);
    if (!(await fileSystem().exists(path))) return path;
  }
}
