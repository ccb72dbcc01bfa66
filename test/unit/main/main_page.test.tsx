/*
 * Renders the main page inside a test navigator and drives it with taps, login events, display
 * sizes and lifecycle changes, reading the outcome from tab attributes, picture sources and spies.
 * The whole application is rendered just for the editing labels, which depend on the device
 * locale. Platform settings, stored consent, ad slots and spies have to be in place before the
 * render they are meant to affect. The ad slots and the event bus are shared by the cases, so the
 * advertising cases reset the slots afterwards, and the MainProvide case allows for stray logins.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import { ActivityAlertDia } from '@/module/ads/activity/activityad';
import { installPlatformIdentity } from '../support/identity';
import { cameraService } from '@/platform/camera';
import { eventBus, LoginEvent } from '@/basic/events';
import { cupertinoLocalizations } from '@/language/chinese_cupertino_localizations';
import { LumidorApp, resolveAppLocale } from '@/main/lumidor_app';
import { MainPage } from '@/main/main_page';
import { R } from '@/r';
import { render } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { createWebDeviceInfo } from '@/platform/device/web';
import { flush, renderWithNavigator } from '../support/app';
import { testPlatform } from '../support/platform';

/**
 * Finds the tab anew on each call, so attributes are read from the element now in the document. It
 * throws when no tab or more than one has that name.
 */
function tab(name: string) {
  return screen.getByRole('tab', { name });
}

describe('main page', () => {
  it('opens on the scan tab and switches tabs by the bar, with the icons of the selected state', async () => {
    renderWithNavigator(() => <MainPage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '扫描识别',
      '翻译工具',
      '个人中心',
    ]);
    expect(tab('扫描识别').getAttribute('aria-selected')).toBe('true');
    expect(tab('扫描识别').querySelector('img')!.getAttribute('src')).toBe(R.tab_ic_scan_active);
    expect(tab('翻译工具').querySelector('img')!.getAttribute('src')).toBe(R.tab_ic_translate);

    fireEvent.click(tab('翻译工具'));
    expect(tab('翻译工具').getAttribute('aria-selected')).toBe('true');
    // The tab that was left must go back to its plain icon, not merely lose the selected mark.
    expect(tab('扫描识别').querySelector('img')!.getAttribute('src')).toBe(R.assetsImgTabIcScan);
    // The translate tab's code loads when it is first selected.
    expect(await screen.findByRole('heading', { name: '翻译工具' })).toBeTruthy();
  });

  it('a login event keeps the tab being shown', async () => {
    renderWithNavigator(() => <MainPage />);
    fireEvent.click(tab('个人中心'));
    // Firing inside act applies state changes made at once; the flush that follows lets later ones
    // land before the tab is judged.
    act(() => eventBus.fire(new LoginEvent(true)));
    await flush();
    expect(tab('个人中心').getAttribute('aria-selected')).toBe('true');
  });

  it('sizes the tab bar in design units and follows a rotation', () => {
    renderWithNavigator(() => <MainPage />);
    const bar = screen.getByRole('tablist');
    expect(bar.style.height).toBe('60px');
    // The expected heights fit 60px for each 360 points of the shorter side. Turned to 780 by 360,
    // the shorter side is still 360 and the bar stays at 60px, where scaling by width would give
    // 130px. At 720 by 1280 it doubles to 120px.
    act(() => testPlatform().display.set({ width: 780, height: 360 }));
    expect(bar.style.height).toBe('60px');
    act(() => testPlatform().display.set({ width: 720, height: 1280 }));
    expect(screen.getByRole('tablist').style.height).toBe('120px');
  });
});

