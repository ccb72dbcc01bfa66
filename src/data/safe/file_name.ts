// Names that come from servers or documents become one path segment of their
// folder: separators, "..", control characters and characters Android's
// storage refuses are replaced, so a name can never reach another folder.
const UNSAFE = /[/\\:*?"<>|]/g;

function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code < 0x20 || code === 0x7f ? '_' : ch;
  }
  return out;
}
const MAX_LENGTH = 200;

export function cleanFileName(name: string, fallback = 'file'): string {
  let cleaned = withoutControls(name).replace(UNSAFE, '_').trim();
  // A name of dots alone ("." or "..") names a folder, not a file.
  if (/^\.+$/.test(cleaned)) cleaned = '';
  if (cleaned.length > MAX_LENGTH) cleaned = cleaned.slice(cleaned.length - MAX_LENGTH);
  return cleaned === '' ? fallback : cleaned;
}
