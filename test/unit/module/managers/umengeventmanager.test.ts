// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { installPlatform } from '@/platform';
import { openPreferences } from '@/platform/preferences';
import { testPlatform } from '../../support/platform';

describe('analytics events', () => {
  // Repeated names stay separate records: two 'copy' calls give two entries, in call order, so
  // nothing is merged or reordered.
  it('after consent each event carries exactly {"clicked": "true"}', async () => {
    const prefs = await openPreferences();
    await prefs.setBool('allowPermissons', true);
    UserInfoManager.prefs = prefs;
    UmengEventManager.onEvent('copy');
    UmengEventManager.onEvent('copy');
    UmengEventManager.onEvent('yiwenfanyi');
    expect(testPlatform().analytics.events).toEqual([
      { name: 'copy', properties: { clicked: 'true' } },
      { name: 'copy', properties: { clicked: 'true' } },
      { name: 'yiwenfanyi', properties: { clicked: 'true' } },
    ]);
  });

  it.each([
    ['before the start-up sequence', null],
    ['without consent', false],
  ])('%s nothing reaches the SDK', async (_n, consent) => {
    // Preferences start as null so that neither row depends on what an earlier test assigned. The
    // first row stops there; the second assigns preferences holding an explicit false, so a
    // missing store and a refused consent are both covered.
    UserInfoManager.prefs = null;
    if (consent !== null) {
      const prefs = await openPreferences();
      await prefs.setBool('allowPermissons', consent);
      UserInfoManager.prefs = prefs;
    }
    UmengEventManager.onEvent('duozhang');
    expect(testPlatform().analytics.events).toEqual([]);
  });

  it('a failing SDK does not stop the action', async () => {
    const prefs = await openPreferences();
    await prefs.setBool('allowPermissons', true);
    UserInfoManager.prefs = prefs;
    // Consent is given above so that the call really reaches this throwing SDK.
    installPlatform({
      analytics: () => ({
        onEvent() {
          throw new Error('sdk down');
        },
      }),
    });
    // The spy keeps the output quiet and also counts it: exactly one log call shows that the error
    // was caught and reported, not swallowed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => UmengEventManager.onEvent('share')).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
