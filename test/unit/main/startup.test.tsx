import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootHost, runApp } from '@/basic/root';
import { overrideConfig } from '@/config';
import { AdManager, OPEN_SCREEN_AD_KEY } from '@/module/ads/ad_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { _loadApp, installRoots } from '@/main/startup';
import { withDevhosts } from '../data/net/hosts';
import { installPlatformIdentity } from '../support/identity';
import { testPlatform } from '../support/platform';

const fixture = withDevhosts();

type Root = 'LumidorApp' | 'LaunchPage' | 'OpenScreenAdApp';
/**
 * The dash marks rows in which the ad list is not asked for, so its outcome has no meaning there.
 */
type Ads = 'answered' | 'open-screen on' | 'failed' | 'hanging' | 'failed, cached open-screen on' | '-';

/** The root on screen, or null while none is drawn. */
function shownRoot(): Root | null {
  // Each root is known by one element that marks it: the tab bar, the ad or the launch page. Null
  // is a result of its own, used while Android waits.
  if (screen.queryByRole('tablist')) return 'LumidorApp';
  if (screen.queryByTestId('open-screen-ad')) return 'OpenScreenAdApp';
  if (screen.queryByTestId('launch-page')) return 'LaunchPage';
  return null;
}

/**
 * An entry that is switched on, stored beforehand in the row where the request fails, so the
 * cached copy alone must bring up the ad.
 */
const cachedOpen = JSON.stringify({
  advert_location: 'open',
  advert_param_1: '887000001',
  advert_type: 1,
  aid: '7',
  is_open: 1,
  width: '1242',
  height: '1863',
});

let order: string[];

beforeEach(() => {
  AdManager.reset();
  installRoots();
  // Clears whatever root an earlier case left behind; otherwise the check for an empty screen
  // could see it.
  act(() => runApp(null));
  // The bound of the ad-list wait, short for the hanging rows.
  overrideConfig({ adListWaitMs: 300 });
  order = [];
  // The real configuration is not loaded: the stub only notes the call. The void drops the number
  // that push returns.
  vi.spyOn(UserInfoManager, 'initConfig').mockImplementation(async () => void order.push('initConfig'));
  // The real method is kept before the spy takes its place. Calling it through AdManager inside
  // the spy would call the spy again without end.
  const refresh = AdManager.refreshAdCodeId.bind(AdManager);
  vi.spyOn(AdManager, 'refreshAdCodeId').mockImplementation((prefs, callback) => {
    order.push('refreshAdCodeId');
    return refresh(prefs, callback);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  AdManager.reset();
});

describe('root decision at start-up', () => {
  // On iOS either flag leads to the application, and only with neither does the launch page show.
  // Android without consent goes to the launch page and calls nothing. With consent it waits for
  // the ad list; then a first launch still gets the launch page, even with an ad due, and later
  // launches get the ad or the application.
  it.each<
    [platform: 'ios' | 'android', allow: boolean, didLoad: boolean, ads: Ads, root: Root, calls: string[]]
  >([
    ['ios', true, false, '-', 'LumidorApp', ['initConfig']],
    ['ios', true, true, '-', 'LumidorApp', ['initConfig']],
    ['ios', false, true, '-', 'LumidorApp', ['initConfig']],
    ['ios', false, false, '-', 'LaunchPage', ['initConfig']],
    ['android', false, false, '-', 'LaunchPage', []],
    ['android', false, true, '-', 'LaunchPage', []],
    ['android', true, true, 'answered', 'LumidorApp', ['initConfig', 'refreshAdCodeId']],
    ['android', true, true, 'open-screen on', 'OpenScreenAdApp', ['initConfig', 'refreshAdCodeId']],
    ['android', true, true, 'failed', 'LumidorApp', ['initConfig', 'refreshAdCodeId']],
    [
      'android',
      true,
      true,
      'failed, cached open-screen on',
      'OpenScreenAdApp',
      ['initConfig', 'refreshAdCodeId'],
    ],
    ['android', true, true, 'hanging', 'LumidorApp', ['initConfig', 'refreshAdCodeId']],
    ['android', true, false, 'answered', 'LaunchPage', ['initConfig', 'refreshAdCodeId']],
    ['android', true, false, 'open-screen on', 'LaunchPage', ['initConfig', 'refreshAdCodeId']],
    ['android', true, false, 'hanging', 'LaunchPage', ['initConfig', 'refreshAdCodeId']],
  ])(
    '%s, consent %s, shown before %s, ad list %s: %s',
    async (platform, allow, didLoad, ads, root, calls) => {
      installPlatformIdentity(platform);
      const prefs = testPlatform().preferences.store;
      if (allow) await prefs.setBool('allowPermissons', true);
      if (didLoad) await prefs.setBool('LumidorDidLoad', true);
      const h = fixture.hosts.control.helpers;
      if (ads === 'open-screen on') h.openScreenAd(true);
      if (ads === 'failed') h.spoilAdList('status500');
      if (ads === 'failed, cached open-screen on') {
        h.spoilAdList('drop');
        await prefs.setString(OPEN_SCREEN_AD_KEY, cachedOpen);
      }
      if (ads === 'hanging') h.spoilAdList('hang');

      // The host is drawn before loading starts, so the empty stage during the wait can be
      // observed.
      render(<AppRootHost />);
      act(() => _loadApp(prefs));
      const waits = platform === 'android' && allow;
      // Android with consent draws nothing of its own until the ad list has come (or the wait ended).
      if (waits) expect(shownRoot()).toBeNull();
      // The limit of 2000 ms is well above the 300 ms bound on the ad wait, so the hanging rows
      // have time to give up and draw their root.
      await vi.waitFor(() => expect(shownRoot()).toBe(root), { timeout: 2000 });
      // An exact comparison: it checks the order, that nothing ran twice, and that Android without
      // consent started neither step.
      expect(order).toEqual(calls);
      if (!waits) expect(fixture.hosts.control.log('ad', '/LR_WaterMark/AppData/GetAllAdList')).toEqual([]);
    },
  );

  it('the completion reads "LumidorDidLoad" when it runs, not when the list was asked for', async () => {
    const prefs = testPlatform().preferences.store;
    await prefs.setBool('allowPermissons', true);
    // The delay of 150 ms stays under the 300 ms bound, so the list does arrive, and it leaves
    // time to set the flag after the request has begun.
    fixture.hosts.control.helpers.slowAdList(150);
    render(<AppRootHost />);
    act(() => _loadApp(prefs));
    // Set while the list is still on its way. Had the flag been read at the start, it would have
    // been unset and the launch page would appear, as in the first-launch rows above.
    await prefs.setBool('LumidorDidLoad', true);
    await vi.waitFor(() => expect(shownRoot()).toBe('LumidorApp'), { timeout: 2000 });
  });
});
