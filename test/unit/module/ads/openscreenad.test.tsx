/*
 * Shows the open-screen ad as the root application and plays the part of the native view that
 * decides when the ad ends. A probe registered for the view records its id, and `action` then
 * calls the app on the channel that carries this id. The end of the ad is read from the number of
 * main applications built, and the reports from the development host. The slot, the roots and the
 * probe must be in place before the page is rendered, and an action can be sent only once an id is
 * known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRootHost, installRootApps, rootApps, runApp } from '@/basic/root';
import { overrideConfig } from '@/config';
import { installRoots } from '@/main/startup';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import { OpenScreenAdApp, splashViewParams, TT_AD_VIEW } from '@/module/ads/openscreenad/openscreenad';
import { MissingPluginException, nativeHost, PlatformException } from '@/platform/channels';
import { registerNativeView } from '@/platform/channels/native_views';
import { TTAdViewStandIn } from '@/platform/channels/tt_ad_view';
import { withDevhosts } from '../../data/net/hosts';
import { flush } from '../../support/app';
import { testPlatform } from '../../support/platform';

const fixture = withDevhosts();

const slot = () =>
  AdEntity.fromJson({
    advert_location: 'open',
    advert_param_1: '887654321',
    advert_type: 1,
    aid: '42',
    is_open: 1,
    width: '1242',
    height: '1863',
  });

let viewIds: number[];
/**
 * Counts how often the main application is built as root; a second build would mean that the ad
 * page was ended twice.
 */
let mainRoots: number;

/**
 * Flattens each report to "id:action", such as '42:展示', so whole sequences can be compared in
 * order.
 */
function reports(): string[] {
  return fixture.hosts.control.helpers
    .adReports()
    .map((r) => `${String(r.entity.F_InfoId)}:${String(r.entity.F_Info1)}`);
}

/**
 * Sends a call to the latest view and returns the promise of its reply. With no actionType the
 * arguments are an empty object, which is a different case from an empty text.
 */
function action(actionType?: unknown, method = 'TTAdViewActions') {
  const id = viewIds[viewIds.length - 1];
  return nativeHost().callApp(`${TT_AD_VIEW}_${id}`, method, actionType === undefined ? {} : { actionType });
}

async function openAd() {
  render(<AppRootHost />);
  act(() => runApp(<OpenScreenAdApp />));
  await screen.findByTestId('open-screen-ad');
  // Without this wait `action` could find no id and would address a channel whose name ends in
  // "undefined".
  await expect.poll(() => viewIds.length).toBeGreaterThan(0);
}

beforeEach(() => {
  AdManager.reset();
  AdManager.openScreenAdModel = slot();
  installRoots();
  const apps = rootApps();
  mainRoots = 0;
  // installRoots has to run first, as the wrapper is built from what it installed. The wrapper
  // counts the call and then hands on the real main application.
  installRootApps({ ...apps, lumidorApp: () => (mainRoots++, apps.lumidorApp()) });
  // Takes away the root application a previous case may have left behind.
  act(() => runApp(null));
  viewIds = [];
  // A probe in place of the native view: it only tells the view id.
  registerNativeView(TT_AD_VIEW, ({ viewId }) => {
    // The probe is called at every render of the view, so an id already known is not added again.
    if (!viewIds.includes(viewId)) viewIds.push(viewId);
    return null;
  });
});

afterEach(() => {
  registerNativeView(TT_AD_VIEW, null);
  AdManager.reset();
});

