// @vitest-environment node
// Fuzzed answers of the ad-configuration host: the ad list as the start-up
// reads it, and the app information.
import { ToolService } from '@/data/net/tool_net';
import { AdManager } from '@/module/ads/ad_manager';
import { openPreferences } from '@/platform/preferences';
import { until } from '../support/table';
import { fuzzFamily } from './runner';

fuzzFamily(
  'ads and app information',
  1400,
  async () => {
    await (await openPreferences()).setBool('allowPermissons', true);
  },
  () => [
    {
      host: 'ad',
      path: '/LR_WaterMark/AppData/GetAllAdList',
      async probe() {
        AdManager.reset();
        let called = 0;
        await AdManager.refreshAdCodeId(await openPreferences(), () => called++);
        await until(() => called === 1, 4000, 'the completion');
        // What the slots are read for: the open-screen decision and the quit dialog.
        AdManager.needOpenScreenAd();
      },
    },
    {
      host: 'ad',
      path: '/Browser/AdApi/GetAppSet#appInfo',
      probe: async () => void (await new ToolService().getAppInfos()),
    },
  ],
);
