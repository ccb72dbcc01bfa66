/*
 * Exercises the settings screen and its model: the text for byte counts, the entries shown for
 * each login type, the temporary folder being measured and cleared, and the account deletion and
 * consent withdrawal dialogs. The folder tests build SettingProvide directly and, where a failure
 * or a delay matters, first install a wrapped file system on the platform. The dialog tests start
 * from openSettings, which logs in to both hosts before it pushes the page, then click through the
 * page and read the toasts, the route stack, the login state and the request log of the hosts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/main/router';
import { UserBaseInfo } from '@/data/model/user_info_entity';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { SettingPage, settingTitles } from '@/module/me/settings/setting';
import { _getTotalSizeOfFilesInDir, _renderSize, SettingProvide } from '@/module/me/settings/setting_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { openPreferences } from '@/platform/preferences';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const profile = (members: Record<string, unknown>) => UserBaseInfo.fromJson(members);

describe('size text', () => {
  // The unit steps up only above 1024, not at it: 1024 stays in bytes and 1024 * 1024 stays at
  // "1024.00K", while 1025 / 1024 = 1.0009 reads "1.00K". A missing size gives a bare "0K", which
  // differs from the "0.00B" of a measured zero.
  it.each([
    [null, '0K'],
    [undefined, '0K'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [3 * 1024 ** 3, '3.00G'],
    [1024 ** 3 + 1, '1.00G'],
    // Past the gigabytes the units go on instead of failing.
    [1024 ** 4 + 1, '1.00T'],
    [5 * 1024 ** 5, '5.00P'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(_renderSize(bytes)).toBe(text);
  });
});

describe('entries', () => {
  // Only login_type "skip" takes the deletion entry away. A missing type and a missing profile
  // both keep it. toEqual fixes the order of the titles as well.
  it.each([
    ['device account', { login_type: 'skip' }, ['关于我们', '撤回同意隐私政策']],
    ['WeChat account', { login_type: 'wx' }, ['关于我们', '撤回同意隐私政策', '注销账号']],
    ['no login_type', {}, ['关于我们', '撤回同意隐私政策', '注销账号']],
    ['no profile', null, ['关于我们', '撤回同意隐私政策', '注销账号']],
  ])('%s', (_name, members, titles) => {
    expect(settingTitles(members === null ? null : profile(members))).toEqual(titles);
  });
});

/**
 * Fills the temporary folder with zero bytes, one file per name and size. Just the top folder is
 * created here, so nested names such as "picked/1/b.png" need writeBytes to make their parent
 * folders.
 */
async function tempFiles(files: Record<string, number>) {
  const fs = fileSystem();
  const tmp = await fs.temporaryDirectory();
  await fs.createDirectory(tmp);
  for (const [name, size] of Object.entries(files))
    await fs.writeBytes(`${tmp}/${name}`, new Uint8Array(size));
  return tmp;
}

