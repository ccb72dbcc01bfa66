// @vitest-environment node
// The me tab's version check and the settings page's account deletion.
import { describe } from 'vitest';
import { NavigatorState } from '@/basic/navigator';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { VersionManager } from '@/module/managers/version_manager';
import { SettingProvide } from '@/module/me/settings/setting_model';
import { testPlatform } from '../../unit/support/platform';
import { ENVELOPE_ROWS, faultTable, PLAIN_ROWS, type Road } from '../support/table';
import { contextOf } from '../../unit/support/page_context';

describe('version check', () => {
  faultTable(
    'version check',
    (): Road => {
      let navigator = new NavigatorState(() => null);
      return {
        async act() {
          navigator = new NavigatorState(() => null);
          testPlatform().toast.shown.length = 0;
          await VersionManager.checkVersion(contextOf(navigator), true);
        },
        // The dialog of a newer version, or the word that this one is the newest.
        done: () =>
          navigator.routes.length > 1 || testPlatform().toast.messages().includes('当前已是最新版本'),
      };
    },
    [{ host: 'ad', path: '/Browser/AppData/GetNewapk', faults: PLAIN_ROWS }],
  );
});

describe('account deletion', () => {
  faultTable(
    'account deletion',
    (): Road => {
      let model: SettingProvide | null = null;
      let deleted = false;
      return {
        async prepare() {
          await UserInfoManager.autoLogin();
          await UserInfoManager.trans_autoLogin();
          model = new SettingProvide();
        },
        async act() {
          // A person's next tap comes after the silent re-login a "9000" started.
          await UserInfoManager.loginInFlight;
          deleted = false;
          await model!.cancelAccount(() => (deleted = true));
        },
        done: () => deleted,
        // The host deleted the account and its answer was lost: the next tap meets "9000" first.
        againTries: 2,
        dispose: () => model?.dispose(),
      };
    },
    [{ host: 'main', path: '/api/cancel', faults: ENVELOPE_ROWS }],
  );
});
