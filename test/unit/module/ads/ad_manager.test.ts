// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '@/config';
import { setNetTimeouts } from '@/data/net/net_utils';
import { AdManager, OPEN_SCREEN_AD_KEY } from '@/module/ads/ad_manager';
import { AD_PATHS } from '../../../../devhosts/ad';
import { installPlatformIdentity } from '../../support/identity';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fixture = withDevhosts();

function prefs() {
  return testPlatform().preferences.store;
}

/**
 * Runs one fetch; answers once the callback has run, with how many times it
 * ran and `done`, the end of the list's handling (after which nothing more runs).
 */
async function refresh(): Promise<{ calls: () => number; done: Promise<void> }> {
  let calls = 0;
  // A promise's executor runs at once, so `resolve` is set before the fetch starts, even if the
  // callback is run synchronously.
  let resolve!: () => void;
  const ran = new Promise<void>((r) => (resolve = r));
  const done = AdManager.refreshAdCodeId(prefs(), () => {
    calls++;
    resolve();
  });
  // Waits for the callback, not for the end of the handling. If the callback never runs, the case
  // fails by its time limit.
  await ran;
  // `calls` is a function so that a run after this return is still counted; a plain number would
  // stay at 1. `done` travels inside an object because a promise returned directly from an async
  // function would be awaited along with it.
  return { calls: () => calls, done };
}

/**
 * An open-screen entry as the cache holds it, with its sizes as texts. Its aid '7' and code
 * '887000001' tell it apart from the entry the host serves by default, and is_open 1 makes it due.
 */
const cachedOpen = {
  advert_location: 'open',
  advert_param_1: '887000001',
  advert_param_2: '0',
  advert_type: 1,
  aid: '7',
  is_open: 1,
  width: '1242',
  height: '1863',
};

beforeEach(() => {
  AdManager.reset();
  // Some cases shorten this bound, so it is set again before each one. At 3000 ms the ordinary
  // cases should have their list before the bound ends the wait.
  overrideConfig({ adListWaitMs: 3000 });
});

afterEach(() => {
  vi.useRealTimers();
  AdManager.reset();
});

