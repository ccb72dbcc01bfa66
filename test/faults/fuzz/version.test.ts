// @vitest-environment node
// Fuzzed answers of the Android version check.
import { NavigatorState } from '@/basic/navigator';
import { VersionManager } from '@/module/managers/version_manager';
import { fuzzFamily } from './runner';
import { contextOf } from '../../unit/support/page_context';

// Runs the version check against 1400 spoilt answers, each with a new navigator, so no page opened
// by one answer is there for the next.
fuzzFamily(
  'version',
  1400,
  async () => undefined,
  () => [
    {
      host: 'ad',
      path: '/Browser/AppData/GetNewapk',
      async probe() {
        await VersionManager.checkVersion(contextOf(new NavigatorState(() => null)), true);
      },
    },
  ],
);
