/*
 * Checks the me tab from its pure rules up to the whole page: what the header shows, how the chat
 * addresses are built, which profile answers are accepted, and what the taps, the logout and the
 * account deletion do. Profiles come from the main host through MeProvide or UserInfoManager, and
 * both must keep the last good one when an answer is refused or unreadable. The page cases sign in
 * first, with deviceAccount or bound, and then call openMe, which waits until the first profile
 * answer has been read. Later steps can then change the host's profile without racing that first
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { eventBus, LoginEvent } from '@/basic/events';
import { router } from '@/main/router';
import { config, overrideConfig } from '@/config';
import { UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { MePage } from '@/module/me/me';
import { buildContactUrl, headerOf, MeProvide } from '@/module/me/me_model';
import { buildServiceUrl } from '@/module/me/service/service';
import { AppInfo } from '@/data/model/app_info';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';
import { currentRequests } from '@/data/net/net_utils';

const fx = withDevhosts();
/**
 * Fixed package data, so that the expected addresses can be written out literally.
 */
const PKG = { appName: 'Lumidor', packageName: 'com.lumidor.app', version: '1.2.3', buildNumber: '45' };

function profile(members: Record<string, unknown>): UserBaseInfo {
  return UserBaseInfo.fromJson(members);
}

describe('header rule', () => {
  // Only a login_type that is neither missing, empty nor 'skip' counts as a login. A nickname
  // alone is not enough: '小明' without a login_type still gives "点击登录". A bound account without a
  // nickname shows an empty name, not the login prompt, and its avatar no longer opens the login
  // page.
  it.each([
    ['no profile', null, '点击登录', false, true],
    ['device account', { login_type: 'skip', nickname: '游客123' }, '点击登录', false, true],
    ['no login_type', { nickname: '小明' }, '点击登录', false, true],
    ['empty login_type', { login_type: '', nickname: '小明' }, '点击登录', false, true],
    ['WeChat with nickname', { login_type: 'wx', nickname: '微信用户' }, '微信用户', true, false],
    ['QQ without nickname', { login_type: 'qq' }, '', true, false],
    ['QQ with null nickname', { login_type: 'qq', nickname: null }, '', true, false],
  ])('%s', (_name, members, name, logoutBar, avatarOpensLogin) => {
    expect(headerOf(members === null ? null : profile(members))).toEqual({
      name,
      logoutBar,
      avatarOpensLogin,
    });
  });
});