describe('AdManager.refreshAdCodeId', () => {
  it('sorts the default list into its slots with the default sizes, and caches the open-screen entry', async () => {
    const { calls } = await refresh();
    expect(calls()).toBe(1);
    expect(AdManager.openScreenAdModel).toMatchObject({
      advert_param_1: '887654321',
      width: 1242,
      height: 1863,
    });
    expect(AdManager.needOpenScreenAd()).toBe(false); // switched off by default
    expect(AdManager.quitAdModel).toMatchObject({ width: 600, height: 900 });
    // Banners are the kind that gathers several entries, and they keep the order of the list; the
    // single slots beside them hold one entry each.
    expect(AdManager.bannerAdModel.map((b) => b.advert_title)).toEqual(['文档翻译', '证件扫描']);
    expect(AdManager.finishAdModel).toHaveLength(1);
    expect(AdManager.activityAdModel1).toMatchObject({
      advert_param_1: '945123459',
      width: 600,
      height: 900,
    });
    expect(AdManager.activityAdModel).toMatchObject({ advert_param_1: '945123460' });
    expect(AdManager.ttBannerAdModel).toMatchObject({ width: 600, height: 90 });
    // The stored entry carries the sizes as the texts written into it; the "31" entry is not it.
    const stored = JSON.parse(prefs().getString(OPEN_SCREEN_AD_KEY) ?? '') as Record<string, unknown>;
    expect(stored).toMatchObject({ advert_param_1: '887654321', width: '1242', height: '1863' });
  });

  it('an open-screen slot switched on is due', async () => {
    // The switch has to be thrown at the host before the fetch, since the slot takes is_open from
    // the list it receives.
    await fixture.hosts.control.helpers.openScreenAd(true);
    await refresh();
    expect(AdManager.needOpenScreenAd()).toBe(true);
  });

  it.each([
    ['refused'],
    ['not-json'],
    ['not-object'],
    ['data-not-list'],
    ['status500'],
    ['garbage'],
    ['drop'],
  ] as const)('a list answered %s runs the callback once and keeps the slots and the cache', async (how) => {
    // The cached entry is planted first, so the case can show both that it fills the slot and that
    // the failed answer leaves its stored text unchanged.
    await prefs().setString(OPEN_SCREEN_AD_KEY, JSON.stringify(cachedOpen));
    AdManager.bannerAdModel = [];
    fixture.hosts.control.helpers.spoilAdList(how);
    const { calls, done } = await refresh();
    // The callback may run before the handling is over. Only after `done` would a second run or a
    // late write to the cache show up.
    await done;
    expect(calls()).toBe(1);
    expect(AdManager.openScreenAdModel).toMatchObject({ aid: '7', is_open: 1 });
    expect(AdManager.needOpenScreenAd()).toBe(true);
    // No cached entry exists for this slot, so null shows that nothing was taken from the spoilt
    // answer.
    expect(AdManager.quitAdModel).toBeNull();
    expect(prefs().getString(OPEN_SCREEN_AD_KEY)).toBe(JSON.stringify(cachedOpen));
  });

  it('an unreadable entry ends the reading: earlier slots stay, later ones are not read, the cache is kept', async () => {
    const h = fixture.hosts.control.helpers;
    h.setAdList([]);
    // The order of these three calls builds the list: a readable banner, the unreadable entry,
    // then an activity entry. The banner is kept, while the activity slot stays null because the
    // reading stops before reaching it.
    h.adSlot('banner', { advert_title: '一' });
    h.breakAdList('unreadable-last');
    h.adSlot('activemulti', { is_open: 1 });
    await prefs().setString(OPEN_SCREEN_AD_KEY, JSON.stringify(cachedOpen));
    const { calls } = await refresh();
    expect(calls()).toBe(1);
    expect(AdManager.bannerAdModel.map((b) => b.advert_title)).toEqual(['一']);
    expect(AdManager.quitAdModel).toBeNull();
    expect(AdManager.activityAdModel).toBeNull();
    // No "open" entry was seen, but the reading did not finish: the cache stays.
    expect(prefs().getString(OPEN_SCREEN_AD_KEY)).toBe(JSON.stringify(cachedOpen));
  });

  it('an empty list empties the cache, while the cached slot stays in force for this run', async () => {
    fixture.hosts.control.helpers.setAdList([]);
    await prefs().setString(OPEN_SCREEN_AD_KEY, JSON.stringify(cachedOpen));
    await refresh();
    expect(prefs().getString(OPEN_SCREEN_AD_KEY)).toBe('');
    // The slot was filled from the cache before the list arrived, and a list without an "open"
    // entry does not clear it.
    expect(AdManager.needOpenScreenAd()).toBe(true);
    expect(AdManager.bannerAdModel).toEqual([]);
  });

  it('an "open" entry of sub-kind "31" alone keeps the cached slot and leaves the cache as it was', async () => {
    const h = fixture.hosts.control.helpers;
    // Leaves just the entries of sub-kind '31'. Unlike the empty list above, this one does name
    // the "open" location, and that is enough to keep the cache from being emptied.
    h.setAdList(h.adList().filter((e) => e.advert_param_2 === '31'));
    await prefs().setString(OPEN_SCREEN_AD_KEY, JSON.stringify(cachedOpen));
    await refresh();
    expect(AdManager.openScreenAdModel).toMatchObject({ aid: '7' });
    expect(prefs().getString(OPEN_SCREEN_AD_KEY)).toBe(JSON.stringify(cachedOpen));
  });

  it('of two entries of one single-slot kind the last one wins', async () => {
    const h = fixture.hosts.control.helpers;
    // A copy of the existing entry goes into the list with another aid, so the two differ in
    // nothing else and '999' can only come from the copy.
    h.addAdEntry({ ...h.adList().find((e) => e.advert_location === 'activemulti'), aid: '999' });
    await refresh();
    expect(AdManager.activityAdModel?.aid).toBe('999');
  });

  // Three ways to be unreadable: JSON cut off before its end, valid JSON that is an array, and an
  // object whose advert_type is a text where the entries elsewhere hold a number.
  it.each([['{"advert_location":"open"'], ['[1,2]'], ['{"advert_location":"open","advert_type":"x"}']])(
    'a cached entry that cannot be read (%s) is dropped and the list is still fetched',
    async (cached) => {
      await prefs().setString(OPEN_SCREEN_AD_KEY, cached);
      await fixture.hosts.control.helpers.openScreenAd(true);
      const { calls } = await refresh();
      expect(calls()).toBe(1);
      expect(AdManager.openScreenAdModel).toMatchObject({ advert_param_1: '887654321', is_open: 1 });
      // The unreadable text is replaced by the fresh entry.
      expect(prefs().getString(OPEN_SCREEN_AD_KEY)).toContain('887654321');
    },
  );

  it('a host that does not answer in time: the callback runs once at the bound, the late list still fills the slots', async () => {
    overrideConfig({ adListWaitMs: 150 });
    fixture.hosts.control.helpers.slowAdList(700);
    // The bound and the host's delay run on fake time; the request itself on the loopback.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let calls = 0;
    // The `refresh` helper cannot be used here: it waits for the callback, which cannot run before
    // the fake clock is moved below.
    const done = AdManager.refreshAdCodeId(prefs(), () => calls++);
    // The request must have reached the host before the clock moves; otherwise the host would
    // start its 700 ms late and the sums below would not hold.
    await fixture.hosts.control.waitForRequest('ad', AD_PATHS.adList);
    // From 0 to 149 ms nothing runs; 1 ms more reaches the bound of 150 and the callback. A
    // further 550 makes 700, when the host answers.
    await vi.advanceTimersByTimeAsync(149);
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
    expect(AdManager.quitAdModel).toBeNull();
    // The host answers at 700 ms.
    await vi.advanceTimersByTimeAsync(550);
    await done;
    expect(calls).toBe(1);
    expect(AdManager.quitAdModel).not.toBeNull();
  });

  it('a hanging host ends the wait at the bound', async () => {
    overrideConfig({ adListWaitMs: 100 });
    // The request gives up after its own time limit: then the list's handling ends.
    setNetTimeouts({ normal: 300 });
    fixture.hosts.control.helpers.spoilAdList('hang');
    const { calls, done } = await refresh();
    expect(calls()).toBe(1);
    await done;
    expect(calls()).toBe(1);
  });

  it('on iOS runs the callback at once without asking for the list', async () => {
    installPlatformIdentity('ios');
    // A due entry is planted on purpose: the slot still ends up null, so on iOS the cache is not
    // taken up either.
    await prefs().setString(OPEN_SCREEN_AD_KEY, JSON.stringify(cachedOpen));
    const { calls, done } = await refresh();
    await done;
    expect(calls()).toBe(1);
    expect(AdManager.openScreenAdModel).toBeNull();
    expect(AdManager.needOpenScreenAd()).toBe(false);
    // The host's own log shows that no request arrived, which the empty slots alone would not
    // prove.
    expect(fixture.hosts.control.log('ad')).toEqual([]);
  });
});

describe('AdManager.uploadAdInfo', () => {
  it('reports the ad id and the action, with the device id while no login is held', async () => {
    AdManager.uploadAdInfo('101', '展示');
    // The report is sent without anything to await, so the host is polled until it has arrived.
    await expect.poll(() => fixture.hosts.control.helpers.adReports().length).toBe(1);
    expect(fixture.hosts.control.helpers.adReports()[0].entity).toMatchObject({
      F_InfoId: '101',
      F_Info1: '展示',
    });
  });
});