describe('temporary folder', () => {
  it('measures files at every depth; an empty or missing folder is 0', async () => {
    const fs = fileSystem();
    const tmp = await fs.temporaryDirectory();
    expect(await _getTotalSizeOfFilesInDir({ path: tmp, isDirectory: true })).toBe(0);
    await tempFiles({ 'a.jpg': 1000, 'picked/1/b.png': 500, 'picked/1/deep/c.pdf': 48 });
    // 1000 + 500 + 48 = 1548, so the sum has to include the file three folders down.
    expect(await _getTotalSizeOfFilesInDir({ path: tmp, isDirectory: true })).toBe(1548);
  });

  it('clearing empties the folder, keeps it, measures 0.00B and says so', async () => {
    const tmp = await tempFiles({ 'a.jpg': 2048, 'picked/1/b.png': 500 });
    const model = new SettingProvide(null);
    // The constructor starts the measurement itself and the text arrives later, hence the polling.
    // 2048 + 500 = 2548 bytes, and 2548 / 1024 = 2.488 reads "2.49K".
    await waitFor(() => expect(model.cache).toBe('2.49K'));
    await model.clearCache();
    // The list must be empty of folders too, so "picked" has to go along with the files inside it,
    // while the temporary folder itself stays.
    expect(await fileSystem().list(tmp)).toEqual([]);
    expect(await fileSystem().exists(tmp)).toBe(true);
    expect(model.cache).toBe('0.00B');
    expect(testPlatform().toast.messages()).toEqual(['清除缓存成功']);
  });

  it('an entry that cannot be deleted is reported, not hidden behind "清除缓存成功"', async () => {
    await tempFiles({ 'a.jpg': 10, 'locked.bin': 20 });
    // Taken before installPlatform runs, so the wrapper below reaches the original file system and
    // not itself. Object.create leaves the other methods to the prototype and replaces just
    // delete.
    const fs = testPlatform().files;
    installPlatform({
      files: () =>
        Object.assign(Object.create(fs) as typeof fs, {
          delete: async (path: string) => {
            if (path.endsWith('locked.bin')) throw new Error('busy');
            return fs.delete(path);
          },
        }),
    });
    const model = new SettingProvide(null);
    await model.clearCache();
    // The 10 bytes of a.jpg are gone although locked.bin failed: one failing entry does not stop
    // the others, and the size shown is what is left, not zero.
    expect(model.cache).toBe('20.00B');
    expect(testPlatform().toast.messages()).toEqual(['部分缓存未能清除']);
  });

  it('a measurement started before a clearing does not overwrite the fresh one', async () => {
    await tempFiles({ 'a.jpg': 4096 });
    const fs = testPlatform().files;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    installPlatform({
      files: () =>
        Object.assign(Object.create(fs) as typeof fs, {
          // Sizes come with the listing: the first measurement is held there.
          list: async (path: string) => {
            // The listing is read before the wait, so the held call keeps the old 4096-byte entry.
            // Used after the clearing, it would bring back "4.00K".
            const entries = await fs.list(path);
            if (first) {
              // Cleared before the wait, so later listings pass straight through. If they waited
              // as well, clearCache would hang on the gate that is released after it.
              first = false;
              await gate;
            }
            return entries;
          },
        }),
    });
    const model = new SettingProvide(null);
    await model.clearCache();
    expect(model.cache).toBe('0.00B');
    release();
    // Lets the released measurement run on. Without this the last check could pass before the
    // stale result had a chance to be written.
    await flush();
    expect(model.cache).toBe('0.00B');
  });
});

async function openSettings(baseInfo: UserBaseInfo | null) {
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
  fx.hosts.control.helpers.profile({ login_type: 'wx', nickname: '微信用户' });
  const view = renderWithNavigator(() => <p>我的</p>, router);
  // void makes the callback return undefined. If it returned the promise of push, act would become
  // asynchronous and would have to be awaited.
  act(() => void view.navigator.push(() => <SettingPage baseInfo={baseInfo} />, { name: '/me/setting' }));
  await flush();
  return view;
}

