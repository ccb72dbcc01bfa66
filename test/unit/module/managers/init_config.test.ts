// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '@/config';
import { setNetTimeouts } from '@/data/net/net_utils';
import { installSessionServices, startSessionIfAllowed } from '@/main/session_services';
import { HistoryManager } from '@/module/managers/history_manager';
import { QQManager } from '@/module/managers/qq_manager';
import * as session from '@/module/managers/userinfo_manager';
import { startupStepLimits, backgroundWorkEnded, UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { nativeHost } from '@/platform/channels';
import { installPlatform } from '@/platform';
import type { DeviceInfoPlatform } from '@/platform/device';
import { createWebDeviceInfo } from '@/platform/device/web';
import { fileSystem } from '@/platform/files';
import { openPreferences, type Preferences } from '@/platform/preferences';
import type { HostName } from '../../../../devhosts/types';
import { testPlatform } from '../../support/platform';
import { resetSession, withDevhosts } from '../../data/net/hosts';

/**
 * The fixture's control object scripts each host's answers and keeps the request log that paths()
 * and many assertions read.
 */
const fx = withDevhosts();
/**
 * Polls for the history database file for up to 3 seconds instead of checking once, because the
 * tests do not count on initConfig having created it by the time it resolves.
 */
async function databaseMade(): Promise<void> {
  const path = `${await fileSystem().documentsDirectory()}/ocrhistory.db`;
  await vi.waitFor(async () => expect(await fileSystem().exists(path)).toBe(true), { timeout: 3000 });
}

/** Both device logins have been answered and taken. */
async function loggedIn(): Promise<void> {
  // Both logins have to be present in the same attempt. waitFor repeats the callback while it
  // throws, so a login that arrives late only costs time until waitFor's own limit.
  await vi.waitFor(() => {
    expect(UserInfoManager.userInfo).not.toBeNull();
    expect(UserInfoManager.transUserInfo).not.toBeNull();
  });
}

/**
 * beforeEach replaces this array before each test. The listener below looks the variable up on
 * each call, so it pushes into the current array and not into one from an earlier test.
 */
let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled = [];
  // The listener only collects. A test that cares has to assert that the array is empty, and has
  // to do so after rejectionsReported(), or a rejection from the current turn may not be listed
  // yet.
  process.on('unhandledRejection', onUnhandled);
  HistoryManager._resetForTests();
  installSessionServices();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // process.off needs the same function reference that was passed to process.on, which is why the
  // listener is a named constant.
  process.off('unhandledRejection', onUnhandled);
  // These limits are fields of an object shared through the module. The fault tests shorten them,
  // so they are put back here, or later tests would run with waits of 50 or 100 ms.
  startupStepLimits.appInfoMs = 10_000;
  startupStepLimits.nativeMs = 5_000;
});

/**
 * Passing null leaves the key unset, which is the state before the user has answered, and differs
 * from a stored false. The key's spelling is part of the stored format and has to match what the
 * application reads.
 */
async function consented(value: boolean | null = true): Promise<Preferences> {
  const prefs = await openPreferences();
  if (value !== null) await prefs.setBool('allowPermissons', value);
  return prefs;
}

/**
 * Entries look like "main /api/login" and keep the log's order, so comparing two indexOf results
 * compares the order of two requests. Without a host, the requests of all hosts are returned.
 */
function paths(host?: HostName): string[] {
  return fx.hosts.control.log(host).map((r) => `${r.host} ${r.path}`);
}

/** Everything the sequence starts has been sent, answered and handled. */
async function quiet(): Promise<void> {
  // The order matters: the turn of the event loop comes after the background work has ended, so a
  // rejection from that work is already in the unhandled array when a test checks it.
  await loggedIn();
  await databaseMade();
  await backgroundWorkEnded();
  await rejectionsReported();
  expect(paths()).toContain('main /api/contact');
  expect(paths()).toContain('ad /Browser/AppApi/RunLog_Code');
  // every() is true for an empty log, but the two checks above have already proved that the log
  // has entries.
  expect(fx.hosts.control.log().every((r) => r.answer !== undefined)).toBe(true);
}

