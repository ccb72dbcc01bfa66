// What the scan tab uses of the advertising layer, which is not in the app
// yet: the quit-ad check of a root page's back key. The ads module installs
// its `QuitAlertDia.checkAd` here; until then the back key leaves the app.
import type { BuildContext } from '@/basic/navigator';

export interface ScanLinks {
  /** The quit-ad check of a root page's back key: true lets the page close. */
  checkQuitAd(context: BuildContext): boolean;
}

function defaults(): ScanLinks {
  return { checkQuitAd: () => true };
}

let links: ScanLinks = defaults();

export function scanLinks(): ScanLinks {
  return links;
}

/** Installs some links; null puts every link back to its default. */
export function installScanLinks(patch: Partial<ScanLinks> | null): void {
  links = patch ? { ...links, ...patch } : defaults();
}
