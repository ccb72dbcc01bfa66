// @vitest-environment node
import { inspect } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { eventBus, LoginEvent } from '@/basic/events';
import { config } from '@/config';
import { post } from '@/data/net/net_utils';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { LoginRepository } from '@/data/repository/login_repository';
import { backgroundWorkEnded, UserInfoManager } from '@/module/managers/userinfo_manager';
import { openPreferences } from '@/platform/preferences';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();

/**
 * Records events from the moment of the call, so it has to come before the action under test.
 * Callers end with `cancel()`, because the bus is shared.
 */
function loginEvents(): { events: boolean[]; cancel(): void } {
  const events: boolean[] = [];
  const sub = eventBus.on(LoginEvent).listen((e) => events.push(e.isLogin));
  return { events, cancel: () => sub.cancel() };
}

/** The stored login of one host: id and nickname in the preferences, the token in the secure store. */
async function stored(prefix: string): Promise<Array<string | null>> {
  const prefs = await openPreferences();
  // Writes of a login may still be under way when the login call returns, so reading before this
  // could give the values from before it.
  await backgroundWorkEnded();
  // A token never lands in the preferences.
  expect(prefs.getString(prefix + 'token')).toBeNull();
  // The order is user id, nickname, token, and callers compare by position. Keys are the prefix
  // and the name joined without a separator, such as 'UserInfouser_id' and 'TransUserInfouser_id'.
  return [
    prefs.getString(prefix + 'user_id'),
    prefs.getString(prefix + 'nickname'),
    await testPlatform().secure.read(prefix + 'token'),
  ];
}

describe('device id', () => {
  it('is one random number of this run, as its shortest decimal text', async () => {
    const id = UserInfoManager.deviceId;
    expect(UserInfoManager.deviceId).toBe(id);
    const n = Number(id);
    expect(n >= 0 && n < 1).toBe(true);
    // Converting to a number and back must give the same text. An id written '0.50' would fail,
    // since `String(0.5)` is '0.5'.
    expect(String(n)).toBe(id);
    // Clears the module cache, so the imports below evaluate new copies while the
    // `UserInfoManager` imported at the top stays the old one. The platform must be installed
    // through the newly imported module, because the new manager uses that copy and not the
    // earlier one.
    vi.resetModules();
    // A new run: fresh modules, with the platform installed as start-up does.
    const { installPlatform } = await import('@/platform');
    const { browserPlatform } = await import('@/platform/web');
    installPlatform(browserPlatform);
    const next = await import('@/module/managers/userinfo_manager');
    expect(next.UserInfoManager.deviceId).not.toBe(id);
  });
});

describe('device logins', () => {
  it("takes the main host's login: memory, the three keys, one LoginEvent, then the profile", async () => {
    const listener = loginEvents();
    await UserInfoManager.autoLogin();
    expect(UserInfoManager.isLogin).toBe(true);
    const login = UserInfoManager.userInfo!;
    expect(login.user_id).toBe(1001);
    // The id is a number in memory and text in the preferences: 1001 becomes '1001'.
    expect(await stored('UserInfo')).toEqual(['1001', '游客1001', login.token]);
    await backgroundWorkEnded();
    // Checked after the background work has ended, so a second event sent late would also be
    // caught.
    expect(listener.events).toEqual([true]);
    expect(UserInfoManager.baseInfo?.login_type).toBe('skip');
    // The stored login is the one the host accepts.
    await expect(post('/api/baseInfo')).resolves.toMatchObject({ code: '10000' });
    listener.cancel();
  });

  it('a login answered with the code as a number is taken', async () => {
    fx.hosts.control.script('main', '/api/login', { code: 10000, data: { user_id: 12, token: 'tk12' } });
    // The host does not know the scripted token: its profile is scripted too.
    fx.hosts.control.script('main', '/api/baseInfo', { code: 10000, data: { login_type: 'skip' } });
    await UserInfoManager.autoLogin();
    expect(UserInfoManager.baseInfo?.login_type).toBe('skip');
    expect(UserInfoManager.userInfo?.toJson()).toMatchObject({ user_id: 12, token: 'tk12' });
    // A nickname missing from the main host's answer is not stored and reads as null. The
    // translation login below stores the text 'null' in the same case.
    expect(await stored('UserInfo')).toEqual(['12', null, 'tk12']);
  });

  it('takes the translation host\'s login under its own keys, absent members as "null"', async () => {
    await UserInfoManager.trans_autoLogin();
    const login = UserInfoManager.transUserInfo!;
    expect(await stored('TransUserInfo')).toEqual(['5001', '游客5001', login.token]);
    // The second login lacks a nickname, so it also shows that the stored '游客5001' is replaced and
    // does not survive from the first.
    fx.hosts.control.script('trans', '/api/skip', { code: '10000', data: { user_id: 77, token: 't77' } });
    await UserInfoManager.trans_autoLogin();
    expect(await stored('TransUserInfo')).toEqual(['77', 'null', 't77']);
    // The translation login leaves the main host's keys untouched.
    expect(await stored('UserInfo')).toEqual([null, null, null]);
  });

  it('a translation login without a user id is not stored as "null" (the next start logs in afresh)', async () => {
    // Puts an id in place first; without it, the null expected at the end would not show that the
    // key is removed.
    await (await openPreferences()).setString('TransUserInfouser_id', '5001');
    fx.hosts.control.script('trans', '/api/skip', { code: '10000', data: { token: 'only' } });
    await UserInfoManager.trans_autoLogin();
    // The missing id removes its key, while the missing nickname still becomes 'null' and the
    // token is stored. An id stored as 'null' would be non-empty text that the next start could
    // take for a login.
    expect(await stored('TransUserInfo')).toEqual([null, 'null', 'only']);
  });

  // The last column lists the toasts expected. A refusal shows its `msg`; the one that carries a
  // login has no `msg` and shows nothing. The user id must be a number here: '12' as text is not
  // taken, although the bindings below accept an old user id in either form.
  it.each([
    ['a refused answer', { code: '9001', msg: '设备号无效' }, ['设备号无效']],
    ['an answer without a "data" object', { code: '10000', data: [1] }, []],
    ['an accepted answer with null "data"', { code: 10000, data: null }, []],
    ['a refusal that carries a login', { code: '9001', data: { user_id: 12, token: 'tk12' } }, []],
    ['a user id written as text', { code: '10000', data: { user_id: '12', token: 't' } }, []],
  ])('%s leaves no login and sends no event', async (_name, answer, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listener = loginEvents();
    fx.hosts.control.script('main', '/api/login', answer);
    await UserInfoManager.autoLogin();
    // Gives a late store or event the chance to show up before the checks that there was none.
    await backgroundWorkEnded();
    expect(UserInfoManager.isLogin).toBe(false);
    expect(UserInfoManager.userInfo).toBeNull();
    expect(await stored('UserInfo')).toEqual([null, null, null]);
    expect(listener.events).toEqual([]);
    expect(testPlatform().toast.messages()).toEqual(shown);
    listener.cancel();
    log.mockRestore();
  });
});