/** One turn of the event loop: Node reports a rejection nobody handled at the end of the turn it happened in. */
function rejectionsReported(): Promise<void> {
  // setImmediate fires after the pending promise callbacks have run. Awaiting a resolved promise
  // would continue within the same turn, before Node has reported anything.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('first start on Android', () => {
  it('without consent nothing runs and no request leaves', async () => {
    // The spy has no replacement, so a wrong call would run the real sequence and would also show
    // up in the request log checked below.
    const initConfig = vi.spyOn(UserInfoManager, 'initConfig');
    startSessionIfAllowed(await consented(null));
    expect(initConfig).not.toHaveBeenCalled();
    await backgroundWorkEnded();
    expect(paths()).toEqual([]);
    expect(UserInfoManager.prefs).toBeNull();
  });

  it('after consent: both device logins stored, "RunTimes" 1, app information first, run log after the login', async () => {
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(paths()[0]).toBe('ad /Browser/AdApi/GetAppSet');
    const log = paths();
    const login = log.indexOf('main /api/login');
    // indexOf gives -1 for a missing request, and index 0 is taken by the app information. A
    // result above 0 therefore proves both that the request was sent and that it was not the
    // first.
    expect(log.indexOf('trans /api/skip')).toBeGreaterThan(0);
    expect(login).toBeGreaterThan(0);
    expect(log.indexOf('ad /Browser/AppApi/RunLog_Code')).toBeGreaterThan(login);
    expect(log).toContain('main /api/shareConfig');
    expect(log).toContain('main /api/contact');
    expect(log).toContain('main /api/baseInfo');
    // No review switch on Android.
    expect(paths('service')).toEqual([]);
    expect(UserInfoManager.userInfo?.user_id).toBe(1001);
    expect(UserInfoManager.transUserInfo?.user_id).toBe(5001);
    expect(prefs.getString('UserInfouser_id')).toBe('1001');
    expect(prefs.getString('TransUserInfouser_id')).toBe('5001');
    // The preferences start without a count, so the first run stores 1. The later tests that start
    // twice expect 2 from the same key.
    expect(prefs.getInt('RunTimes')).toBe(1);
    expect(UserInfoManager.appInfo?.F_BeianCode).toBe('沪ICP备20240611号-2A');
    expect(UserInfoManager.channel).toBe('devhosts');
    expect(UserInfoManager.androidDeviceInfo?.brand).toBe('Browser');
    expect(UserInfoManager.downloadPath).toBe('/storage/emulated/0/Download');
    expect(UserInfoManager.appName).toBe(config.appName);
    // This number comes from the contact answer. When that answer is refused or lost,
    // config.qqContact stays in place, as the customer-service tests below show.
    expect(session.qqContact).toBe('800012345');
    expect(WeChatManager.isInstalled).toBe(false);
    expect(QQManager.isInstalled).toBe(false);
    // Started in this order, after the channel.
    expect(nativeHost().calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['getAndroidChannel', 'initUmeng', 'registerTTAdSdk', 'initMobsms']),
    );
    // arrayContaining above ignores order and repeats. Filtering the calls down to these three
    // names and comparing the whole list proves the order, and that each was called exactly once.
    const sdkCalls = nativeHost()
      .calls.map((c) => c.method)
      .filter((m) => ['initUmeng', 'registerTTAdSdk', 'initMobsms'].includes(m));
    expect(sdkCalls).toEqual(['initUmeng', 'registerTTAdSdk', 'initMobsms']);
    expect(testPlatform().wechat.registered).toHaveLength(1);
    expect(testPlatform().qq.registered).toHaveLength(1);
    // The app-information request named no brand: the device information is read after it.
    expect(
      JSON.parse(fx.hosts.control.log('ad', '/Browser/AdApi/GetAppSet')[0].query[1][1]).Brand,
    ).toBeNull();
    expect(unhandled).toEqual([]);
  });

  it('tokens go to the secure store, not the preferences', async () => {
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(prefs.getString('UserInfotoken')).toBeNull();
    expect(prefs.getString('TransUserInfotoken')).toBeNull();
    // The stored token is compared with the one in memory, not with a fixed text, so the test does
    // not depend on which token the host hands out.
    expect(await testPlatform().secure.read('UserInfotoken')).toBe(UserInfoManager.userInfo!.token);
    expect(await testPlatform().secure.read('TransUserInfotoken')).toBe(UserInfoManager.transUserInfo!.token);
  });

  it('a second start restores both logins without a device login and counts 2', async () => {
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await quiet();
    // Taken before the reset, so that the login restored by the second start can be compared with
    // the one the first start obtained.
    const main = UserInfoManager.userInfo!;
    // Only the session is reset. The same preferences object is used again, so the stored user ids
    // and the count of 1 are still there for the second start to find.
    resetSession();
    installSessionServices();
    // Without this the login requests of the first start would still be in the log, and the two
    // not.toContain checks below would fail.
    fx.hosts.control.clearLog();
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(paths()).not.toContain('main /api/login');
    expect(paths()).not.toContain('trans /api/skip');
    expect(UserInfoManager.userInfo).toMatchObject({
      user_id: main.user_id,
      nickname: main.nickname,
      token: main.token,
    });
    expect(UserInfoManager.isLogin).toBe(true);
    expect(prefs.getInt('RunTimes')).toBe(2);
    // With a stored login the run log goes out from the sequence itself, with the user id.
    const runLog = fx.hosts.control.last('ad', '/Browser/AppApi/RunLog_Code')!;
    // The second form field holds JSON text. F_Times is 2 here, the same value as "RunTimes", so
    // the count has been raised before the run log is built.
    expect(JSON.parse(runLog.fields[1][1])).toMatchObject({ F_Times: 2, F_UserId: main.user_id });
    // The restored login is one the host accepts.
    expect(fx.hosts.control.last('main', '/api/baseInfo')!.answer?.body).toMatchObject({ code: '10000' });
  });

  it.each([
    ['a user id that is not a number', 'abc'],
    ['an empty user id', ''],
  ])('%s is treated as no login: device login, database, everything else', async (_n, stored) => {
    const prefs = await consented();
    await prefs.setString('UserInfouser_id', stored);
    // A token is stored next to the bad id, so the id alone has to make the stored login invalid.
    // Afterwards the new id 1001 replaces the bad text in the preferences.
    await prefs.setString('UserInfotoken', 'old');
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(paths()).toContain('main /api/login');
    expect(UserInfoManager.userInfo?.user_id).toBe(1001);
    expect(prefs.getString('UserInfouser_id')).toBe('1001');
  });

  it('a token stored by an older version in the preferences is restored and moved to the secure store', async () => {
    const prefs = await consented();
    await prefs.setString('UserInfouser_id', '42');
    await prefs.setString('UserInfotoken', 'legacy');
    await UserInfoManager.initConfig(prefs);
    // Checked right after initConfig and before quiet(), so restoring the login and moving its
    // token have to be complete when initConfig resolves. The nickname is null because none was
    // stored.
    expect(UserInfoManager.userInfo).toMatchObject({ user_id: 42, nickname: null, token: 'legacy' });
    expect(paths()).not.toContain('main /api/login');
    expect(prefs.getString('UserInfotoken')).toBeNull();
    expect(await testPlatform().secure.read('UserInfotoken')).toBe('legacy');
    await quiet();
  });

  it('a stored translation token "null" is restored as the text "null"', async () => {
    const prefs = await consented();
    await prefs.setString('TransUserInfouser_id', '77');
    await testPlatform().secure.write('TransUserInfotoken', 'null');
    await UserInfoManager.initConfig(prefs);
    // Missing values are null, as the nickname shows, while the token has to stay a four-letter
    // string. A restore that turned the text "null" into a missing token would fail here.
    expect(UserInfoManager.transUserInfo).toMatchObject({ user_id: 77, token: 'null', nickname: null });
  });

  it('runs twice in one run (start-up and the agreement): two starts counted', async () => {
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await quiet();
    // There is no session reset between the two calls, so the count rises once per call of
    // initConfig and not once per process.
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(prefs.getInt('RunTimes')).toBe(2);
  });
});

