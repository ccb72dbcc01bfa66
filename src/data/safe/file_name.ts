// Names that come from servers or documents become one path segment of their
// folder: separators, "..", control characters and characters Android's
// storage refuses are replaced, so a name can never reach another folder.
import { fileSystem, fitBytes, joinPath, MAX_NAME_BYTES } from '@/platform/files';

const UNSAFE = /[/\\:*?"<>|]/g;

function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code < 0x20 || code === 0x7f ? '_' : ch;
  }
  return out;
}
export function cleanFileName(name: string, fallback = 'file'): string {
  let cleaned = withoutControls(name).replace(UNSAFE, '_').trim();
  // A name of dots alone ("." or "..") names a folder, not a file.
  if (/^\.+$/.test(cleaned)) cleaned = '';
  // Too long, it keeps its end, where the extension is.
  cleaned = fitBytes(cleaned, MAX_NAME_BYTES, { fromEnd: true }).trim();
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
