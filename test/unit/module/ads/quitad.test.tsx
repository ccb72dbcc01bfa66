/*
 * Checks when a back key may leave the application and when it opens the quit-ad dialog instead.
 * The first group calls QuitAlertDia.checkAd directly with a page's context: true lets the back
 * key go on, false means the dialog was pushed. The second group goes through the whole path, from
 * the platform's back key over the page's will-pop callback to the dialog, its native view and the
 * report sent to the control host. The slot in AdManager and the mode of quitAdStandIn are shared
 * by the whole module, so a test must set them before it presses back, and the hooks put them back
 * around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '@/config';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import { QuitAlertDia } from '@/module/ads/quitad/quitad';
import type { OperatingSystem } from '@/platform/identity';
import { MissingPluginException, nativeHost, PlatformException } from '@/platform/channels';
import { registerNativeView } from '@/platform/channels/native_views';
import { quitAdStandIn, TT_AD_VIEW_TYPE, TTAdViewStandIn } from '@/platform/channels/tt_ad_view';
import { useWillPop, useBuildContext } from '@/basic/navigator';
import { withDevhosts } from '../../data/net/hosts';
import { installPlatformIdentity } from '../../support/identity';
import { flush, renderProbeHome, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';

const fixture = withDevhosts();

/**
 * The given members are spread last, so they win over the defaults even when undefined: quitSlot({
 * is_open: undefined }) yields a slot without a usable is_open, not one with 1.
 */
const quitSlot = (members: Record<string, unknown> = {}) =>
  AdEntity.fromJson({
    advert_location: 'quit',
    advert_param_1: '945123456',
    advert_type: 1,
    aid: '77',
    is_open: 1,
    width: '600',
    height: '900',
    ...members,
  });

/**
 * Reduces each ad report that reached the control host to "id:text", so a slot with aid 77 that
 * was displayed reads "77:展示". The list grows as reports arrive, which is why callers poll it.
 */
function reports(): string[] {
  return fixture.hosts.control.helpers
    .adReports()
    .map((r) => `${String(r.entity.F_InfoId)}:${String(r.entity.F_Info1)}`);
}

const dialog = () => screen.queryByRole('dialog', { name: '退出广告' });

/** A root page answering its back key with the quit check, as the tab pages do. */
function TabPage() {
  const context = useBuildContext();
  useWillPop(() => QuitAlertDia.checkAd(context));
  return <p>翻译工具</p>;
}

beforeEach(() => {
  AdManager.reset();
  registerNativeView(TT_AD_VIEW_TYPE, TTAdViewStandIn);
  quitAdStandIn.mode = 'normal';
});

afterEach(() => {
  // One test below fakes the timers; restoring them here keeps later tests on the real clock even
  // when an expectation in that test fails.
  vi.useRealTimers();
  registerNativeView(TT_AD_VIEW_TYPE, null);
  quitAdStandIn.mode = 'normal';
  AdManager.reset();
});

describe('QuitAlertDia.checkAd', () => {
  // Columns: system, whether a slot is laid, its is_open, the number of pages and the expected
  // answer. False needs all conditions together: Android, a slot with is_open 1 and a single page.
  // Each other row breaks one of them, such as a second page in row two.
  it.each<[OperatingSystem, 'slot' | 'none', number | undefined, number, boolean]>([
    ['android', 'slot', 1, 1, false],
    ['android', 'slot', 1, 2, true],
    ['android', 'slot', 0, 1, true],
    ['android', 'slot', undefined, 1, true],
    ['android', 'none', undefined, 1, true],
    ['ios', 'slot', 1, 1, true],
  ])('on %s with %s (is_open %s) and %i page(s): answers %s', async (os, slot, isOpen, depth, answer) => {
    installPlatformIdentity(os);
    if (slot === 'slot') AdManager.quitAdModel = quitSlot({ is_open: isOpen, aid: '70' });
    const { navigator, context } = renderProbeHome();
    let top = context;
    if (depth > 1) {
      // The probe hands out its own context, so that checkAd is asked from the top page and not
      // from the home page beneath it.
      act(() => void navigator.push(() => <TabPageProbe onContext={(c) => (top = c)} />));
      await flush();
    }
    let result: boolean | undefined;
    // The answer is read before any flush: checkAd has to decide synchronously, because the back
    // key needs its boolean at once.
    act(() => {
      result = QuitAlertDia.checkAd(top);
    });
    expect(result).toBe(answer);
    await flush();
    expect(dialog() !== null).toBe(!answer);
    // The dialog is a route of its own. One page with answer false gives 1 + 1 = 2 routes; two
    // pages with answer true stay at 2.
    expect(navigator.routes).toHaveLength(answer ? depth : depth + 1);
  });
});

function TabPageProbe({ onContext }: { onContext: (c: ReturnType<typeof useBuildContext>) => void }) {
  const context = useBuildContext();
  // Runs at each render, so the caller holds the context of the latest one.
  onContext(context);
  return <p>文本翻译</p>;
}