describe('bindings', () => {
  // The second column is the expected pair of old and held id. 7 and '7' both give `['7', '12']`,
  // while 0, '0' and a missing member mean there is no earlier account and nothing is moved.
  it.each([
    [7, ['7', '12']],
    ['7', ['7', '12']],
    [0, null],
    ['0', null],
    [undefined, null],
  ])('old user %j: records moved %j, login kept, one LoginEvent', async (old, moved) => {
    // Set in memory only, so the three stored values checked below must have been written by
    // `loginSuccess`.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 12, nickname: 'n', token: 'tk' });
    const moves: string[][] = [];
    UserInfoManager.moveRecords = async (a, b) => void moves.push([a, b]);
    const listener = loginEvents();
    // The answer's nickname differs from the held 'n'. Since 'n' is expected in the store
    // afterwards, a binding does not overwrite the held login's name.
    const data: Record<string, unknown> = { avatar: 'a', nickname: '小明', login_type: 'wx', status: 1 };
    if (old !== undefined) data.old_user_id = old;
    fx.hosts.control.script('main', '/api/bindUser', { code: '10000', data });
    await UserInfoManager.loginSuccess(await new LoginRepository().login('wx', { account: 'o1' }));
    await backgroundWorkEnded();
    expect(moves).toEqual(moved ? [moved] : []);
    expect(UserInfoManager.userInfo.user_id).toBe(12);
    expect(await stored('UserInfo')).toEqual(['12', 'n', 'tk']);
    expect(listener.events).toEqual([true]);
    listener.cancel();
  });

  it('changes nothing without a held login or without a "data" object', async () => {
    const listener = loginEvents();
    const repo = new LoginRepository();
    // One answer for each of the three sign-ins below, in order: accepted but no login is held,
    // refused with a login held, accepted with a login held but null `data`.
    fx.hosts.control.script('main', '/api/bindUser', [
      { code: '10000', data: { old_user_id: 3 } },
      { code: '9001', msg: '绑定失败' },
      { code: '10000', data: null },
    ]);
    await UserInfoManager.loginSuccess(await repo.login('wx', { account: 'o1' }));
    // Assigned after the first `loginSuccess`, which has to run without a held login.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 12, token: 'tk' });
    await UserInfoManager.loginSuccess(await repo.login('wx', { account: 'o1' }));
    await UserInfoManager.loginSuccess(await repo.login('wx', { account: 'o1' }));
    await backgroundWorkEnded();
    // Holding an entity does not by itself make `isLogin` true: `userInfo` was assigned above, yet
    // the flag stays false because no binding took effect.
    expect(UserInfoManager.isLogin).toBe(false);
    expect(listener.events).toEqual([]);
    expect((await openPreferences()).getKeys()).toEqual([]);
    listener.cancel();
  });
});

