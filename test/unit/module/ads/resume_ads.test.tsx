import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/basic/navigator';
import { overrideConfig } from '@/config';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager, PAUSED_TIME_KEY } from '@/module/ads/ad_manager';
import { ActivityAlertDia } from '@/module/ads/activity/activityad';
import { PhotoManager } from '@/module/managers/photo_manager';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { nativeHost, PlatformException } from '@/platform/channels';
import { activityAdStandIn, showActivityAd } from '@/platform/channels/activity_ad';
import type { PickedFile } from '@/platform/pickers';
import { renderProbeHome } from '../../support/app';
import { installPlatformIdentity } from '../../support/identity';
import { testPlatform } from '../../support/platform';

const NOW = 1_750_000_000; // whole seconds since the epoch
/**
 * No page is rendered for most tests here. With null in its place, code on these paths that read a
 * member of the context would throw.
 */
const context = null as unknown as BuildContext;

/**
 * The code is built from the location, so a recorded call shows which slot it came from:
 * "activemulti" gives "code-activemulti". Sizes are strings, as in the slot data, and are expected
 * as numbers in the call.
 */
const slot = (location: string, members: Record<string, unknown> = {}) =>
  AdEntity.fromJson({
    advert_location: location,
    advert_param_1: `code-${location}`,
    advert_type: 1,
    is_open: 1,
    width: '600',
    height: '900',
    ...members,
  });

/**
 * The handler below records each native call here before it asks for the answer, so a call that
 * fails or never ends is still counted.
 */
let calls: unknown[];
let answer: (method: string, args: unknown) => unknown;

const prefs = () => testPlatform().preferences.store;
/** Lets the preference reads and writes that `showAd` starts settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date is faked along with the timers because the absence is worked out from clock seconds,
  // while the ten-second delay and the waiting bound run on setTimeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The clock takes milliseconds, while the stored pause is in whole seconds.
  vi.setSystemTime(NOW * 1000);
  AdManager.reset();
  calls = [];
  // The handler looks this variable up at each call, so a test may replace it after the
  // registration.
  answer = () => null;
  nativeHost().setNativeHandler('TTActivityAdChannel', (method, args) => {
    calls.push({ method, args });
    return answer(method, args);
  });
});

afterEach(() => {
  vi.useRealTimers();
  AdManager.reset();
});

type Slots = 'both on' | 'open-screen off' | 'resume off' | 'no resume slot';

/**
 * A resume ad depends on both slots: the open-screen slot being off also stops it. For "no resume
 * slot" the model stays as AdManager.reset left it.
 */
function laySlots(slots: Slots) {
  AdManager.openScreenAdModel = slot('open', { is_open: slots === 'open-screen off' ? 0 : 1 });
  if (slots !== 'no resume slot')
    AdManager.activityAdModel = slot('activemulti', { is_open: slots === 'resume off' ? 0 : 1 });
}