describe('iOS', () => {
  it('without consent: no channel, no SDK set-up; logins, the count and the review switch run', async () => {
    // installPlatform replaces only the parts it is given. The second call below swaps the device
    // and the identity set here stays "ios", so the order of the two calls does not matter.
    installPlatform({ identity: () => ({ os: 'ios' }) });
    fx.hosts.state.settings.reviewSwitch = 'off';
    const prefs = await consented(null);
    const android = vi.fn();
    installPlatform({
      // The web device information stays as it is except for androidInfo, which becomes a bare
      // mock. Any Android read on iOS would then be recorded, and the check below would fail.
      device: () => ({ ...createWebDeviceInfo(), androidInfo: android }) as DeviceInfoPlatform,
    });
    await UserInfoManager.initConfig(prefs);
    await quiet();
    expect(UserInfoManager.channel).toBeNull();
    expect(testPlatform().wechat.registered).toEqual([]);
    expect(nativeHost().calls.filter((c) => c.method === 'initUmeng')).toEqual([]);
    expect(paths()).toEqual(
      expect.arrayContaining(['main /api/login', 'trans /api/skip', 'service /api/getConfig']),
    );
    expect(prefs.getInt('RunTimes')).toBe(1);
    // The switch was set to "off" above, and that turns isTesting on. The answer "on" turns it
    // off, as the table further down shows.
    expect(UserInfoManager.isTesting).toBe(true);
    expect(UserInfoManager.downloadPath).toMatch(/\/Documents\/lumidor$/);
    expect(android).not.toHaveBeenCalled();
    // The second query parameter carries the app information as JSON. On iOS the brand is already
    // "apple" in this first request, while on Android it is null because the device has not been
    // read yet.
    const appInfo = JSON.parse(fx.hosts.control.log('ad', '/Browser/AdApi/GetAppSet')[0].query[1][1]);
    expect(appInfo).toMatchObject({ F_Channel: 'App Store', Brand: 'apple' });
    // The folder may appear after the path has been set, so its existence is polled rather than
    // checked once.
    await vi.waitFor(async () => expect(await fileSystem().exists(UserInfoManager.downloadPath)).toBe(true));
  });

  it('with consent: channel "iOS", the SDK set-ups started, no Android device information read', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    const android = vi.fn();
    installPlatform({
      device: () => ({ ...createWebDeviceInfo(), androidInfo: android }) as DeviceInfoPlatform,
    });
    await UserInfoManager.initConfig(await consented());
    await quiet();
    expect(UserInfoManager.channel).toBe('iOS');
    expect(testPlatform().wechat.registered).toHaveLength(1);
    expect(testPlatform().qq.registered).toEqual([config.qqAppId]);
    expect(android).not.toHaveBeenCalled();
    expect(UserInfoManager.isTesting).toBe(false);
  });

  it.each([
    ['"on"', { body: { code: '10000', data: { value: 'on' } } }, true, false],
    ['no value', { body: { code: '10000', data: {} } }, true, true],
    ['garbage', { raw: '<html>' }, true, true],
  ])('the review switch answering %s', async (_n, answer, before, after) => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    // Each row starts from true. "on" has to change that to false, while an answer without a
    // usable value has to leave true standing and must not stop the sequence.
    UserInfoManager.isTesting = before;
    fx.hosts.control.script('service', '/api/getConfig', answer);
    await UserInfoManager.initConfig(await consented(null));
    await quiet();
    expect(UserInfoManager.isTesting).toBe(after);
  });
});