describe('quit-ad dialog', () => {
  async function pressBack() {
    act(() => void testPlatform().lifecycle.pressBack());
    await flush();
  }

  it('opens over the tab page with the quit view, and reports "展示" at each opening', async () => {
    AdManager.quitAdModel = quitSlot();
    const { navigator } = renderWithNavigator(() => <TabPage />);
    await pressBack();
    expect(dialog()).not.toBeNull();
    expect(testPlatform().system.state.exited).toBe(false);
    const view = document.querySelector(`[data-native-view="${TT_AD_VIEW_TYPE}"]`) as HTMLElement;
    // The view gets a width of 300 and a height of 0, although the slot says 600 by 900: the slot
    // supplies the code here, not the size.
    expect(JSON.parse(view.dataset.creationParams ?? '{}')).toEqual({
      type: 'quitAd',
      codeId: '945123456',
      width: 300,
      height: 0,
    });
    // The box: 300 wide, 50 above and below within the 780-point window.
    expect((view.parentElement as HTMLElement).style.cssText).toContain('height: 680px');
    await expect.poll(reports).toEqual(['77:展示']);

    // A tap outside does not close it; the back key does, and the tab stays.
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
    expect(dialog()).not.toBeNull();
    await pressBack();
    expect(dialog()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(testPlatform().system.state.exited).toBe(false);

    // A third back key opens it again, with a new view and a new report.
    await pressBack();
    expect(dialog()).not.toBeNull();
    await expect.poll(reports).toEqual(['77:展示', '77:展示']);
  });

  it('the exit area at the top right leaves the application', async () => {
    AdManager.quitAdModel = quitSlot();
    renderWithNavigator(() => <TabPage />);
    await pressBack();
    const exit = screen.getByRole('button', { name: '退出应用' });
    expect([exit.style.width, exit.style.height, exit.style.top, exit.style.right]).toEqual([
      '40px',
      '40px',
      '0px',
      '0px',
    ]);
    // No flush follows the click, so the exit has to take effect within the click handler.
    fireEvent.click(exit);
    expect(testPlatform().system.state.exited).toBe(true);
  });

  // An unknown method is refused as not implemented, while the known method with a missing or
  // empty actionType gets a PlatformException with fixed contents.
  it.each([
    ['another method', 'onAdClicked', 'TTAdViewActions2', MissingPluginException],
    ['no actionType', undefined, 'TTAdViewActions', PlatformException],
    ['an empty actionType', '', 'TTAdViewActions', PlatformException],
  ])('the view channel refuses a call with %s', async (_name, actionType, method, kind) => {
    AdManager.quitAdModel = quitSlot();
    renderWithNavigator(() => <TabPage />);
    await pressBack();
    // The channel name ends in the view's id, so the id can be read only after the dialog has
    // built its view.
    const id = latestViewId();
    // The catch turns the refusal into a value; a call that was answered would yield a plain
    // result and fail the instance check below.
    const error = await nativeHost()
      .callApp(`${TT_AD_VIEW_TYPE}_${id}`, method, actionType === undefined ? {} : { actionType })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (error instanceof PlatformException)
      expect([error.code, error.message, error.details]).toEqual(['error', '失败', 'content is null']);
  });

  it('any action answers "success", sends no report and keeps the dialog', async () => {
    AdManager.quitAdModel = quitSlot({ aid: '78' });
    renderWithNavigator(() => <TabPage />);
    await pressBack();
    fireEvent.click(screen.getByRole('button', { name: '广告内容' }));
    for (const actionType of ['onAdClicked', 'onAdSkip', 'onAdTimeOver', 'onAdDislike'])
      expect(
        await nativeHost().callApp(`${TT_AD_VIEW_TYPE}_${latestViewId()}`, 'TTAdViewActions', { actionType }),
      ).toBe('success');
    await flush();
    expect(dialog()).not.toBeNull();
    // Filtering on aid 78, which no other test here uses, keeps reports for other slots out of the
    // count. One display report and none for the four actions must remain.
    await expect.poll(() => reports().filter((r) => r.startsWith('78:'))).toEqual(['78:展示']);
  });

  it.each([
    ['silent', true],
    ['fail', false],
    ['normal', false],
  ] as const)('a quit view that is %s: the dialog closes itself at the bound: %s', async (mode, closes) => {
    overrideConfig({ quitAdWaitMs: 150 });
    quitAdStandIn.mode = mode;
    AdManager.quitAdModel = quitSlot();
    // Must come before the dialog opens, or its waiting timer would run on the real clock. Other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { navigator } = renderWithNavigator(() => <TabPage />);
    act(() => void testPlatform().lifecycle.pressBack());
    // Advancing by 0 lets pending work finish without using up any of the 150 ms, so 149 + 1 below
    // lands exactly on the bound.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dialog()).not.toBeNull();
    // Whatever the view says, it has said it by now; the dialog waits for the bound.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(dialog()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialog() === null).toBe(closes);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A further second shows that the outcome is final: a silent view leaves just the tab page,
    // with nothing popped twice, and the other two modes keep page and dialog.
    expect(navigator.routes).toHaveLength(closes ? 1 : 2);
    expect(testPlatform().system.state.exited).toBe(false);
    overrideConfig({ quitAdWaitMs: 6000 });
  });
});

/** The id of the newest quit view, from its channel name in the host's handlers. */
function latestViewId(): number {
  // Returns -1 when no quit view is in the document. Otherwise the ids are cut from the channel
  // names, the part after the view type and its underscore, and the highest one is taken: ids 3
  // and 4 give 4.
  const view = [...document.querySelectorAll(`[data-native-view="${TT_AD_VIEW_TYPE}"]`)].pop();
  if (!view) return -1;
  const host = nativeHost() as unknown as { appHandlers: Map<string, unknown> };
  const ids = [...host.appHandlers.keys()]
    .filter((k) => k.startsWith(`${TT_AD_VIEW_TYPE}_`))
    .map((k) => Number(k.slice(TT_AD_VIEW_TYPE.length + 1)));
  return Math.max(...ids);
}
