import type { LauncherPlatform } from './index';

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