describe('open-screen ad page', () => {
  // The expected heights fit 1863 × h / (h − 80), cut to a whole number: 1863 × 800 / 720 is 2070,
  // and 1863 × 780 / 700 is 2075.9, giving 2075. The shorter window thus gets the taller view.
  it.each([
    [800, 2070],
    [780, 2075],
  ])('a window %i points high gets a splash view of 1242 by %i', (h, height) => {
    expect(splashViewParams(slot(), h)).toEqual({
      type: 'splashAd',
      codeId: '887654321',
      width: 1242,
      height,
    });
  });

  it('creates the view with those parameters, shows the name and reports the display', async () => {
    await openAd();
    const view = document.querySelector(`[data-native-view="${TT_AD_VIEW}"]`)!;
    // The test display is 360 by 780.
    expect(JSON.parse(view.getAttribute('data-creation-params')!)).toEqual({
      type: 'splashAd',
      codeId: '887654321',
      width: 1242,
      height: 2075,
    });
    expect(await screen.findByText('Lumidor')).toBeTruthy();
    await expect.poll(reports).toEqual(['42:展示']);
  });

  it.each([
    ['another method', 'other', 'TTAdViewActions2', MissingPluginException],
    ['no actionType', undefined, 'TTAdViewActions', PlatformException],
    ['an empty actionType', '', 'TTAdViewActions', PlatformException],
  ])('a call with %s is refused and changes nothing', async (_name, actionType, method, kind) => {
    await openAd();
    // The rejection is turned into a value so that its class can be checked. A call that was
    // accepted would give 'success' here and fail the next line.
    const error = await action(actionType, method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (error instanceof PlatformException)
      expect([error.code, error.message, error.details]).toEqual(['error', '失败', 'content is null']);
    await flush();
    expect(screen.getByTestId('open-screen-ad')).toBeTruthy();
    expect(mainRoots).toBe(0);
  });

  it('a click reports "点击" and stays; an unknown action answers success and does nothing', async () => {
    await openAd();
    expect(await action('onAdClicked')).toBe('success');
    // 'onAdShow' is answered like a known action, yet the display is still reported just once, by
    // the page itself.
    expect(await action('onAdShow')).toBe('success');
    await expect.poll(reports).toEqual(['42:展示', '42:点击']);
    expect(screen.getByTestId('open-screen-ad')).toBeTruthy();
  });

  it.each([['onAdSkip'], ['onAdTimeOver']])(
    '%s reports "跳过" and makes the main application the root',
    async (end) => {
      await openAd();
      expect(await action(end)).toBe('success');
      // The tab list belongs to the main page, so its appearance shows that the root was
      // exchanged.
      await screen.findByRole('tablist');
      await expect.poll(reports).toEqual(['42:展示', '42:跳过']);
    },
  );

  it('skip followed by time-over ends the page once: one main application, one report', async () => {
    await openAd();
    const id = viewIds[0];
    const first = action('onAdSkip');
    // Both calls are sent before either is awaited, so the time-over arrives while the skip may
    // still be in progress.
    const second = nativeHost().callApp(`${TT_AD_VIEW}_${id}`, 'TTAdViewActions', {
      actionType: 'onAdTimeOver',
    });
    // allSettled, because the second call may find the page already gone; what it is answered is
    // left open.
    await Promise.allSettled([first, second]);
    await screen.findByRole('tablist');
    // Gives a second start time to happen before the count is read.
    await flush();
    expect(mainRoots).toBe(1);
    await expect.poll(reports).toEqual(['42:展示', '42:跳过']);
  });

  it('a native view that never ends the ad is ended at the bound', async () => {
    // Shortened before the page opens. An ad ended by this limit is reported as '跳过', the same as
    // a skip.
    overrideConfig({ openScreenAdLimitMs: 200 });
    await openAd();
    await screen.findByRole('tablist', undefined, { timeout: 2000 });
    expect(mainRoots).toBe(1);
    await expect.poll(reports).toEqual(['42:展示', '42:跳过']);
    overrideConfig({ openScreenAdLimitMs: 8000 });
  });

  // In development StrictMode mounts a component, runs its effect cleanups and then its effects
  // again, so a report sent plainly from an effect would go out twice.
  it("a development build's trial remount reports the display once", async () => {
    render(
      <StrictMode>
        <AppRootHost />
      </StrictMode>,
    );
    act(() => runApp(<OpenScreenAdApp />));
    await screen.findByTestId('open-screen-ad');
    await expect.poll(reports).toEqual(['42:展示']);
    // The poll above is content with the first report; the flush and the second look would catch
    // another one arriving later.
    await flush();
    expect(reports()).toEqual(['42:展示']);
  });

  it('refuses the back key', async () => {
    await openAd();
    act(() => void testPlatform().lifecycle.pressBack());
    await flush();
    expect(screen.getByTestId('open-screen-ad')).toBeTruthy();
    // The ad page stays, and the key press must not leave the application either.
    expect(testPlatform().system.state.exited).toBe(false);
  });

  it('the stand-in view counts down, and its skip control ends the ad', async () => {
    registerNativeView(TT_AD_VIEW, TTAdViewStandIn);
    render(<AppRootHost />);
    act(() => runApp(<OpenScreenAdApp />));
    const skip = await screen.findByRole('button', { name: '跳过广告' });
    expect(skip.textContent).toBe('跳过 5');
    // The content is clicked before the skip, since the skip ends the page and takes the control
    // away.
    fireEvent.click(screen.getByRole('button', { name: '广告内容' }));
    fireEvent.click(skip);
    await screen.findByRole('tablist');
    await expect.poll(reports).toEqual(['42:展示', '42:点击', '42:跳过']);
  });
});