describe('resume ad: the lifecycle rule', () => {
  // The absence must be longer than 5 s: 6 shows the ad, exactly 5 does not. A stored 0 means no
  // pause; taken as a time it would look like an absence of decades. A return that is evaluated
  // sets the stored second to 0 even when no ad follows, but with needAd false or no resume slot
  // both the second and the recorded state stay untouched.
  it.each<[string, boolean, number | null, Slots, boolean, number | null, AppLifecycleState]>([
    ['6 s away', true, NOW - 6, 'both on', true, 0, 'resumed'],
    ['exactly 5 s away', true, NOW - 5, 'both on', false, 0, 'resumed'],
    ['a stored 0', true, 0, 'both on', false, 0, 'resumed'],
    ['nothing stored', true, null, 'both on', false, null, 'resumed'],
    ['resume ads held back', false, NOW - 100, 'both on', false, NOW - 100, 'paused'],
    ['the open-screen slot off', true, NOW - 60, 'open-screen off', false, 0, 'resumed'],
    ['the resume slot off', true, NOW - 60, 'resume off', false, 0, 'resumed'],
    ['no resume slot', true, NOW - 60, 'no resume slot', false, NOW - 60, 'paused'],
  ])(
    'a resume after %s (needAd %s, stored %s, %s): ad %s, stored %s, recorded %s',
    async (_name, needAd, stored, slots, shown, after, recorded) => {
      laySlots(slots);
      AdManager.needAd = needAd;
      // Set by hand, because going through showAd('paused') would store the current second in
      // place of the one the row asks for.
      AdManager._lastAppLifecycleState = 'paused';
      // Null leaves the key absent, which is a different case from a stored 0: the resume must not
      // create the key.
      if (stored !== null) await prefs().setInt(PAUSED_TIME_KEY, stored);
      AdManager.showAd('resumed', context);
      await settle();
      expect(calls).toEqual(
        shown ? [{ method: 'activity', args: { codeId: 'code-activemulti', width: 600, height: 900 } }] : [],
      );
      expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(after);
      expect(AdManager._lastAppLifecycleState).toBe(recorded);
    },
  );

  // Holding ads back stops the second from being stored, but the state is still recorded as
  // paused.
  it.each([
    [true, NOW],
    [false, null],
  ])('a pause with needAd %s stores %s', async (needAd, stored) => {
    laySlots('both on');
    AdManager.needAd = needAd;
    AdManager.showAd('inactive', context);
    AdManager.showAd('paused', context);
    await settle();
    expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(stored);
    expect(AdManager._lastAppLifecycleState).toBe('paused');
  });

  it('a pause and a return 6 s later show the ad; the return from the ad itself does not', async () => {
    laySlots('both on');
    for (const state of ['inactive', 'paused'] as const) AdManager.showAd(state, context);
    // The write has to finish before the clock moves, so that NOW is what the return is measured
    // against.
    await settle();
    vi.setSystemTime((NOW + 6) * 1000);
    AdManager.showAd('resumed', context);
    await settle();
    expect(calls).toHaveLength(1);
    expect(AdManager.needAd).toBe(false);
    // The full-screen ad covers the app: a pause (not stored) and a return.
    AdManager.showAd('paused', context);
    // Moving the system time changes Date but fires no timer, so this jump of 24 s uses up none of
    // the ten seconds checked below. The absence is long enough for an ad; needAd being false is
    // what stops it.
    vi.setSystemTime((NOW + 30) * 1000);
    AdManager.showAd('resumed', context);
    await settle();
    expect(calls).toHaveLength(1);
    expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(0);
    // The delay is pinned to the millisecond: still off at 9,999 and on again at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(AdManager.needAd).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(AdManager.needAd).toBe(true);
  });

  it('on iOS nothing is stored, recorded or asked for', async () => {
    installPlatformIdentity('ios');
    laySlots('both on');
    await prefs().setInt(PAUSED_TIME_KEY, NOW - 60);
    AdManager.showAd('paused', context);
    AdManager.showAd('resumed', context);
    await settle();
    expect(calls).toEqual([]);
    // The earlier second is neither cleared nor replaced, so the platform check comes before any
    // work on the preferences.
    expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(NOW - 60);
    expect(AdManager._lastAppLifecycleState).toBeNull();
  });

  it('a pause second left by an earlier run is cleared at start', async () => {
    laySlots('both on');
    await prefs().setInt(PAUSED_TIME_KEY, NOW - 3600);
    // The ad list never arrives, so the clearing checked below cannot depend on it. For the same
    // reason the refresh is started without being awaited.
    AdManager.repository = () =>
      ({
        getAdList: () => new Promise(() => undefined),
        getActiveAdConfig: () => Promise.resolve('{}'),
        uploadAdInfo: () => Promise.resolve(null),
      }) as unknown as ReturnType<typeof AdManager.repository>;
    void AdManager.refreshAdCodeId(prefs(), () => undefined);
    await settle();
    expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(0);
    // Without the clearing, the absence would count as 3600 s and this first resume would ask for
    // an ad.
    AdManager.showAd('resumed', context);
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('needAd and the pickers', () => {
  it('a gallery pick holds resume ads back while it is open; a return then allows them 10 s later', async () => {
    laySlots('both on');
    const { context: page } = renderProbeHome();
    // Holds the picker's resolve function, so the test decides how long the gallery stays open.
    let give!: (file: PickedFile | null) => void;
    testPlatform().pickers.pickImage = () => new Promise((resolve) => (give = resolve));
    await prefs().setInt(PAUSED_TIME_KEY, NOW - 60);
    const picking = PhotoManager.openAlbum(page);
    // Read without waiting: needAd must be off before the picker covers the app, or the pause it
    // causes would count as leaving.
    expect(AdManager.needAd).toBe(false);
    AdManager.showAd('paused', context);
    AdManager.showAd('resumed', context);
    await settle();
    expect(calls).toEqual([]);
    // The pause while the picker was open stored nothing new.
    expect(prefs().getInt(PAUSED_TIME_KEY)).toBe(NOW - 60);
    // The ten seconds run from the resume and do not wait for the pick, which is still open here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(AdManager.needAd).toBe(true);
    // A null file is a cancelled pick; finishing it must not turn needAd off again.
    give(null);
    await picking;
    expect(AdManager.needAd).toBe(true);
  });
});

describe('ActivityAlertDia.checkAd', () => {
  // True means that no ad was shown and the caller may go on. An absent is_open counts as switched
  // off, like 0.
  it.each([
    ['no slot', null],
    ['is_open absent', slot('mainadmulti', { is_open: undefined })],
    ['is_open 0', slot('mainadmulti', { is_open: 0 })],
  ])('with %s answers true at once, asks nothing and keeps needAd', async (_name, given) => {
    await expect(ActivityAlertDia.checkAd(context, given)).resolves.toBe(true);
    expect(calls).toEqual([]);
    expect(AdManager.needAd).toBe(true);
  });

  it('on iOS answers true and asks nothing', async () => {
    installPlatformIdentity('ios');
    await expect(ActivityAlertDia.checkAd(context, slot('mainadmulti'))).resolves.toBe(true);
    expect(calls).toEqual([]);
  });

  it('a slot switched on: needAd false, "activity" with its code and size, false once answered', async () => {
    let done!: () => void;
    // Keeps the native call open until done is called. The variable is filled when the handler
    // runs, so the test has to settle before it uses it.
    answer = () => new Promise<null>((resolve) => (done = () => resolve(null)));
    let result: boolean | undefined;
    void ActivityAlertDia.checkAd(context, slot('mainadmulti', { width: '720', height: '1280' })).then(
      (r) => (result = r),
    );
    await settle();
    expect(AdManager.needAd).toBe(false);
    expect(calls).toEqual([
      { method: 'activity', args: { codeId: 'code-mainadmulti', width: 720, height: 1280 } },
    ]);
    expect(result).toBeUndefined();
    done();
    await settle();
    expect(result).toBe(false);
    // Not set back here: the next return to the app does that.
    expect(AdManager.needAd).toBe(false);
  });

  // The error reaches the caller instead of becoming true or false, and needAd was already turned
  // off before the native call.
  it('a native error fails the answer and leaves needAd false', async () => {
    answer = () => Promise.reject(new PlatformException('40004', 'ad failed to load'));
    await expect(ActivityAlertDia.checkAd(context, slot('mainadmulti'))).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(AdManager.needAd).toBe(false);
  });

  it('a native side that never answers is given up at the bound, and resume ads are allowed again', async () => {
    overrideConfig({ activityAdWaitMs: 30_000 });
    answer = () => new Promise(() => undefined);
    let result: boolean | undefined;
    void ActivityAlertDia.checkAd(context, slot('mainadmulti')).then((r) => (result = r));
    // One millisecond before the bound the check is still open; at 30,000 it answers false. Here
    // needAd is turned on again at once, unlike after an answer or an error.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(AdManager.needAd).toBe(true);
  });
});

describe('activity ad stand-in', () => {
  afterEach(() => {
    activityAdStandIn.mode = 'closed';
    activityAdStandIn.seconds = 0;
    document.querySelectorAll('[aria-label="活动广告"]').forEach((e) => e.remove());
  });

  const layer = () => document.querySelector('[aria-label="活动广告"]');
  const tap = (label: string) =>
    (document.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement).click();

  // Answering the call and removing the layer are separate steps: "shown" answers while the ad
  // stays up, and "silent" closes at the tap but never answers, which is the case the waiting
  // bound exists for.
  it.each([
    ['closed', '关闭广告', true, false],
    ['shown', null, true, true],
    ['clicked', '广告内容', true, false],
    ['silent', '关闭广告', false, false],
  ] as const)(
    '"%s": after %s the call is answered %s (ad still up: %s)',
    async (mode, control, answered, up) => {
      activityAdStandIn.mode = mode;
      let settled = false;
      void showActivityAd({ codeId: '945123459' }).then(() => (settled = true));
      expect(layer()).not.toBeNull();
      await settle();
      // Apart from "shown", no mode may answer before the user has tapped.
      if (mode !== 'shown') expect(settled).toBe(false);
      if (control) tap(control);
      await settle();
      expect(settled).toBe(answered);
      expect(layer() !== null).toBe(up);
    },
  );

  it('"error" shows nothing and fails the call', async () => {
    activityAdStandIn.mode = 'error';
    await expect(showActivityAd({ codeId: '1' })).rejects.toBeInstanceOf(PlatformException);
    expect(layer()).toBeNull();
  });

  it('closes itself after the given seconds', async () => {
    activityAdStandIn.seconds = 3;
    let settled = false;
    void showActivityAd({ codeId: '1' }).then(() => (settled = true));
    // The fake clock moves exactly the three seconds set above; no tap is involved, and the call
    // is answered as the layer goes.
    await vi.advanceTimersByTimeAsync(3000);
    expect(settled).toBe(true);
    expect(layer()).toBeNull();
  });
});
