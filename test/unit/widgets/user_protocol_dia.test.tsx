/*
 * Drives two consent dialogs through the app's real roots, with a simulated platform and local
 * hosts behind them. The first-run tests start at the launch screen through openFirstRun, answer
 * the dialog, then check which root follows, what was stored and what the ad host was asked. The
 * withdrawal tests open their dialog over a plain home page and check that the refusal is stored
 * before data is wiped. Ad state, roots and the running app are shared between tests, so they are
 * reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootHost, installRootApps, rootApps, runApp } from '@/basic/root';
import { rootNavigator } from '@/basic/navigator';
import { LaunchPage } from '@/basic/splash';
import { overrideConfig } from '@/config';
import { AdManager } from '@/module/ads/ad_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { firstStartServices, installRoots } from '@/main/startup';
import { nativeHost } from '@/platform/channels';
import { UserProtocolDiaStyleOne, UserProtocolDiaStyleOne2 } from '@/widgets/UserProtocolDia';
import { withDevhosts } from '../data/net/hosts';
import { flush, renderProbeHome } from '../support/app';
import { installPlatformIdentity } from '../support/identity';
import { testPlatform } from '../support/platform';

const fixture = withDevhosts();

function prefs() {
  return testPlatform().preferences.store;
}

/**
 * getByRole throws when no dialog or more than one carries the name, so a bare call already proves
 * there is exactly one.
 */
function dialog(name: string) {
  return screen.getByRole('dialog', { name });
}

/** The first-run dialog as a user finds it after the launch screen opened it. */
async function openFirstRun() {
  render(<AppRootHost />);
  act(() =>
    runApp(
      <LaunchPage openAgreement={(context) => UserProtocolDiaStyleOne.show(context, firstStartServices)} />,
    ),
  );
  const first = await screen.findByRole('dialog', { name: '温馨提示' });
  // The dialog can be present before its agreement text is, so the text is awaited as well before
  // a test touches anything.
  await within(first).findByText(/使用前需同意本Lumidorapp/);
  return first;
}

function box(): HTMLInputElement {
  return screen.getByRole('checkbox', { name: '我已阅读' }) as HTMLInputElement;
}

/**
 * Replaces UserInfoManager.initConfig in each test, so that tests can count its calls without
 * running the real one.
 */
let initConfig: ReturnType<typeof vi.fn<(prefs: unknown) => Promise<void>>>;

beforeEach(() => {
  AdManager.reset();
  installRoots();
  act(() => runApp(null));
  // 400 ms bounds the wait for the ad list: a list delayed by 250 ms still arrives in time, while
  // a hanging host is given up well within the 2000 ms the finders allow.
  overrideConfig({ adListWaitMs: 400 });
  initConfig = vi.fn(async (_prefs: unknown) => undefined);
  vi.spyOn(UserInfoManager, 'initConfig').mockImplementation(initConfig);
});

afterEach(() => {
  vi.restoreAllMocks();
  AdManager.reset();
});

