import { memoryEntryStore, VirtualFileSystem } from './store';

/** An in-memory file system with the same path rules as the browser one. */
export function createTestFileSystem(): VirtualFileSystem {
  return new VirtualFileSystem(memoryEntryStore(), (_bytes, path) => `memory://${path}`);
}