describe('faults during the start-up sequence', () => {
  const hostPaths: Record<'ad' | 'main' | 'trans' | 'service', string[]> = {
    ad: ['/Browser/AdApi/GetAppSet', '/Browser/AppApi/RunLog_Code'],
    main: ['/api/login', '/api/baseInfo', '/api/shareConfig', '/api/contact'],
    trans: ['/api/skip'],
    service: ['/api/getConfig'],
  };
  // Maps each host to the config key that holds its address, so that the "down" fault can redirect
  // exactly one host and leave the other three working.
  const settingOf = { ad: 'adHost', main: 'mainHost', trans: 'transHost', service: 'serviceHost' } as const;
  const faults = ['down', 'hanging', '500', 'garbage'] as const;

  // Pairs each of the four hosts with each of the four faults, which makes 16 cases. A new host
  // needs an entry in both maps above.
  const cases = (Object.keys(hostPaths) as Array<keyof typeof hostPaths>).flatMap((host) =>
    faults.map((fault) => [host, fault] as const),
  );

  it.each(cases)(
    '%s host %s: the app goes on, the other steps complete, nothing unhandled',
    async (host, fault) => {
      // Shortened so that a hanging request gives up after 400 ms and the app information step
      // after 600 ms, well inside the 3000 ms bound checked below.
      setNetTimeouts({ post: 400, normal: 400 });
      startupStepLimits.appInfoMs = 600;
      // The review switch is asked for on iOS only, so on Android a broken service host would
      // never be contacted and the case would prove nothing.
      if (host === 'service') installPlatform({ identity: () => ({ os: 'ios' }) });
      // A host that is down is simulated by redirecting its address, not by scripting an answer,
      // which is why the loop below scripts nothing for this fault.
      if (fault === 'down') overrideConfig({ [settingOf[host]]: 'http://127.0.0.1:9' });
      for (const path of hostPaths[host]) {
        const answer =
          fault === 'hanging'
            ? { hang: true }
            : fault === '500'
              ? { status: 500, raw: 'Internal Server Error' }
              : { raw: '}{garbage' };
        // Two copies are scripted for each path, so that a second request to it meets the same
        // fault instead of a normal answer.
        if (fault !== 'down') fx.hosts.control.script(host, path, [answer, answer]);
      }
      const prefs = await consented();
      const started = Date.now();
      await UserInfoManager.initConfig(prefs);
      // Bounded: a hanging host costs at most its time limit.
      expect(Date.now() - started).toBeLessThan(3000);
      await databaseMade();
      expect(prefs.getInt('RunTimes')).toBe(1);
      expect(UserInfoManager.appName).toBe(config.appName);
      // With any other host broken, the main login still has to arrive, possibly after initConfig
      // has resolved. With the main host broken, no user id may be stored, so the next start does
      // not take a failed login for a real one.
      if (host !== 'main') {
        await vi.waitFor(() => expect(UserInfoManager.userInfo?.user_id).toBe(1001), { timeout: 3000 });
        expect(prefs.getString('UserInfouser_id')).toBe('1001');
      } else {
        expect(prefs.getString('UserInfouser_id')).toBeNull();
      }
      if (host !== 'trans') {
        await vi.waitFor(() => expect(UserInfoManager.transUserInfo?.user_id).toBe(5001), { timeout: 3000 });
      }
      if (host === 'ad') expect(UserInfoManager.appInfo).toBeNull();
      // The steps past their wait end too (the requests' own time limits).
      await backgroundWorkEnded();
      await rejectionsReported();
      expect(unhandled).toEqual([]);
    },
  );

  it('a step that fails after its wait ran out is logged when it fails', async () => {
    startupStepLimits.nativeMs = 50;
    // A placeholder until the first androidInfo call stores its promise's reject function here.
    // fail() therefore has to be called after initConfig has asked for the device information.
    let fail: (error: Error) => void = () => undefined;
    const web = createWebDeviceInfo();
    let asked = 0;
    installPlatform({
      device: () =>
        ({
          ...web,
          // The start-up's own question fails late; the requests' later ones are answered.
          androidInfo: () =>
            ++asked === 1 ? new Promise((_, reject) => (fail = reject)) : web.androidInfo(),
        }) as DeviceInfoPlatform,
    });
    await UserInfoManager.initConfig(await consented());
    // The 50 ms wait has run out and initConfig has resolved by now, so this rejection reaches a
    // step that nobody is waiting for any more. It has to be logged and must not become an
    // unhandled rejection.
    fail(new TypeError('device information lost'));
    await backgroundWorkEnded();
    const lines = vi
      .mocked(console.log)
      .mock.calls.map((call) => call.join(' '))
      .filter((line) => line.includes('"device information"'));
    // Exactly two lines, in this order: the timeout when the wait ran out, then the real error
    // when the promise finally rejected.
    expect(lines).toEqual([
      expect.stringMatching(/failed: StepTimeout/),
      expect.stringMatching(/failed after its wait: TypeError/),
    ]);
    expect(unhandled).toEqual([]);
  });

  it('the channel failing at that step: the logins and the database still come', async () => {
    let asked = 0;
    nativeHost().setNativeHandler('AndroidBridgeChannel', async (method) => {
      if (method !== 'getAndroidChannel') return null;
      // The start-up's own question fails; the requests' later ones are answered.
      asked += 1;
      // The first question is answered, the second fails, and the third and later ones succeed
      // again. The successful answers given to the requests do not fill UserInfoManager.channel,
      // which is why it is still null at the end.
      if (asked === 2) throw new Error('no channel');
      return 'devhosts';
    });
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await loggedIn();
    await databaseMade();
    await backgroundWorkEnded();
    await rejectionsReported();
    expect(UserInfoManager.channel).toBeNull();
    expect(unhandled).toEqual([]);
  });

  it('device information that does not come at that step is waited for only briefly', async () => {
    startupStepLimits.nativeMs = 100;
    const web = createWebDeviceInfo();
    let asked = 0;
    installPlatform({
      device: () =>
        ({
          ...web,
          // The first question never settles, so only the limit of 100 ms lets the sequence go on.
          // The main login still arrives, and androidDeviceInfo stays null.
          androidInfo: () => (++asked === 1 ? new Promise(() => undefined) : web.androidInfo()),
        }) as DeviceInfoPlatform,
    });
    const prefs = await consented();
    await UserInfoManager.initConfig(prefs);
    await vi.waitFor(() => expect(UserInfoManager.userInfo?.user_id).toBe(1001));
    expect(UserInfoManager.androidDeviceInfo).toBeNull();
  });
});

