// File names made from what a user typed (a record's name) or a server sent.
// Such a name becomes exactly one path segment: no folder part can move the
// file out of the folder it is written to.

// Characters no file system of ours takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001F\u007F/\\:*?"<>|]/g;
/** Room for the extension within the 255 bytes a name may have (a Chinese character is 3). */
const MAX_CHARS = 80;

/** One cleaned path segment; `fallback` when nothing usable is left. */
export function cleanFileName(name: string, fallback = '未命名'): string {
  let base = name.replace(UNSAFE, '_').trim();
  // Leading dots would hide the file or name the folder itself ("." and "..").
  base = base.replace(/^\.+/, '').trim();
  base = Array.from(base).slice(0, MAX_CHARS).join('').trim();
  return base === '' ? fallback : base;
}
