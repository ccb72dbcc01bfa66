// @vitest-environment node
// Signing in with WeChat (the OAuth exchange on the public services, then the
// binding on both hosts) and signing out (the logout, then the device logins
// again). Every failure of a sign-in says so; a sign-out always ends the
// WeChat login, however the hosts answer.
import { describe } from 'vitest';
import { MeProvide } from '@/module/me/me_model';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { openPreferences } from '@/platform/preferences';
import { testPlatform } from '../../unit/support/platform';
import type { HostsFixture } from '../../unit/data/net/hosts';
import { ENVELOPE_ROWS, faultTable, PLAIN_ROWS, until, type Road } from '../support/table';

/** Every request to a path has been answered, cut or timed out. */
function answered(fx: HostsFixture, path: string): boolean {
  return fx.hosts.control.log(undefined, path).every((r) => r.answer !== undefined);
}

async function deviceUser(): Promise<void> {
  testPlatform().wechat.options.installed = true;
  await WeChatManager.initWechat();
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
}

describe('sign-in', () => {
  faultTable(
    'sign-in',
    (fx): Road => {
      let result: boolean | null = null;
      return {
        prepare: deviceUser,
        async act() {
          result = null;
          testPlatform().toast.shown.length = 0;
          WeChatManager.login((ok) => (result = ok));
          await until(() => result !== null, 3000, 'the sign-in callback');
          // The translation host's binding may answer after the callback; its outcome is a toast.
          await until(() => answered(fx, '/api/bindUser'), 3000, 'the bindings');
          if (result) await until(() => testPlatform().toast.shown.length > 0, 1000, 'the sign-in toast');
        },
        done: () =>
          result === true &&
          testPlatform()
            .toast.messages()
            .filter((t) => t === '绑定成功').length === 2,
      };
    },
    [
      { host: 'public', path: '/sns/oauth2/access_token', faults: PLAIN_ROWS },
      { host: 'public', path: '/sns/userinfo', faults: PLAIN_ROWS },
      { host: 'main', path: '/api/bindUser', faults: ENVELOPE_ROWS },
      { host: 'trans', path: '/api/bindUser', faults: ENVELOPE_ROWS },
    ],
  );
});

describe('sign-out', () => {
  faultTable(
    'sign-out',
    (fx): Road => {
      let model: MeProvide | null = null;
      let wechatUser = 0;
      return {
        async prepare() {
          await deviceUser();
          let ok: boolean | null = null;
          WeChatManager.login((value) => (ok = value));
          await until(() => ok !== null && answered(fx, '/api/bindUser'), 3000, 'the sign-in');
          wechatUser = UserInfoManager.userInfo!.user_id!;
          model = new MeProvide();
        },
        async act() {
          model!.logout();
          await until(
            () => answered(fx, '/api/logout') && answered(fx, '/api/login') && answered(fx, '/api/skip'),
            3000,
            'the device logins',
          );
          await until(() => UserInfoManager.isLogin || UserInfoManager.userInfo === null, 10);
        },
        // The WeChat login is gone from memory and from the store, whatever the hosts said.
        async done() {
          const stored = (await openPreferences()).getString('UserInfouser_id');
          return UserInfoManager.userInfo?.user_id !== wechatUser && stored !== String(wechatUser);
        },
        dispose: () => model?.dispose(),
      };
    },
    [
      { host: 'main', path: '/api/logout', faults: ENVELOPE_ROWS, harmless: ENVELOPE_ROWS },
      { host: 'main', path: '/api/login', faults: ENVELOPE_ROWS, harmless: ENVELOPE_ROWS },
      { host: 'trans', path: '/api/skip', faults: ENVELOPE_ROWS, harmless: ENVELOPE_ROWS },
    ],
  );
});