describe('customer-service options', () => {
  it('sends the sealed base parameters as a JSON body and takes "qq"', async () => {
    await UserInfoManager.trans_autoLogin();
    await expect(UserInfoManager.getOption()).resolves.toMatchObject({ qq: '800012345' });
    expect(session.qqContact).toBe('800012345');
    const request = fx.hosts.control.last('main', '/api/contact')!;
    expect(request.contentType).toBe('application/json; charset=utf-8');
    expect(Object.keys(request.json as object)).toEqual(['APIDATA']);
    // The body itself has the single key APIDATA. The eight base parameters are found in the
    // host's params list and not as keys of the JSON.
    expect(request.params!.map(([k]) => k)).toHaveLength(8);
  });

  it.each([
    ['a "data" list', { code: '10000', data: [1, 2] }, [1, 2], null],
    ['a refused answer', { code: '9001', msg: '暂无配置' }, null, '暂无配置'],
    [
      'a refusal that carries "qq"',
      { code: '9001', msg: '暂无配置', data: { qq: '800099999' } },
      null,
      '暂无配置',
    ],
  ])('%s leaves the number and answers "data"', async (_n, answer, data, shown) => {
    fx.hosts.control.script('main', '/api/contact', answer);
    // A refusal gives null even when its body carries data. In the third row the "qq" inside the
    // refused answer must neither be returned nor replace the configured number.
    await expect(UserInfoManager.getOption()).resolves.toEqual(data);
    expect(session.qqContact).toBe(config.qqContact);
    // The refusal's message is shown by the request layer.
    if (shown) expect(testPlatform().toast.messages()).toContain(shown);
  });

  it('a transport failure gives none', async () => {
    fx.hosts.control.script('main', '/api/contact', { drop: true });
    // A lost connection has to resolve to null and not reject, so callers need no error handling
    // of their own for it.
    await expect(UserInfoManager.getOption()).resolves.toBeNull();
    expect(session.qqContact).toBe(config.qqContact);
  });
});
