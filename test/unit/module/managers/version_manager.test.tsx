import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { config } from '@/config';
import { compareVersions, isAllowedUpdateUrl, VersionManager } from '@/module/managers/version_manager';
import { standInState } from '@/platform/channels/standins';
import { createWebDeviceInfo } from '@/platform/device/web';
import { fileSystem } from '@/platform/files';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const APK_FOLDER = '/data/user/0/com.lumidor.app/app_flutter/tanslated';

/**
 * Keeps the web device information and replaces only the build number and the version. The Android
 * cases depend on buildNumber and the iOS cases on version. Both are strings, so a case can also
 * pass a build that is no number, such as '41a'.
 */
function runningBuild(buildNumber: string, version = '1.0.0') {
  const web = createWebDeviceInfo();
  installPlatform({
    device: () => ({
      ...web,
      packageInfo: async () => ({ ...(await web.packageInfo()), buildNumber, version }),
    }),
  });
}

/**
 * The code goes into the answer's body, beside the data. Passing 500 therefore tests a refusal
 * inside a delivered answer, not a failed transport.
 */
function newest(data: object, code: number | string = 200) {
  fx.hosts.control.script('ad', '/Browser/AppData/GetNewapk', { body: { code, data } });
}

/**
 * Builds a package of a few leading bytes, 4096 bytes of filler and a manifest text. The package
 * name in that text is what the cases vary to get a package accepted or refused.
 */
function apk(packageName = 'com.lumidor.app'): Buffer {
  return Buffer.concat([
    Buffer.from([0x50, 0x4b, 3, 4]),
    Buffer.alloc(4096, 1),
    Buffer.from(`AndroidManifest.xml<manifest package="${packageName}"/>`),
  ]);
}

/**
 * Runs the check inside act and flushes afterwards, so a dialog it opened is already rendered when
 * the caller starts to query the screen.
 */
async function check() {
  const view = renderProbeHome('我的');
  await act(async () => {
    await VersionManager.checkVersion(view.context, true);
  });
  await flush();
  return view;
}

function toasts(): string[] {
  return testPlatform().toast.messages();
}