describe('first-run agreement dialog', () => {
  it('opens unticked over the launch screen, with the agreement text and both links', async () => {
    const first = await openFirstRun();
    expect(box().checked).toBe(false);
    expect(within(first).getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    // Each document is linked twice, so a single-match query would throw; the link test further
    // down picks its link by index for the same reason.
    expect(within(first).getAllByRole('link', { name: '《用户协议》' })).toHaveLength(2);
    expect(within(first).getAllByRole('link', { name: '《隐私政策》' })).toHaveLength(2);
    expect(first.textContent).toContain('7.网络');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([
    ['unticked', [] as boolean[]],
    ['ticked then unticked', [true, false]],
  ])('"同意" %s shows the reminder and stores nothing', async (_name, clicks) => {
    await openFirstRun();
    // Only the number of entries matters: each one is a click, and the values just name the state
    // it leads to. Two clicks bring the box back to unticked.
    for (const _ of clicks) fireEvent.click(box());
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(testPlatform().toast.messages()).toEqual(['请先阅读《用户协议》与《隐私政策》']);
    // null means the key was never written, which differs from a stored false.
    expect(prefs().getBool('allowPermissons')).toBeNull();
    expect(initConfig).not.toHaveBeenCalled();
    expect(dialog('温馨提示')).toBeTruthy();
  });

  it('"同意" ticked waits for the ad list with the dialog open, then shows the main page once', async () => {
    // The delay opens a window in which consent is already stored but the dialog is still up, so
    // the second tap can be tried there.
    fixture.hosts.control.helpers.slowAdList(250);
    let roots = 0;
    const apps = rootApps();
    // Counts how often the main root is built and still returns the real one, so a doubled start
    // would show as 2.
    installRootApps({ ...apps, lumidorApp: () => (roots++, apps.lumidorApp()) });
    await openFirstRun();
    fireEvent.click(box());
    const agree = screen.getByRole('button', { name: '同意' });
    fireEvent.click(agree);
    await flush();
    // Consent is stored at once; a second tap while the list is awaited does nothing.
    expect(prefs().getBool('allowPermissons')).toBe(true);
    fireEvent.click(agree);
    await flush();
    expect(dialog('温馨提示')).toBeTruthy();
    expect(nativeHost().calls.map((c) => c.method)).toContain('registerTTAdSdk');
    await screen.findByRole('tablist', undefined, { timeout: 2000 });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The flag may be written after the tab list appears, so it is polled instead of read once.
    await vi.waitFor(() => expect(prefs().getBool('LumidorDidLoad')).toBe(true));
    expect(roots).toBe(1);
    expect(initConfig).toHaveBeenCalledTimes(1);
    expect(fixture.hosts.control.log('ad', '/LR_WaterMark/AppData/GetAllAdList')).toHaveLength(1);
  });

  it.each([
    ['hangs', 'LumidorApp'],
    ['has the open-screen slot on', 'OpenScreenAdApp'],
  ])('when the ad host %s, "同意" leads to %s', async (how, root) => {
    const h = fixture.hosts.control.helpers;
    // With a hanging host no slot is ever known, so the flow goes on to the main page once the
    // wait runs out; with the slot on, the list arrives and the ad root comes first.
    if (how === 'hangs') h.spoilAdList('hang');
    else h.openScreenAd(true);
    await openFirstRun();
    fireEvent.click(box());
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    if (root === 'LumidorApp') await screen.findByRole('tablist', undefined, { timeout: 2000 });
    else await screen.findByTestId('open-screen-ad', undefined, { timeout: 2000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on iOS the row reads "我已阅读并同意" and "同意" closes at once without an ad list', async () => {
    // The identity must be set before the dialog is built, since both its label and its flow
    // depend on it.
    installPlatformIdentity('ios');
    await openFirstRun();
    // `box()` matches its label exactly and would not find this longer one.
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await screen.findByRole('tablist');
    expect(initConfig).toHaveBeenCalledTimes(1);
    expect(fixture.hosts.control.log('ad', '/LR_WaterMark/AppData/GetAllAdList')).toEqual([]);
  });

  it('"不同意" then "查看协议" brings the first dialog back with the box as it was; the back key and a tap outside do nothing', async () => {
    await openFirstRun();
    fireEvent.click(box());
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    const decline = await screen.findByText(/您需要同意《用户协议》和《隐私政策》才能继续使用此APP/);
    expect(decline).toBeTruthy();
    act(() => void testPlatform().lifecycle.pressBack());
    await flush();
    // Both dialogs are mounted, so every barrier is tapped, the covered one's included.
    for (const barrier of document.querySelectorAll('[data-barrier]')) fireEvent.click(barrier);
    await flush();
    // The selector counts dialogs in the document whether or not they are accessible, whereas
    // getAllByRole leaves out hidden ones.
    expect(document.querySelectorAll('[role=dialog]')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '查看协议' }));
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(box().checked).toBe(true);
  });

  it('"不同意" then "退出应用" leaves the app and stores nothing', async () => {
    await openFirstRun();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    fireEvent.click(await screen.findByRole('button', { name: '退出应用' }));
    await flush();
    expect(testPlatform().system.state.exited).toBe(true);
    // No key at all may exist: declining must not even store a false.
    expect(prefs().getKeys()).toEqual([]);
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])(
    'the link %s opens the hosted page over the dialog; closing it returns to the dialog as it was',
    async (link, title) => {
      await openFirstRun();
      fireEvent.click(box());
      fireEvent.click(screen.getAllByRole('link', { name: link })[1]);
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      // Pops the hosted page from the root navigator; the tick made before must survive being
      // covered.
      act(() => void rootNavigator()!.pop());
      await flush();
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
      expect(box().checked).toBe(true);
    },
  );

  it('the launch screen built again does not open a second dialog', async () => {
    await openFirstRun();
    // A change of display size makes the launch screen build again, and that must not run its
    // opening of the agreement a second time.
    act(() => testPlatform().display.set({ width: 780, height: 360 }));
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('withdrawal of consent', () => {
  it('"确定" stores the withdrawal before the native side wipes the data; "取消" only closes', async () => {
    await prefs().setBool('allowPermissons', true);
    const { context } = renderProbeHome('设置');
    const order: string[] = [];
    nativeHost().setNativeHandler('AndroidBridgeChannel', async (method) => {
      // Records the stored consent at the moment of the native call. It starts as true, so
      // `:false` in the result proves the withdrawal was written first; wiping before storing
      // would record `:true`.
      order.push(`${method}:${String(prefs().getBool('allowPermissons'))}`);
      return true;
    });

    act(() => void UserProtocolDiaStyleOne2.show(context));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs().getBool('allowPermissons')).toBe(true);

    act(() => void UserProtocolDiaStyleOne2.show(context));
    expect(await screen.findByText('撤回后您将无法使用部分功能，是否确定撤回?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single entry also covers the first round: "取消" made no native call.
    expect(order).toEqual(['clearApplicationUserData:false']);
  });

  it('the browser stand-in wipes the stored preferences and files, then leaves the app', async () => {
    await prefs().setBool('allowPermissons', true);
    await prefs().setBool('LumidorDidLoad', true);
    await testPlatform().files.writeBytes('/docs/a.txt', new Uint8Array([1]));
    const { context } = renderProbeHome('设置');
    act(() => void UserProtocolDiaStyleOne2.show(context));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // The wipe runs asynchronously and leaving the app is its last step, so once `exited` is true
    // the preferences and files can be checked directly.
    await vi.waitFor(() => expect(testPlatform().system.state.exited).toBe(true));
    expect(prefs().getKeys()).toEqual([]);
    expect(await testPlatform().files.exists('/docs/a.txt')).toBe(false);
  });
});