describe('logouts', () => {
  it('logout drops the stored login at once and logs in again by device id', async () => {
    await UserInfoManager.autoLogin();
    const before = UserInfoManager.userInfo!.token;
    const seen: number[] = [];
    // Not awaited yet, so the two checks after it see the state that `logout` leaves before the
    // host has answered. Moving the `await` up here would hide a login dropped too late.
    const again = UserInfoManager.logout({
      // Records how many profile requests the host had seen when the handle ran. The first login
      // makes one and the new login a second, so 2 is expected; running before the new profile
      // request would give 1.
      successHandle: () => seen.push(fx.hosts.control.log('main', '/api/baseInfo').length),
    });
    expect(UserInfoManager.isLogin).toBe(false);
    expect(UserInfoManager.userInfo).toBeNull();
    await again;
    const logins = fx.hosts.control.log('main', '/api/login');
    expect(logins.map((r) => r.payload?.device_id)).toEqual([
      UserInfoManager.deviceId,
      UserInfoManager.deviceId,
    ]);
    // The second login went out without the dropped one.
    expect(logins[1].payload).toMatchObject({ user_id: '0', token: '0' });
    expect(UserInfoManager.isLogin).toBe(true);
    // The same device id leads to the same user 1001, so it is the changed token that shows a new
    // login took place.
    expect(UserInfoManager.userInfo!.token).not.toBe(before);
    expect(await stored('UserInfo')).toEqual(['1001', '游客1001', UserInfoManager.userInfo!.token]);
    // The handle ran once, after the new login's profile answer.
    expect(seen).toEqual([2]);
  });

  it('logout removes the keys even when the new login is refused', async () => {
    await UserInfoManager.autoLogin();
    // Scripted after the first login, so the refusal meets the login that `logout` starts.
    fx.hosts.control.script('main', '/api/login', { code: '9001', msg: '稍后再试' });
    await UserInfoManager.logout();
    expect(UserInfoManager.isLogin).toBe(false);
    // Removing the stored values does not depend on getting a replacement for them.
    expect(await stored('UserInfo')).toEqual([null, null, null]);
  });

  it('trans_logout drops the translation login and logs in there again', async () => {
    await UserInfoManager.trans_autoLogin();
    const before = UserInfoManager.transUserInfo!.token;
    const again = UserInfoManager.trans_logout();
    expect(UserInfoManager.transUserInfo).toBeNull();
    await again;
    // One request from the first login and one from the logout; device logins on this host go to
    // `/api/skip`, not `/api/login`.
    expect(fx.hosts.control.log('trans', '/api/skip')).toHaveLength(2);
    expect(UserInfoManager.transUserInfo!.token).not.toBe(before);
    expect(await stored('TransUserInfo')).toEqual(['5001', '游客5001', UserInfoManager.transUserInfo!.token]);
  });
});

describe('secrets stay off the console', () => {
  it('a login run with bindings, the WeChat exchange and failures prints no token, key or secret', async () => {
    const printed: unknown[][] = [];
    // Installed before the first login, so the output of the whole run is collected, with the
    // arguments kept as passed.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    UserInfoManager.channel = 'velmora';
    await UserInfoManager.trans_autoLogin();
    await UserInfoManager.autoLogin();
    const repo = new LoginRepository();
    const token = JSON.parse((await repo.getWechatToken('code-9')) as string) as {
      access_token: string;
      openid: string;
    };
    await repo.getWechatUserInfo(token.access_token, token.openid);
    await repo.login('wx', { account: token.openid, nickname: '微信' });
    // Failures on every road: a dropped exchange, an unreadable answer, a refused profile.
    fx.hosts.control.script('public', '/sns/oauth2/access_token', { drop: true });
    // The rejection is turned into a value because the error object itself is searched below, not
    // just what was printed.
    const failure = await repo.getWechatToken('code-10').catch((e: unknown) => e);
    fx.hosts.control.script('main', '/api/baseInfo', [{ raw: 'garbage' }]);
    await UserInfoManager.refreshBaseInfo();
    fx.hosts.control.script('trans', '/api/x', { code: '9000', msg: '过期' });
    // Holds the promise of a translation login that `post` may start on this answer. Waiting for
    // it lets that login finish before the tokens are read; if none was started, `results[0]` is
    // undefined and the test goes on.
    const relogin = vi.spyOn(UserInfoManager, 'trans_autoLogin');
    await post('/api/x', null, config.transHost);
    await relogin.mock.results[0]?.value;

    const secrets = [
      UserInfoManager.userInfo!.token!,
      UserInfoManager.transUserInfo!.token!,
      token.access_token,
      config.aesKey,
      config.transAesKey,
      config.wechatAppSecret,
    ];
    // A very short value could turn up in the output by chance, so the search is only meaningful
    // for values of some length.
    expect(secrets.every((s) => s.length >= 16)).toBe(true);
    // Objects are expanded with `inspect`, because joining them directly would give '[object
    // Object]' and hide their members. The failure is added twice: `showHidden` brings out
    // non-enumerable properties, and `JSON.stringify` shows what serialising it would reveal.
    const seen = [
      ...printed.map((args) =>
        args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '),
      ),
      ...testPlatform().toast.messages(),
      inspect(failure, { depth: 8, showHidden: true }),
      JSON.stringify(failure),
    ].join('\n');
    for (const secret of secrets) expect(seen).not.toContain(secret);
    // Without any captured output the search above would pass while proving nothing about the
    // console.
    expect(printed.length).toBeGreaterThan(0);
  });
});
