import { slot } from '../slot';

export interface FileEntry {
  /** Full path text, as the rest of the app passes paths around. */
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}

/** Raised when a path names no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Files and the application's directories. Paths are full texts ("/storage/
 * emulated/0/Download/a.pdf"); parent folders are made as needed on write.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Android only; null on iOS. */
  externalStorageDirectory(): Promise<string | null>;
  /** The public download folder on Android; null on iOS. */
  downloadDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** `exists` of many paths at once, in their order: one round to the storage, not one each. */
  existAll(paths: readonly string[]): Promise<boolean[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
  /**
   * Moves a file to another path at once, replacing a file there (a rename:
   * the file is never seen half there). Parent folders are made as needed.
   */
  move(from: string, to: string): Promise<void>;
  /** Direct children of a folder, files and folders. An absent folder lists empty. */
  list(directory: string): Promise<FileEntry[]>;
  size(path: string): Promise<number>;
  /** Deletes a file, or a folder with everything below it. Absent paths are ignored. */
  delete(path: string): Promise<void>;
  /** An address the web view can show the file by (pictures, PDFs). */
  displayUrl(path: string): Promise<string>;
  /** Wipes every file of the application. */
  wipe(): Promise<void>;
}

export const filesSlot = slot<FileSystem>('files');

export function fileSystem(): FileSystem {
  return filesSlot.get();
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * Storage takes 255 bytes of UTF-8 per name (a Chinese character is three);
 * the app keeps the names it makes to this, well below, so that an extension,
 * "(n)" or a prefix still fits.
 */
export const MAX_NAME_BYTES = 200;

/** The bytes of one character in UTF-8 (a lone surrogate is written as U+FFFD, three bytes). */
function utf8Size(ch: string): number {
  const code = ch.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += utf8Size(ch);
  return bytes;
}

/** The start of `text` (with `fromEnd`, its end) that fits in `max` bytes of UTF-8, cut between characters. */
export function fitBytes(text: string, max: number, { fromEnd = false } = {}): string {
  const chars = [...text];
  if (fromEnd) chars.reverse();
  let bytes = 0;
  let kept = 0;
  while (kept < chars.length && bytes + utf8Size(chars[kept]) <= max) bytes += utf8Size(chars[kept++]);
  const fit = chars.slice(0, kept);
  return (fromEnd ? fit.reverse() : fit).join('');
}
