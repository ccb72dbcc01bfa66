import { slot } from '../slot';

/** Opening addresses outside the app. */
export interface LauncherPlatform {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/**
 * Browser host: web addresses open in a new tab; app schemes ("alipays://",
 * "weixin://" ...) have no application here unless a demo registers one.
 */
export function createWebLauncher(
  installedSchemes: string[] = [],
): LauncherPlatform & { installedSchemes: string[] } {
  const launcher = {
    installedSchemes,
    async canLaunch(url: string) {
      const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
      if (scheme === 'http' || scheme === 'https') return true;
      return scheme !== '' && launcher.installedSchemes.includes(scheme);
    },
    async launch(url: string) {
      if (!(await launcher.canLaunch(url))) return false;
      const opened = globalThis.window?.open(url, '_blank', 'noopener');
      return opened !== null && opened !== undefined ? true : url.startsWith('http');
    },
  };
  return launcher;
}

export function createTestLauncher(installedSchemes: string[] = ['http', 'https']) {
  const launched: string[] = [];
  return {
    launched,
    installedSchemes,
    async canLaunch(url: string) {
      const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
      return installedSchemes.includes(scheme);
    },
    async launch(url: string) {
      const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
      if (!installedSchemes.includes(scheme)) return false;
      launched.push(url);
      return true;
    },
  } satisfies LauncherPlatform & { launched: string[]; installedSchemes: string[] };
}

const launcherSlot = slot<LauncherPlatform>(() => createWebLauncher());

export function launcher(): LauncherPlatform {
  return launcherSlot.get();
}

export function setLauncher(impl: LauncherPlatform | null): void {
  if (impl) launcherSlot.set(impl);
  else launcherSlot.reset();
}
