import { slot } from '../slot';

/** The application's bundled files (fonts and the like), by the address the build gives them. */
export interface AssetLoader {
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(url: string): Promise<Uint8Array>;
}

export const assetsSlot = slot<AssetLoader>('assets');

export function assetLoader(): AssetLoader {
  return assetsSlot.get();
}