describe('main application', () => {
  // The language part decides: en-GB becomes en-US, and zh-Hant-TW becomes zh-CH. A language with
  // neither match falls back by platform, to en-US on iOS and to zh-CH elsewhere.
  it.each([
    ['zh-CN', false, 'zh-CH'],
    ['zh-Hant-TW', false, 'zh-CH'],
    ['en-GB', false, 'en-US'],
    ['fr-FR', false, 'zh-CH'],
    ['fr-FR', true, 'en-US'],
    ['zh-CN', true, 'zh-CH'],
  ])('device locale %s (iOS %s) resolves to %s', (device, ios, expected) => {
    expect(resolveAppLocale(device, ios)).toBe(expected);
  });

  it.each([
    ['zh-CN', '提示信息', '粘贴'],
    ['en-US', 'Alert', 'Paste'],
  ])('on a %s device installs the editing labels of the resolved locale', (locale, alert, paste) => {
    // Only `locale` is replaced; the other members come from the web device information, so the
    // application still finds a complete object.
    installPlatform({ device: () => ({ ...createWebDeviceInfo(), locale: () => locale }) });
    render(<LumidorApp />);
    expect(cupertinoLocalizations().alertDialogLabel).toBe(alert);
    expect(cupertinoLocalizations().pasteButtonLabel).toBe(paste);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});

describe('main page and the advertising layer', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    AdManager.reset();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'consent %s: the start-up activity ad is asked for %i time(s), with the "mainadmulti" slot',
    async (consent, times) => {
      // The consent is written and awaited before the page is rendered, so the page already finds
      // it in the store. The key has to be spelled exactly as it is here.
      if (consent) await testPlatform().preferences.store.setBool('allowPermissons', true);
      const slot = AdEntity.fromJson({
        advert_location: 'mainadmulti',
        advert_type: 1,
        width: '600',
        height: '900',
      });
      AdManager.activityAdModel1 = slot;
      const checkAd = vi.spyOn(ActivityAlertDia, 'checkAd');
      renderWithNavigator(() => <MainPage />);
      await flush();
      expect(checkAd).toHaveBeenCalledTimes(times);
      // The second argument must be the very object put in the slot, not an equal copy. Without
      // consent there is no call to look into.
      if (times) expect(checkAd.mock.calls[0][1]).toBe(slot);
      AdManager.reset();
    },
  );

  it('hands every lifecycle change to the ad manager, also on iOS', async () => {
    installPlatformIdentity('ios');
    // The spy is set before the render, so the exact list below also shows that opening the page
    // alone makes no showAd call.
    const showAd = vi.spyOn(AdManager, 'showAd');
    renderWithNavigator(() => <MainPage />);
    await flush();
    for (const state of ['inactive', 'paused', 'resumed', 'detached'] as const)
      act(() => testPlatform().lifecycle.emitLifecycle(state));
    expect(showAd.mock.calls.map((c) => c[0])).toEqual(['inactive', 'paused', 'resumed', 'detached']);
  });
});

describe('MainProvide', () => {
  it('stops hearing login events once its scope disposes it', async () => {
    const { MainProvide } = await import('@/main/main_provide');
    const model = new MainProvide();
    // The method is replaced after the model was built, so the first expectation holds only if the
    // listener looks the method up on the model at each event.
    const heard = vi.spyOn(model, '_loginStateChanged');
    // Logins of pages left by earlier tests may still arrive (always true):
    // the event told apart is the false one fired after the disposal.
    eventBus.fire(new LoginEvent(true));
    await flush();
    // This shows that the model was listening at all; without it the last expectation could pass
    // for a model that never heard anything.
    expect(heard).toHaveBeenCalledWith(true);
    model.dispose();
    eventBus.fire(new LoginEvent(false));
    await flush();
    expect(heard).not.toHaveBeenCalledWith(false);
  });

  it('asks the camera service for its cameras once when it is made', async () => {
    // The page has to get this same service object for the calls to be counted. The visit to the
    // translate tab must not add a second one.
    const cameras = vi.spyOn(cameraService(), 'availableCameras');
    renderWithNavigator(() => <MainPage />);
    fireEvent.click(tab('翻译工具'));
    await flush();
    expect(cameras).toHaveBeenCalledTimes(1);
    // Restored by hand, because the afterEach that restores spies belongs to another describe
    // block.
    cameras.mockRestore();
  });
});
