// @vitest-environment node
// Fuzzed answers of the device logins, the profile and the WeChat binding.
import { describe } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { testPlatform } from '../../unit/support/platform';
import { until } from '../support/table';
import { fuzzFamily } from './runner';

describe('login and profile', () => {
  fuzzFamily(
    'login and profile',
    800,
    async () => {
      // Set before `initWechat`, so that WeChat already counts as installed when the manager
      // starts up.
      testPlatform().wechat.options.installed = true;
      await WeChatManager.initWechat();
    },
    (fx) => [
      { host: 'main', path: '/api/login', probe: () => UserInfoManager.autoLogin() },
      { host: 'trans', path: '/api/skip', probe: () => UserInfoManager.trans_autoLogin() },
      { host: 'main', path: '/api/baseInfo', probe: () => UserInfoManager.refreshBaseInfo() },
      {
        host: 'main',
        path: '/api/bindUser',
        async probe() {
          // Null means that the callback has not come. Both true and false end the wait, so a
          // failed sign-in is an accepted outcome and only silence is not.
          let result: boolean | null = null;
          WeChatManager.login((ok) => (result = ok));
          await until(() => result !== null, 3000, 'the sign-in callback');
          // The callback may come while a binding request is still open, so this waits until each
          // logged one has its answer. With none logged, `every` is true at once.
          await until(
            () => fx.hosts.control.log(undefined, '/api/bindUser').every((r) => r.answer !== undefined),
            3000,
          );
        },
      },
    ],
  );
});
