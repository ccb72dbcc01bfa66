// A ZIP archive of the given files, in the given order: the update package
// (stored) and the slide deck (deflated).
import { strToU8, zipSync, type Zippable } from 'fflate';

export interface ZipOptions {
  /** Deflate each file instead of storing it. */
  deflate?: boolean;
  /** The local date and time written for every entry (a ZIP keeps no time zone); 1980-01-01 00:00 by default. */
  modified?: Date;
}

export function zip(
  files: Array<[string, string | Uint8Array]>,
  { deflate = false, modified = new Date(1980, 0, 1) }: ZipOptions = {},
): Buffer {
  const entries: Zippable = {};
  for (const [name, content] of files) {
    entries[name] = [typeof content === 'string' ? strToU8(content) : content, {}];
  }
  return Buffer.from(zipSync(entries, { level: deflate ? 6 : 0, mtime: modified }));
}