describe('account deletion', () => {
  it.each(['我再想想', '取消', 'barrier'])('closing the sheet by %s sends nothing', async (how) => {
    await openSettings(profile({ login_type: 'wx' }));
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await flush();
    const sheet = screen.getByRole('dialog', { name: '注销账号' });
    expect(sheet.textContent).toContain('注销账号将删除所有账户信息');
    // The barrier is found by its data attribute; the other two ways are buttons found by name
    // inside the sheet.
    if (how === 'barrier') fireEvent.click(document.querySelector('[data-barrier]')!);
    else fireEvent.click(within(sheet).getByRole('button', { name: how }));
    await flush();
    expect(fx.hosts.control.log('main', '/api/cancel')).toHaveLength(0);
  });

  it('"仍然注销" twice: one request; on "10000" the toast, fresh logins on both hosts, the settings page closes itself', async () => {
    const { navigator } = await openSettings(profile({ login_type: 'wx' }));
    const old = UserInfoManager.userInfo!;
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await flush();
    // Looked up once and clicked twice, because a second lookup could fail if the first click
    // already closes the sheet.
    const confirm = within(screen.getByRole('dialog', { name: '注销账号' })).getByRole('button', {
      name: '仍然注销',
    });
    // The delay keeps the request running long enough for another page to be opened on top.
    fx.hosts.control.script('main', '/api/cancel', { delayMs: 200 });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    // The user opens the about page over the settings page while the request runs.
    act(() => void navigator.pushNamed('/me/aboutus'));
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('注销成功'));
    expect(fx.hosts.control.log('main', '/api/cancel')).toHaveLength(1);
    // The settings page is taken out from under the about page. Closing whatever is on top would
    // leave "/" and "/me/setting" instead.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/aboutus']);
    await waitFor(() => expect(UserInfoManager.userInfo?.user_id).not.toBe(old.user_id));
    await waitFor(() => expect(fx.hosts.control.log('trans', '/api/skip').length).toBeGreaterThan(0));
    // Both fresh logins settle here, not in the next test.
    await waitFor(() => expect(UserInfoManager.loginInFlight).toBeNull());
    await waitFor(() => expect(UserInfoManager.transUserInfo).not.toBeNull());
  });

  it('left while the deletion runs: the host deleted the account, so both logins go all the same; nothing else closes', async () => {
    const { navigator } = await openSettings(profile({ login_type: 'wx' }));
    const old = UserInfoManager.userInfo!;
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await flush();
    fx.hosts.control.script('main', '/api/cancel', { delayMs: 200 });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '仍然注销' }));
    // Going back has to wait until the host holds the request; otherwise the page could be gone
    // before anything was sent.
    await fx.hosts.control.waitForRequest('main', '/api/cancel');
    await act(async () => void (await navigator.handleBack()));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('注销成功'));
    // The same stack is checked again after the success toast, because a late close from the
    // deletion would now hit the home page.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    await waitFor(() => expect(UserInfoManager.userInfo?.user_id).not.toBe(old.user_id));
    await waitFor(() => expect(UserInfoManager.loginInFlight).toBeNull());
    await waitFor(() => expect(UserInfoManager.transUserInfo).not.toBeNull());
  });

  it('a refusal keeps the page and the login', async () => {
    const { navigator } = await openSettings(profile({ login_type: 'wx' }));
    const old = UserInfoManager.userInfo;
    // Drops the logins made by openSettings from the log, so the zero count of "/api/login" below
    // speaks of the refusal alone.
    fx.hosts.control.clearLog();
    fx.hosts.control.script('main', '/api/cancel', { code: '9001', msg: '注销失败' });
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '仍然注销' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toContain('注销失败'));
    expect(testPlatform().toast.messages()).not.toContain('注销成功');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/me/setting']);
    // Compares identity, so a new login that returned equal fields would still fail here.
    expect(UserInfoManager.userInfo).toBe(old);
    expect(fx.hosts.control.log('main', '/api/login')).toHaveLength(0);
  });
});

describe('withdrawal', () => {
  it('"确定" stores "allowPermissons" false and asks the native side to wipe', async () => {
    await openSettings(null);
    const prefs = await openPreferences();
    // Set to true first so that the check below proves a change. That check accepts both false and
    // an absent key, since the wipe may remove the flag after it was stored.
    await prefs.setBool('allowPermissons', true);
    fireEvent.click(screen.getByRole('button', { name: '撤回同意隐私政策' }));
    await flush();
    const dialog = screen.getByRole('dialog', { name: '撤回同意隐私政策' });
    expect(dialog.textContent).toContain('撤回后您将无法使用部分功能，是否确定撤回?');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The browser's native stand-in wipes the preferences after the flag was stored false.
    await waitFor(() => expect(prefs.getBool('allowPermissons')).not.toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

void vi;
