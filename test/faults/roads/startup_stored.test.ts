// @vitest-environment node
// Starting with a stored login (its records must still be listed after any
// fault), and the ad list on its own: its completion runs once whatever the
// host does, and with the host back the slots are read.
import { describe } from 'vitest';
import { AdManager } from '@/module/ads/ad_manager';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { AD, ENVELOPE, rows, startRoad } from '../support/startup';
import { ENVELOPE_ROWS, faultTable, PLAIN_ROWS, until, type Road } from '../support/table';

describe('start with a stored login', () => {
  faultTable('start with a stored login', startRoad({ storedLogin: true }), [
    ...rows(AD.slice(0, 2), PLAIN_ROWS),
    ...rows([ENVELOPE[2]], ENVELOPE_ROWS),
  ]);
});

describe('ad list', () => {
  faultTable(
    'ad list',
    (): Road => {
      let prefs: Preferences | null = null;
      let called = 0;
      let fetches = 0;
      const slots = () => AdManager.quitAdModel !== null || AdManager.bannerAdModel.length > 0;
      return {
        async prepare() {
          prefs = await openPreferences();
          await prefs.setBool('allowPermissons', true);
        },
        async act() {
          AdManager.reset();
          called = 0;
          fetches++;
          await AdManager.refreshAdCodeId(prefs!, () => called++);
          await until(() => called > 0, 4000, 'the completion');
        },
        // The completion runs once whatever the host does (the app goes on without ads); with the host back the slots are read.
        done: () => called === 1 && (fetches === 1 || slots()),
        boundMs: 5000,
      };
    },
    [{ host: 'ad', path: '/LR_WaterMark/AppData/GetAllAdList', faults: PLAIN_ROWS, harmless: PLAIN_ROWS }],
  );
});
