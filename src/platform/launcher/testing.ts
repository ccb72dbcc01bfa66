/*
 * Opens nothing: it answers by the address's scheme and records each accepted address in
 * `launched`.
 */
import type { LauncherPlatform } from './index';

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
