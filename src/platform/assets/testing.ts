import type { AssetLoader } from './index';

/** Assets read by a function the test gives (from the project's files in Node); every load is counted. */
export function createTestAssetLoader(read: (url: string) => Uint8Array): AssetLoader & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    loaded,
    async load(url) {
      loaded.push(url);
      return read(url);
    },
  };
}