describe('chat addresses', () => {
  // Replaces the hosts and the service id with fixed values, so the cases below can compare whole
  // addresses character by character.
  const setHosts = () =>
    overrideConfig({
      chatHost: 'http://chat.example',
      chatPageHost: 'http://kefu.example',
      chatImageHost: 'https://img.example',
      customServiceId: '10001',
    });

  it('the me tab: eleven pairs in order, values percent-encoded, device id and "游客" without a login', () => {
    setHosts();
    // Without a login the device id stands in for the user id as well, so the same value is
    // expected twice.
    const id = UserInfoManager.deviceId;
    // The whole string is compared because the order of the pairs and the exact encoding are part
    // of the rule. The service nickname starts with a space, seen here as %20.
    expect(buildContactUrl(PKG, 'huawei')).toBe(
      `http://chat.example/chat-client/?user_id=${id}&device_id=${id}` +
        '&avatar=https%3A%2F%2Fimg.example%2Fchat%2Fimgs%2Fic_yonghu.png&nickname=%E6%B8%B8%E5%AE%A2' +
        '&package_name=com.lumidor.app&custom_id=10001&custom_nickname=%20Lumidor%E5%AE%A2%E6%9C%8D' +
        '&custom_avatar=https%3A%2F%2Fimg.example%2Fchat%2Fimgs%2Fic_kefu.png&app_name=Lumidor&app_version=1.2.3' +
        '&channel=huawei',
    );
  });

  it('the me tab with a login: its user id and nickname (not the profile\'s); an empty nickname is "游客"', () => {
    setHosts();
    // The name has a space and an "&" on purpose. The space must become %20, where URLSearchParams
    // would write "+", and a raw "&" would end the value and start a new pair.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 42, nickname: '张 三&', token: 't' });
    // The profile gets a different nickname, to show that the address takes its name from the
    // login.
    UserInfoManager.baseInfo = profile({ login_type: 'wx', nickname: '别的名字' });
    const url = new URL(buildContactUrl(PKG, 'c&d'));
    expect(url.search).toContain('user_id=42&device_id=');
    expect(url.search).toContain('&nickname=%E5%BC%A0%20%E4%B8%89%26&');
    // The channel is the last pair and is encoded too: 'c&d' must arrive as one value, c%26d.
    expect(url.search.endsWith('&channel=c%26d')).toBe(true);
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 42, nickname: '', token: 't' });
    expect(new URL(buildContactUrl(PKG, 'x')).searchParams.get('nickname')).toBe('游客');
  });

  it('no channel yet: no address', () => {
    // Null and the empty text are treated alike: building throws, so no address without a channel
    // can be opened.
    expect(() => buildContactUrl(PKG, null)).toThrow();
    expect(() => buildContactUrl(PKG, '')).toThrow();
  });

  it('the service page: twelve pairs, fallbacks without app information, "custom_img" "0"', () => {
    setHosts();
    const id = UserInfoManager.deviceId;
    // Differs from the me tab's address in the host, in the path with index.html and in the extra
    // custom_img pair at the end, which is 0 without app information.
    expect(buildServiceUrl(PKG, 'devhosts')).toBe(
      `http://kefu.example/chat-client/index.html?user_id=${id}&device_id=${id}` +
        '&avatar=https%3A%2F%2Fimg.example%2Fchat%2Fimgs%2Fic_yonghu.png&nickname=%E6%B8%B8%E5%AE%A2' +
        '&package_name=com.lumidor.app&custom_id=10001&custom_nickname=%20Lumidor%E5%AE%A2%E6%9C%8D' +
        '&custom_avatar=https%3A%2F%2Fimg.example%2Fchat%2Fimgs%2Fic_kefu.png&app_name=Lumidor&app_version=1.2.3' +
        '&channel=devhosts&custom_img=0',
    );
  });

  it('the service page with app information: numbers as decimal text', () => {
    setHosts();
    // custom_id and custom_img come as JSON numbers here and have to end up as the texts '777' and
    // '3'.
    UserInfoManager.appInfo = AppInfo.fromJson({
      custom_id: 777,
      custom_img: 3,
      custom_nickname: '小助手',
      custom_avatar: 'https://img.example/a.png',
    });
    const params = new URL(buildServiceUrl(PKG, 'devhosts')).searchParams;
    // Skips the first five pairs, user_id to package_name, and checks the order of the remaining
    // seven of the twelve.
    expect([...params.keys()].slice(5)).toEqual([
      'custom_id',
      'custom_nickname',
      'custom_avatar',
      'app_name',
      'app_version',
      'channel',
      'custom_img',
    ]);
    expect(params.get('custom_id')).toBe('777');
    expect(params.get('custom_img')).toBe('3');
    // The leading space is also put before a nickname supplied by the app information.
    expect(params.get('custom_nickname')).toBe(' 小助手');
    expect(params.get('custom_avatar')).toBe('https://img.example/a.png');
  });
});

describe('profile answers', () => {
  // An answer may replace the profile only if its code is accepted and its data is a readable
  // object. The first row has usable data but a refused code; taking it would show a bound user as
  // logged out.
  it.each([
    [
      'a refusal that carries data',
      { code: '9001', msg: '失败', data: { login_type: 'skip', nickname: '' } },
    ],
    ['an accepted answer without data', { code: '10000', data: null }],
    ['an accepted answer with unreadable data', { code: '10000', data: [1, 2] }],
  ])('%s does not replace the profile, on the page or in the session', async (_name, answer) => {
    await deviceAccount();
    const model = new MeProvide();
    // The three answers are used up in order, one for each refresh below: a good one, the row's
    // bad one, then another good one.
    fx.hosts.control.script('main', '/api/baseInfo', [
      { code: '10000', data: { login_type: 'wx', nickname: '微信用户' } },
      answer,
      // The code as a number is the same code.
      { code: 10000, data: { login_type: 'qq', nickname: 'Q' } },
    ]);
    await model.refreshBaseInfo();
    await model.refreshBaseInfo();
    expect(model.baseInfo?.nickname).toBe('微信用户');
    expect(UserInfoManager.baseInfo?.nickname).toBe('微信用户');
    // The third refresh shows that a bad answer only leaves the profile as it was and does not
    // stop later updates.
    await model.refreshBaseInfo();
    expect(model.baseInfo?.nickname).toBe('Q');
    model.dispose();
  });

  it('the session refuses it too', async () => {
    await deviceAccount();
    UserInfoManager.baseInfo = profile({ login_type: 'wx', nickname: 'A' });
    // Asks through the session directly, without a model, since the session must apply the same
    // rule by itself.
    fx.hosts.control.script('main', '/api/baseInfo', { code: '9999', data: { login_type: 'skip' } });
    await UserInfoManager.refreshBaseInfo();
    expect(UserInfoManager.baseInfo.nickname).toBe('A');
  });

  it('a closed me tab ends its profile request and reads no late answer', async () => {
    await deviceAccount();
    UserInfoManager.baseInfo = profile({ login_type: 'wx', nickname: 'A' });
    fx.hosts.control.clearLog();
    // The host never answers, so only closing the model can end the request.
    fx.hosts.control.script('main', '/api/baseInfo', { hang: true });
    const model = new MeProvide();
    // Not awaited yet, because the promise stays open until dispose ends the request.
    const refreshed = model.refreshBaseInfo();
    // The request must have reached the host before the model is closed; otherwise there would be
    // no connection whose end could be observed.
    const entry = await fx.hosts.control.waitForRequest('main', '/api/baseInfo');
    model.dispose();
    // The host sees the connection close, so the request is really cancelled and its answer not
    // just ignored.
    expect(await fx.hosts.control.waitForClose(entry)).toBe(true);
    // The refresh must settle quietly after the cancellation; a rejection would fail the case
    // here.
    await refreshed;
    expect(model.baseInfo).toBeNull();
    expect(UserInfoManager.baseInfo.nickname).toBe('A');
    expect(testPlatform().toast.messages()).toEqual([]);
    // Closed, it asks for nothing more.
    await model.refreshBaseInfo();
    expect(fx.hosts.control.log('main', '/api/baseInfo')).toHaveLength(1);
  });
});

