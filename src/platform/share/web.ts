// The share sheet in the browser: the Web Share API where the browser has it
// (phones), else the file is downloaded and a text copied to the clipboard;
// the answer says which, so that the app can tell the user.
import { baseName, fileSystem } from '../files';
import type { SharePlatform, ShareKind, ShareOutcome } from './index';

const MIME: Record<Exclude<ShareKind, 'text'>, string> = {
  pdf: 'application/pdf',
  doc: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  image: 'image/*',
  file: 'application/octet-stream',
};

function mimeOf(path: string, kind: Exclude<ShareKind, 'text'>): string {
  // Takes the text after the last dot, lower-cased: "a/Photo.JPG" gives "jpg". With no dot,
  // lastIndexOf is -1 and the whole path is compared.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'txt') return 'text/plain';
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  // A File needs a concrete type, so the image wildcard is never passed on: kind "image" with a
  // "webp" path becomes application/octet-stream.
  return MIME[kind] === 'image/*' ? 'application/octet-stream' : MIME[kind];
}

async function fileOf(path: string, kind: Exclude<ShareKind, 'text'>): Promise<File> {
  const bytes = await fileSystem().readBytes(path);
  return new File([bytes as BlobPart], baseName(path), { type: mimeOf(path, kind) });
}

/**
 * Starts a download by clicking a hidden link to an object URL; the link's download attribute
 * carries the file's base name.
 */
function offer(file: File): void {
  const doc = globalThis.document;
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isAbort(error: unknown): boolean {
  // A DOMException (what the sheet rejects with) is not an Error everywhere.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function createWebShare(): SharePlatform {
  const nav = () => globalThis.navigator;
  return {
    async shareText(text): Promise<ShareOutcome> {
      const n = nav();
      if (n?.share) {
        try {
          await n.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      // Without a clipboard (an insecure page) nothing is copied: that is a
      // failure, not a copy.
      if (!n?.clipboard) throw new Error('no share sheet and no clipboard');
      await n.clipboard.writeText(text);
      return 'copied';
    },
    async shareFile(path, kind): Promise<ShareOutcome> {
      const file = await fileOf(path, kind);
      const n = nav();
      if (n?.share && n.canShare?.({ files: [file] })) {
        try {
          await n.share({ files: [file], title: file.name });
          return 'shared';
        } catch (error) {
          // The user closing the sheet is no failure.
          if (isAbort(error)) return 'cancelled';
        }
      }
      offer(file);
      return 'downloaded';
    },
    async download(path) {
      offer(await fileOf(path, 'file'));
    },
  };
}
