// The pickers in the browser: a hidden file input per pick. The chosen file
// is copied into the app's temporary folder, so the rest of the app reads it
// by path as it reads a picked file on the phone.
import { fileSystem, joinPath } from '../files';
import { extensionOf, PickRefusedError, type PickedFile, type PickersPlatform } from './index';

/** The picked name as one plain file name in our folder. */
function plainName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001F\u007F:*?"<>|]/g, '_').trim();
  return last === '' || /^\.+$/.test(last) ? 'file' : last;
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

async function keep(file: File): Promise<PickedFile> {
  const fs = fileSystem();
  const name = plainName(file.name);
  // A folder per pick: two picks of one name never overwrite each other.
  const dir = joinPath(await fs.temporaryDirectory(), `picked/${Date.now()}-${++picks}`);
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