async function deviceAccount() {
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
}

/**
 * Only the profile on the host makes the account bound; the login itself is still the device
 * login. The nickname therefore appears once the page has fetched the profile.
 */
async function bound(nickname = '微信用户') {
  await deviceAccount();
  fx.hosts.control.helpers.profile({ login_type: 'wx', nickname });
}

/**
 * Returns only when at least one profile request was sent and all of them are answered and read.
 */
async function openMe() {
  const view = renderWithNavigator(() => <MePage />, router);
  await flush();
  await waitFor(() => {
    const asked = fx.hosts.control.log('main', '/api/baseInfo');
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.answer !== undefined)).toBe(true);
    // Answered by the host is not yet read by the app: a request still held
    // here would swallow the next one to the same path.
    expect(currentRequests.size).toBe(0);
  });
  await flush();
  await flush();
  return view;
}

/**
 * Reads the header anew at each call, so it can be polled inside waitFor.
 */
const name = () => screen.getByTestId('me-name').textContent;

describe('me tab', () => {
  it('shows a device account as "点击登录" with all five rows and no logout bar', async () => {
    await deviceAccount();
    await openMe();
    expect(name()).toBe('点击登录');
    const menu = screen.getByRole('list', { name: '菜单' });
    // The exact list fixes the order of the rows as well as their number.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['在线客服', '检查更新', '意见反馈', '关于我们', '设置']);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('avatar of a device account opens the login page once for a double tap', async () => {
    await deviceAccount();
    const { navigator } = await openMe();
    const avatar = screen.getByRole('button', { name: '头像' });
    fireEvent.click(avatar);
    fireEvent.click(avatar);
    // The page loads at its first opening; both taps wait for the same load.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/login']), {
      timeout: 5000,
    });
    // A second page from the second tap could still arrive after the first; the flush gives it the
    // time before the routes are compared again.
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/login']);
  });

  it('a bound account shows its nickname and the bar; the avatar opens nothing', async () => {
    await bound();
    const { navigator } = await openMe();
    // Until the profile has arrived the avatar still opens the login page, so the tap below has to
    // wait for the nickname.
    await waitFor(() => expect(name()).toBe('微信用户'));
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('a login event refreshes the header', async () => {
    await deviceAccount();
    await openMe();
    // Changes the profile only on the host. The header can learn of it solely through a new
    // request, which the event must trigger.
    fx.hosts.control.helpers.profile({ login_type: 'qq', nickname: 'QQ用户' });
    await act(async () => eventBus.fire(new LoginEvent(true)));
    await waitFor(() => expect(name()).toBe('QQ用户'));
  });

  it('a double tap on a row runs it once', async () => {
    await deviceAccount();
    const { navigator } = await openMe();
    const row = screen.getByRole('button', { name: '意见反馈' });
    fireEvent.click(row);
    fireEvent.click(row);
    // The page loads at its first opening; both taps wait for the same load.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/feedback']), {
      timeout: 5000,
    });
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/feedback']);
  });

  it('"在线客服" opens the chat address outside the app', async () => {
    await deviceAccount();
    // Without a channel the address builder throws and nothing would be launched.
    UserInfoManager.channel = 'devhosts';
    await openMe();
    fireEvent.click(screen.getByRole('button', { name: '在线客服' }));
    await waitFor(() => expect(testPlatform().launcher.launched).toHaveLength(1));
    expect(testPlatform().launcher.launched[0]).toMatch(/\/chat-client\/\?user_id=\d+&device_id=/);
  });

  // Only the confirming button may log out. Every other way of closing the sheet, by button,
  // barrier, back key or drag, must count as a no.
  it.each([
    ['我再想想', false],
    ['取消', false],
    ['barrier', false],
    ['back key', false],
    ['dragging down', false],
    ['仍然退出', true],
  ])('logout sheet closed by %s: logout %s', async (how, logsOut) => {
    await bound();
    const { navigator } = await openMe();
    await waitFor(() => expect(name()).toBe('微信用户'));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '退出登录' });
    expect(within(sheet).getByText('确定退出登录?')).toBeTruthy();
    if (how === 'barrier') fireEvent.click(document.querySelector('[data-barrier]')!);
    else if (how === 'back key') await act(async () => void (await navigator.handleBack()));
    else if (how === 'dragging down') {
      // A drag is a press and a release on the card with the pointer 200 pixels lower, from 500 to
      // 700.
      const card = screen.getByTestId('confirm-sheet');
      fireEvent.pointerDown(card, { clientY: 500 });
      fireEvent.pointerUp(card, { clientY: 700 });
    } else fireEvent.click(within(sheet).getByRole('button', { name: how }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    if (!logsOut) {
      expect(fx.hosts.control.log('main', '/api/logout')).toHaveLength(0);
      expect(name()).toBe('微信用户');
      return;
    }
    // The header falls back to the login prompt, and the logout bar has to vanish with it.
    await waitFor(() => expect(name()).toBe('点击登录'));
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('account deletion through "设置": "注销成功" is the one message, and the profile waits for the new device login', async () => {
    await bound();
    const { navigator } = await openMe();
    await waitFor(() => expect(name()).toBe('微信用户'));
    // Drops the requests made so far, so that the counts at the end cover only the deletion and
    // what follows it.
    fx.hosts.control.clearLog();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '注销账号' })).toBeTruthy(), {
      timeout: 5000,
    });
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await flush();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '注销账号' })).getByRole('button', { name: '仍然注销' }),
    );
    // Both the dialog and the settings page must have closed, leaving the me tab.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // The device login that follows the deletion is announced, and the header asks for its profile.
    await waitFor(() => expect(name()).toBe('点击登录'));
    const fresh = UserInfoManager.userInfo!;
    await waitFor(() =>
      expect(
        fx.hosts.control
          .log('main', '/api/baseInfo')
          .some((r) => r.payload?.user_id === fresh.user_id && r.answer !== undefined),
      ).toBe(true),
    );
    // No profile was asked for without a login: no "9000", no second device login.
    expect(fx.hosts.control.log('main', '/api/baseInfo').map((r) => r.payload?.user_id)).not.toContain('0');
    // A single login request means that the deletion was followed by exactly one new device login.
    expect(fx.hosts.control.log('main', '/api/login')).toHaveLength(1);
    expect(testPlatform().toast.messages()).toEqual(['注销成功']);
  });

  it('logout: the server logout carries the old token, then both device logins', async () => {
    await bound();
    // Keeps the old login in a local variable, because logout clears the static field and its id
    // and token are compared later.
    const old = UserInfoManager.userInfo!;
    fx.hosts.control.clearLog();
    const model = new MeProvide();
    // The spy still runs the real refresh; it only records that the new login led to a profile
    // request.
    const refreshed = vi.spyOn(model, 'refreshBaseInfo');
    // Not awaited, so that the next check sees the state right after the call, before any host has
    // answered.
    model.logout();
    // Memory is cleared at once; the request already holds the old login.
    expect(UserInfoManager.userInfo).toBeNull();
    await waitFor(() => expect(UserInfoManager.userInfo).not.toBeNull());
    await waitFor(() => expect(UserInfoManager.transUserInfo).not.toBeNull());
    await waitFor(() => expect(refreshed).toHaveBeenCalled());
    // Reduces the log to the login and logout requests of both hosts; the profile request that
    // follows is filtered out.
    const paths = fx.hosts.control
      .log()
      .map((r) => `${r.host} ${r.path}`)
      .filter((p) => /logout|login|skip/.test(p));
    // All three start at once; they may reach the hosts in any order.
    expect(paths.sort()).toEqual(['main /api/login', 'main /api/logout', 'trans /api/skip']);
    const logout = fx.hosts.control.last('main', '/api/logout')!;
    // The parameters are a list of pairs, so the value is found by its name. Both must be those of
    // the old login, since the server could not tell from the new one whom to log out.
    expect(logout.params!.find(([k]) => k === 'user_id')![1]).toBe(old.user_id);
    expect(logout.params!.find(([k]) => k === 'token')![1]).toBe(old.token);
    expect(logout.answer?.body).toMatchObject({ code: '10000' });
    // The device login after a logout yields a different user id, not the old account again.
    expect(UserInfoManager.userInfo!.user_id).not.toBe(old.user_id);
    model.dispose();
  });
});

void config;