describe('Android update check', () => {
  it('a newer "VersionCode": "检测到新版本" with "取消" and "立即下载"; the request names the app', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '0', AppUrl: '/apk/app-release.apk' });
    const { navigator } = await check();
    expect(screen.getByRole('dialog', { name: '检测到新版本' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '立即下载']);
    const request = fx.hosts.control.last('ad', '/Browser/AppData/GetNewapk')!;
    // The whole list is compared, so an extra field or a changed order would fail here too.
    expect(request.fields).toEqual([
      ['appname', 'com.lumidor.app'],
      ['channel', 'devhosts'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('a forced update has no "取消" and a tap outside does not close it', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '1', AppUrl: '/apk/app-release.apk' });
    const { navigator, container } = await check();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即下载']);
    // The tap outside must leave both routes in place: the home page and the forced dialog.
    fireEvent.click(container.querySelector('[data-barrier]')!);
    expect(navigator.routes).toHaveLength(2);
  });

  // A dialog needs a number greater than the running build: 42 against 42 and 42 against 43 both
  // give the "latest version" toast. The last two rows must stay silent. With '41a' a lenient
  // parse would read 41 and offer 42, so the whole text has to be numeric.
  it.each([
    ['the same build', '42', { VersionCode: 42 }, 200, ['当前已是最新版本']],
    ['a newer running build', '43', { VersionCode: 42 }, 200, ['当前已是最新版本']],
    ['a code 500 answer', '41', { VersionCode: 42 }, 500, []],
    ['a running build that is not a number', '41a', { VersionCode: 42 }, 200, []],
  ])('%s: %j', async (_n, build, data, code, shown) => {
    runningBuild(build);
    newest(data, code);
    const { navigator } = await check();
    expect(toasts()).toEqual(shown);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a failed check opens nothing and says so (the user tapped "检查更新")', async () => {
    // The request is dropped, so there is no version to compare and the case needs no running
    // build.
    fx.hosts.control.script('ad', '/Browser/AppData/GetNewapk', { drop: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigator } = await check();
    expect(navigator.routes).toHaveLength(1);
    expect(toasts()).toEqual(['检查更新失败,请稍后重试']);
  });

  it('downloads with "下载中..." and progress, saves under "/tanslated" and installs the package', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '1', AppUrl: '/apk/app-release.apk' });
    // The delay keeps the download open long enough to see the progress dialog and to tap a second
    // time.
    fx.hosts.control.script('ad', '/apk/app-release.apk', { body: apk(), delayMs: 100 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigator } = await check();
    const progress: string[] = [];
    // Collects the progress values as the page changes and skips direct repeats. It has to observe
    // before the tap, or the starting value 0 could be missed.
    const watch = new MutationObserver(() => {
      const now = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      if (now && progress.at(-1) !== now) progress.push(now);
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    // The second tap must fall into the running download, so the progress dialog has to be up
    // first. The button is then looked up with hidden, which also finds elements outside the
    // accessibility tree.
    await waitFor(() => expect(screen.getByRole('progressbar', { name: '下载中...' })).toBeTruthy());
    // A second tap while downloading starts nothing.
    fireEvent.click(screen.getByRole('button', { name: '立即下载', hidden: true }));
    await waitFor(() => expect(standInState.installedPackages).toContain(`${APK_FOLDER}/app-release.apk`));
    // One recorded request for the package shows that the second tap did not start another
    // download.
    expect(fx.hosts.control.log('ad', '/apk/app-release.apk')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    watch.disconnect();
    // Only the two ends are fixed, since the steps between them depend on how the bytes arrive.
    expect(progress[0]).toBe('0');
    expect(progress.at(-1)).toBe('100');
    // The forced dialog stays open.
    expect(navigator.routes).toHaveLength(2);
    expect((await fileSystem().readBytes(`${APK_FOLDER}/app-release.apk`)).length).toBe(apk().length);
  });

  it("devhosts' own newest build: the dialog, its package downloaded with progress and installed", async () => {
    // No answer is scripted, so devhosts replies by itself; build 1 is low enough for its package
    // to count as newer.
    runningBuild('1');
    fx.hosts.state.settings.packagePaceMs = 5;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The list outlives a single case. Emptying it lets the exact comparison below see only what
    // this case installed.
    standInState.installedPackages.length = 0;
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await waitFor(() => expect(standInState.installedPackages).toEqual([`${APK_FOLDER}/app-release.apk`]));
    expect(toasts()).toEqual([]);
  });

  it('a failed download closes the progress dialog with "下载失败" and installs nothing', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '0', AppUrl: '/apk/app-release.apk' });
    // The 404 still carries a body. Code that looked only at the received bytes would save "gone"
    // as the package.
    fx.hosts.control.script('ad', '/apk/app-release.apk', { status: 404, raw: 'gone' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    standInState.installedPackages.length = 0;
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await waitFor(() => expect(toasts()).toEqual(['下载失败']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await fileSystem().exists(`${APK_FOLDER}/app-release.apk`)).toBe(false);
    expect(standInState.installedPackages).toEqual([]);
  });

  it('a package of another application is refused by the installer', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '0', AppUrl: '/apk/other.apk' });
    // The download itself succeeds here, so the refusal has to come from the installation step,
    // which finds a foreign package name.
    fx.hosts.control.script('ad', '/apk/other.apk', { body: apk('com.evil.app') });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    standInState.installedPackages.length = 0;
    await check();
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await waitFor(() => expect(toasts()).toEqual(['安装包校验失败']));
    expect(standInState.installedPackages).toEqual([]);
  });

  it('closing the progress dialog by a tap outside means no installation', async () => {
    runningBuild('41');
    newest({ VersionCode: 42, IsUpdate: '0', AppUrl: '/apk/app-release.apk' });
    // The delay leaves time to close the progress dialog before the package has arrived.
    fx.hosts.control.script('ad', '/apk/app-release.apk', { body: apk(), delayMs: 200 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    standInState.installedPackages.length = 0;
    const { container } = await check();
    // The spy still runs the real method and keeps its promise, which the case awaits later to
    // know that the download has ended. It must be in place before the tap.
    const download = vi.spyOn(VersionManager.prototype, '_download');
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    // The update dialog and the progress dialog can each have a barrier; the last one belongs to
    // the dialog on top.
    const barriers = container.querySelectorAll('[data-barrier]');
    fireEvent.click(barriers[barriers.length - 1]);
    // The download ends (the package arrives after the dialog has gone): nothing is installed.
    await download.mock.results[0].value;
    // The host did answer, so the empty list below comes from the closed dialog and not from a
    // package that never arrived.
    expect(fx.hosts.control.last('ad', '/apk/app-release.apk')?.answer).toBeTruthy();
    expect(standInState.installedPackages).toEqual([]);
  });

  it.each([
    ['https://cdn.example/app.apk', true],
    ['http://evil.example/app.apk', false],
    ['http://user@127.0.0.1/app.apk', false],
    ['not a url', false],
  ])('the package address %s is allowed: %s', (address, allowed) => {
    expect(isAllowedUpdateUrl(address)).toBe(allowed);
    expect(isAllowedUpdateUrl(`${config.adHost}/apk/a.apk`)).toBe(true);
    // Everything before the "@" is user information in a URL, so the real host here is
    // evil.example. A plain comparison of the address's beginning with adHost would accept it.
    expect(isAllowedUpdateUrl(`${config.adHost}@evil.example/a.apk`)).toBe(false);
  });
});

describe('iOS update check', () => {
  // The second row fails under text comparison, where "1.10.0" sorts before "1.9.0". Compared as
  // numbers, 10 is greater than 9 and the dialog opens. Equal versions open nothing.
  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.3.0', '1.3.0', false],
  ])('running %s, store %s: dialog %s', async (running, store, shown) => {
    // runningBuild installs another platform part right after this, and the iOS identity has to
    // survive that call for the store lookup to be asked at all.
    installPlatform({ identity: () => ({ os: 'ios' }) });
    runningBuild('1', running);
    fx.hosts.control.script('public', '/cn/lookup', {
      body: { resultCount: 1, results: [{ version: store }] },
    });
    await check();
    expect(screen.queryByRole('dialog', { name: '检测到新版本' }) !== null).toBe(shown);
    const request = fx.hosts.control.last('public', '/cn/lookup')!;
    expect(request.method).toBe('GET');
    expect(request.query).toEqual([['bundleId', 'com.lumidor.app']]);
    if (shown) {
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['下次再说', '前往下载']);
    }
  });

  it('"前往下载" opens the store page when it can and closes the dialog', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    runningBuild('1', '1.0.0');
    testPlatform().launcher.installedSchemes.push('itms-apps');
    fx.hosts.control.script('public', '/cn/lookup', { body: { results: [{ version: '2.0.0' }] } });
    const { navigator } = await check();
    fireEvent.click(screen.getByRole('button', { name: '前往下载' }));
    await flush();
    expect(testPlatform().launcher.launched).toEqual([
      `itms-apps://itunes.apple.com/app/${config.appStoreId}`,
    ]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('an answer without results shows nothing', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    // With an empty list there is no first entry to take a version from, and the check must end
    // without a dialog.
    fx.hosts.control.script('public', '/cn/lookup', { body: { resultCount: 0, results: [] } });
    const { navigator } = await check();
    expect(navigator.routes).toHaveLength(1);
  });

  it('versions compare part by part as numbers', () => {
    // The first pair is decided by 9 against 10, the second already by 2 against 1. In the third
    // the missing last part counts as 0, so "1.0" equals "1.0.0".
    expect([
      compareVersions('1.9.0', '1.10.0'),
      compareVersions('2.0', '1.99.9'),
      compareVersions('1.0', '1.0.0'),
    ]).toEqual([-1, 1, 0]);
  });
});
