import type { AssetLoader } from './index';

/** Bundled files are served beside the app: fetched from its own origin. */
export function createWebAssetLoader(): AssetLoader {
  return {
    async load(url) {
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`Asset ${url} answered ${answer.status}`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  };
}
