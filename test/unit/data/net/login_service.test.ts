// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { LoginService } from '@/data/net/login_service';
import { LoginRepository } from '@/data/repository/login_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { installPlatform } from '@/platform';
import { withDevhosts } from './hosts';

const fx = withDevhosts();

/**
 * Eight names in the order in which they are sent. Tests cut the list at 8 to see what an
 * operation adds, so a further base parameter means changing those cuts as well.
 */
const BASE = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

/**
 * Gives the parameter names of the last request in the order sent. When there was no such request
 * it gives an empty list, so the failure reads as a mismatch and not as a crash.
 */
function sentKeys(host: 'main' | 'trans', path: string): string[] {
  return (fx.hosts.control.last(host, path)?.params ?? []).map(([key]) => key);
}

describe('device logins', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('on %s send device type "%s" and this run\'s device id', async (os, type) => {
    // The platform goes in before the logins, which take the device type from its os: "1" for
    // android and "2" for ios.
    installPlatform({ identity: () => ({ os }) });
    const repo = new LoginRepository();
    const main = await repo.loginSkip();
    const trans = await repo.trans_loginSkip();
    expect(main).toMatchObject({ kind: 'accepted', value: { user_id: 1001 } });
    expect(trans).toMatchObject({ kind: 'accepted', value: { user_id: 5001 } });
    // The two hosts use different paths for this step, but after the eight base parameters both
    // must receive the same pair in the same order.
    for (const [host, path] of [
      ['main', '/api/login'],
      ['trans', '/api/skip'],
    ] as const) {
      const sent = fx.hosts.control.last(host, path)!;
      expect(sent.params!.slice(8)).toEqual([
        ['device_type', type],
        ['device_id', UserInfoManager.deviceId],
      ]);
    }
    // The translation host's login never goes to "/api/login".
    expect(fx.hosts.control.log('trans', '/api/login')).toEqual([]);
  });

  it("the misspelt service name is the translation host's device login", async () => {
    await new LoginService().trans_logignSkip();
    // The log is read without a filter, so the match also shows that nothing was sent to the main
    // host on the way.
    expect(fx.hosts.control.log().map((r) => [r.host, r.path])).toEqual([['trans', '/api/skip']]);
  });
});

describe('bindings', () => {
  // Signs in at both hosts, one after the other, as each has a login of its own.
  async function login(): Promise<void> {
    await UserInfoManager.autoLogin();
    await UserInfoManager.trans_autoLogin();
  }

  it('a WeChat binding with a nickname and no picture sends no "avatar"', async () => {
    await login();
    const answer = await new LoginRepository().login('wx', { account: 'openid-1', nickname: '小明' });
    expect(answer).toMatchObject({ kind: 'accepted', value: { nickname: '小明', old_user_id: 0 } });
    // The whole list is compared, so "avatar" has to be absent; sending it with an empty value
    // would fail.
    expect(sentKeys('main', '/api/bindUser')).toEqual([
      ...BASE,
      'code',
      'device_type',
      'device_id',
      'account',
      'nickname',
    ]);
    expect(fx.hosts.control.last('main', '/api/bindUser')!.payload).toMatchObject({
      code: 'wx',
      device_type: '1',
      account: 'openid-1',
    });
  });

  it('an empty text counts as given', async () => {
    await login();
    // An empty text is sent along, while an omitted member is left out as in the test before. The
    // choice thus depends on whether the member was given, not on whether it has content.
    await new LoginRepository().trans_login('qq', { account: 'q1', avatar: '', nickname: '' });
    expect(sentKeys('trans', '/api/bindUser').slice(8)).toEqual([
      'code',
      'device_type',
      'device_id',
      'account',
      'avatar',
      'nickname',
    ]);
  });

  it('both hosts are bound in one sign-in; a second main-host binding in flight is not sent', async () => {
    await login();
    // Holds back the first answer for 60 ms, so the second call is made while the first is still
    // in flight.
    fx.hosts.control.script('main', '/api/bindUser', { delayMs: 60 });
    const repo = new LoginRepository();
    // All three start together. The second has another account than the first and is suppressed
    // all the same, so the account does not make it a different request. The third uses the same
    // path on the other host and goes through, so the hosts are told apart. A suppressed call
    // resolves with its own kind and does not reject.
    const [first, second, trans] = await Promise.all([
      repo.login('wx', { account: 'o1' }),
      repo.login('wx', { account: 'o2' }),
      repo.trans_login('wx', { account: 'o1' }),
    ]);
    expect(first.kind).toBe('accepted');
    expect(second.kind).toBe('suppressed');
    expect(trans.kind).toBe('accepted');
    expect(fx.hosts.control.log('main', '/api/bindUser')).toHaveLength(1);
    expect(fx.hosts.control.log('trans', '/api/bindUser')).toHaveLength(1);
  });
});

describe('logout and account deletion', () => {
  it.each(['logout', 'cancel'] as const)(
    '%s sends the base parameters only, with the current login',
    async (op) => {
      // Without a login there would be no user_id to compare with the one sent.
      await UserInfoManager.autoLogin();
      // The operation's name is both the method and the last part of the path, so one word drives
      // the whole test.
      const answer = await new LoginRepository()[op]();
      expect(answer.kind).toBe('accepted');
      const path = `/api/${op}`;
      expect(sentKeys('main', path)).toEqual(BASE);
      // userInfo can still be read here because the repository call only sends the request and
      // leaves the stored login in place.
      expect(fx.hosts.control.last('main', path)!.payload!.user_id).toBe(UserInfoManager.userInfo!.user_id);
    },
  );
});

describe('WeChat OAuth', () => {
  it('exchanges the code for a token and reads the user, as plain form posts in order', async () => {
    const repo = new LoginRepository();
    const tokenText = await repo.getWechatToken('auth-code-1');
    // The OAuth API labels its JSON as text; callers decode it.
    expect(typeof tokenText).toBe('string');
    const token = JSON.parse(tokenText as string) as { access_token: string; openid: string };
    const sent = fx.hosts.control.last('public', '/sns/oauth2/access_token')!;
    expect(sent.method).toBe('POST');
    // Pairs in a list, so the order counts as well as the values. The list is complete: none of
    // the base parameters go to this host.
    expect(sent.fields).toEqual([
      ['appid', config.wechatAppId],
      ['secret', config.wechatAppSecret],
      ['grant_type', 'authorization_code'],
      ['code', 'auth-code-1'],
    ]);
    // The token and the openid come from the first answer, so the second call works only after
    // that one has been decoded.
    const user = JSON.parse(
      (await repo.getWechatUserInfo(token.access_token, token.openid)) as string,
    ) as Record<string, unknown>;
    expect(user).toMatchObject({
      openid: token.openid,
      nickname: expect.any(String),
      headimgurl: expect.any(String),
    });
    expect(fx.hosts.control.last('public', '/sns/userinfo')!.fields).toEqual([
      ['access_token', token.access_token],
      ['openid', token.openid],
    ]);
  });
});
