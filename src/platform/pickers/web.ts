// The pickers in the browser: a hidden file input per pick. The chosen file
// is copied into the app's temporary folder, so the rest of the app reads it
// by path as it reads a picked file on the phone.
import { log, errorName } from '../log';
import { fileSystem, fitBytes, joinPath, MAX_NAME_BYTES, utf8Length } from '../files';
import { extensionOf, PickRefusedError, type PickedFile, type PickersPlatform } from './index';

/** A long name keeps its beginning and its extension, cut between characters. */
function shortened(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - ext.length);
  return fitBytes(stem, MAX_NAME_BYTES - utf8Length(ext)).trim() + ext;
}

/** The picked name as one plain file name in our folder. */
function plainName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001F\u007F:*?"<>|]/g, '_').trim();
  return last === '' || /^\.+$/.test(last) ? 'file' : shortened(last);
}

function choose(accept: string): Promise<File | null> {
  const doc = globalThis.document;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Closing the chooser without a file.
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

let picks = 0;
/** Copies older than this are gone: the page that picked them is long done with them. */
const KEEP_MS = 60 * 60 * 1000;

/** Drops the copies of earlier picks (a photo is megabytes of the browser's storage). */
async function dropOldPicks(folder: string, now: number): Promise<void> {
  const fs = fileSystem();
  for (const entry of await fs.list(folder)) {
    const made = Number(entry.name.split('-')[0]);
    if (entry.isDirectory && Number.isFinite(made) && now - made > KEEP_MS) await fs.delete(entry.path);
  }
}

async function keep(file: File): Promise<PickedFile> {
  const fs = fileSystem();
  const name = plainName(file.name);
  const folder = joinPath(await fs.temporaryDirectory(), 'picked');
  const now = Date.now();
  await dropOldPicks(folder, now).catch((error: unknown) => log('old picks not dropped:', errorName(error)));
  // A folder per pick: two picks of one name never overwrite each other.
  const dir = joinPath(folder, `${now}-${++picks}`);
  const path = joinPath(dir, name);
  await fs.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return { path, name, size: file.size };
}

export function createWebPickers(): PickersPlatform {
  return {
    async pickImage() {
      const file = await choose('image/*');
      if (!file) return null;
      if (file.type !== '' && !file.type.startsWith('image/')) throw new PickRefusedError(file.name);
      return keep(file);
    },
    async pickFile(extensions) {
      const file = await choose(extensions.map((e) => `.${e}`).join(','));
      if (!file) return null;
      if (!extensions.includes(extensionOf(file.name))) throw new PickRefusedError(file.name);
      return keep(file);
    },
  };
}
