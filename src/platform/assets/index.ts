import { slot } from '../slot';

/** The application's bundled files (fonts and the like), by the address the build gives them. */
export interface AssetLoader {
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(url: string): Promise<Uint8Array>;
}

const assetsSlot = slot<AssetLoader>(() => {
  throw new Error('No asset loader installed: start-up installs one with setAssetLoader');
});

export function assetLoader(): AssetLoader {
  return assetsSlot.get();
}

export function setAssetLoader(impl: AssetLoader | null): void {
  if (impl) assetsSlot.set(impl);
  else assetsSlot.reset();
}
