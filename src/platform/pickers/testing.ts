import type { FileSystem } from '../files';
import { extensionOf, PickRefusedError, type PickedFile, type PickersPlatform } from './index';

/**
 * Pickers whose next answer the test sets: a file (name and bytes, written to
 * the given file system) or null for a cancel. Filters are recorded.
 */
export function createTestPickers(files: FileSystem) {
  const fake = {
    next: null as { name: string; bytes: Uint8Array } | null,
    filters: [] as string[][],
    imagePicks: 0,
    async pickImage(): Promise<PickedFile | null> {
      fake.imagePicks++;
      return fake.take();
    },
    async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
      fake.filters.push([...extensions]);
      if (fake.next && !extensions.includes(extensionOf(fake.next.name))) {
        const { name } = fake.next;
        fake.next = null;
        throw new PickRefusedError(name);
      }
      return fake.take();
    },
    async take(): Promise<PickedFile | null> {
      const next = fake.next;
      fake.next = null;
      if (!next) return null;
      const path = `/picked/${next.name}`;
      await files.writeBytes(path, next.bytes);
      return { path, name: next.name, size: next.bytes.length };
    },
  };
  return fake satisfies PickersPlatform;
}
