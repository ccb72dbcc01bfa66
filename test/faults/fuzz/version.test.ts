// @vitest-environment node
// Fuzzed answers of the Android version check.
import { NavigatorState, type BuildContext } from '@/basic/navigator';
import { VersionManager } from '@/module/managers/version_manager';
import { fuzzFamily } from './runner';

fuzzFamily(
  'version',
  1400,
  async () => undefined,
  () => [
    {
      host: 'ad',
      path: '/Browser/AppData/GetNewapk',
      async probe() {
        const navigator = new NavigatorState(() => null);
        const context: BuildContext = { navigator, route: navigator.top, scope: null, mounted: true };
        await VersionManager.checkVersion(context, true);
      },
    },
  ],
);
