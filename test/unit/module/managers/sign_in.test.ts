// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { eventBus, LoginEvent } from '@/basic/events';
import { post } from '@/data/net/net_utils';
import { ShareModel } from '@/data/model/share_entity';
import { QQManager } from '@/module/managers/qq_manager';
import { backgroundWorkEnded, UserInfoManager } from '@/module/managers/userinfo_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

/**
 * Both suites work through this one handle: `fx.hosts.control` scripts answers and reads the
 * request log, and `fx.hosts.urls` gives the base addresses.
 */
const fx = withDevhosts();

/**
 * A binding changes nothing unless a login is held, so both hosts are logged in before a sign-in
 * is tried.
 */
async function loggedIn(): Promise<void> {
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
  // Drops the requests of the two logins, so that the counts and empty logs checked later cover
  // the sign-in alone.
  fx.hosts.control.clearLog();
}

/**
 * Signs in and waits for the whole sign-in: the callback, then the end of the
 * handling of the SDK's answer (the translation host's binding may answer
 * after the callback, and the success toast waits for both bindings).
 */
async function signIn(login: (cb: (ok: boolean) => void) => void): Promise<boolean[]> {
  // `vi.spyOn` without an implementation still runs the real handlers and records what they
  // return, here their promises. The spies must be in place before `login` runs, or a handler's
  // call would go unrecorded.
  const handlers = [vi.spyOn(WeChatManager, '_onAuth'), vi.spyOn(QQManager, '_onLogin')];
  const calls: boolean[] = [];
  // The first callback ends this wait, but later ones are still pushed. A callback made twice
  // before the handlers end would give `[true, true]` and fail the comparison with `[true]`.
  await new Promise<void>((resolve) => {
    login((ok) => {
      calls.push(ok);
      resolve();
    });
  });
  // Without an answer of the SDK (not installed, not sent) the callback ends it.
  await Promise.all(handlers.flatMap((handler) => handler.mock.results.map((result) => result.value)));
  // Restored after the wait, so the next `signIn` starts with spies that hold no results of this
  // one.
  for (const handler of handlers) handler.mockRestore();
  return calls;
}

/** The sign-in's own toasts (a late answer of an earlier test may add others). */
function toasts(): string[] {
  // The filter matches host messages too: '翻译服务拒绝绑定' contains the word and is kept, so scripted
  // refusals need it in their text to be seen here.
  return testPlatform()
    .toast.messages()
    .filter((t) => t.includes('绑定'));
}

describe('WeChat sign-in', () => {
  // The installed option has to be set before `initWechat`, which is where the manager learns it.
  // The logins come last because they also empty the request log.
  async function ready() {
    testPlatform().wechat.options.installed = true;
    await WeChatManager.initWechat();
    await loggedIn();
  }

  // The second `initWechat` changes `isInstalled` from false to true, so the flag follows the
  // latest set-up and is not fixed by the first.
  it('registers with the application id and universal link and learns "installed"', async () => {
    testPlatform().wechat.options.installed = false;
    await WeChatManager.initWechat();
    expect(WeChatManager.isInstalled).toBe(false);
    expect(testPlatform().wechat.registered[0].appId).toMatch(/^wx/);
    testPlatform().wechat.options.installed = true;
    await WeChatManager.initWechat();
    expect(WeChatManager.isInstalled).toBe(true);
  });

  it('binds on both hosts by openid: two "绑定成功" and one callback with true', async () => {
    await ready();
    const records = vi.fn(async () => undefined);
    UserInfoManager.moveRecords = records;
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([true]);
    // The exact array pins the count: this flow shows the success text twice, where the QQ flow
    // below shows it once.
    await vi.waitFor(() => expect(toasts()).toEqual(['绑定成功', '绑定成功']));
    const main = fx.hosts.control.last('main', '/api/bindUser')!;
    const trans = fx.hosts.control.last('trans', '/api/bindUser')!;
    // `params` keeps the pairs in the order they were sent. The first eight are skipped, and the
    // rest must be exactly these names in this order, so adding or moving a binding field breaks
    // the check.
    expect(main.params!.slice(8).map(([k]) => k)).toEqual([
      'code',
      'device_type',
      'device_id',
      'account',
      'avatar',
      'nickname',
    ]);
    expect(main.payload).toMatchObject({ code: 'wx', account: expect.stringMatching(/^o/) });
    expect(trans.payload!.account).toBe(main.payload!.account);
    // No earlier account held this WeChat user: nothing to move.
    expect(records).not.toHaveBeenCalled();
  });

  it('moves the records of the bound account named by "old_user_id"', async () => {
    await ready();
    const records = vi.fn(async () => undefined);
    UserInfoManager.moveRecords = records;
    // The old id is sent as the number 7 but reaches `moveRecords` as the text '7', followed by
    // the held user's id, also as text.
    fx.hosts.control.script('main', '/api/bindUser', { code: '10000', data: { old_user_id: 7 } });
    await signIn((cb) => WeChatManager.login(cb));
    expect(records).toHaveBeenCalledWith('7', String(UserInfoManager.userInfo!.user_id));
  });

  it('a refused main binding calls back false and shows no success, even when the translation host accepts', async () => {
    await ready();
    fx.hosts.control.script('main', '/api/bindUser', { code: '9001', msg: '该微信已绑定其他账号' });
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    // The translation host is asked even though the main host refuses. The main host's answer
    // alone decides the callback, and the other's acceptance adds no toast.
    expect(fx.hosts.control.log('trans', '/api/bindUser')).toHaveLength(1);
    expect(toasts()).toEqual(['该微信已绑定其他账号']);
  });

  // Both scripted refusals carry data that would have an effect under an accepting code. The test
  // fixes that the code decides, not the presence of `data`.
  it('refusals that carry "data" bind nothing: no records moved, no login event, both logins kept', async () => {
    await ready();
    const records = vi.fn(async () => undefined);
    UserInfoManager.moveRecords = records;
    const events: boolean[] = [];
    const sub = eventBus.on(LoginEvent).listen((e) => events.push(e.isLogin));
    // Taken before the sign-in as JSON forms, so the later comparison is about the content of both
    // logins.
    const [main, trans] = [UserInfoManager.userInfo!.toJson(), UserInfoManager.transUserInfo!.toJson()];
    fx.hosts.control.script('main', '/api/bindUser', {
      code: '9001',
      msg: '该微信已绑定其他账号',
      data: { old_user_id: 7, login_type: 'wx' },
    });
    fx.hosts.control.script('trans', '/api/bindUser', {
      code: '9001',
      msg: '翻译服务拒绝绑定',
      data: { user_id: 77, token: 'refusedtoken' },
    });
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    // Checks that something did not happen prove little while work is still running, so the
    // background work is waited for first.
    await backgroundWorkEnded();
    expect(records).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(UserInfoManager.userInfo!.toJson()).toEqual(main);
    expect(UserInfoManager.transUserInfo!.toJson()).toEqual(trans);
    // The event bus is shared, so a listener left in place would go on collecting events from
    // later tests.
    sub.cancel();
  });

  it('the translation host refusing after the main host accepted: the callback true, no "绑定成功"', async () => {
    await ready();
    fx.hosts.control.script('trans', '/api/bindUser', { code: '9001', msg: '翻译服务拒绝绑定' });
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([true]);
    // The translation host's refusal may arrive after the callback. Waiting for its toast first
    // means the next check looks at a finished sign-in, not at one whose success text could still
    // come.
    await vi.waitFor(() => expect(toasts()).toContain('翻译服务拒绝绑定'));
    expect(toasts()).not.toContain('绑定成功');
  });

  // The last column is the number of requests the public host sees before the flow stops.
  // Cancelling gives no code, so 0; a failed token request gives 1; a failed user information
  // request follows a token request that succeeded, so 2.
  it.each([
    ['the user cancels in WeChat', () => (testPlatform().wechat.options.authCode = null), 0],
    [
      'the token request fails on the network',
      () => fx.hosts.control.script('public', '/sns/oauth2/access_token', { drop: true }),
      1,
    ],
    ['the code is refused (no access token)', () => (testPlatform().wechat.options.authCode = 'invalid'), 1],
    [
      'the user information request fails',
      () => fx.hosts.control.script('public', '/sns/userinfo', { status: 500, raw: 'down' }),
      2,
    ],
    [
      'the user information is garbage',
      () => fx.hosts.control.script('public', '/sns/userinfo', { raw: 'not json' }),
      2,
    ],
  ])('%s: "绑定失败", callback false, no binding', async (_n, arrange, publicRequests) => {
    await ready();
    // Runs after `ready()`, so the change affects only the sign-in and not the set-up or the
    // logins before it.
    arrange();
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    expect(toasts()).toEqual(['绑定失败']);
    expect(fx.hosts.control.log('public')).toHaveLength(publicRequests);
    expect(fx.hosts.control.log('main', '/api/bindUser')).toEqual([]);
  });

  // Skips `ready()`, as no login is needed when the flow ends this early. The SDK gives no answer
  // here, so `signIn` has no handler promise to wait for and returns after the callback.
  it('WeChat not installed: "绑定失败" and false at once', async () => {
    testPlatform().wechat.options.installed = false;
    await WeChatManager.initWechat();
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    expect(toasts()).toEqual(['绑定失败']);
  });

  it('a main binding failing in transport calls back false', async () => {
    await ready();
    fx.hosts.control.script('main', '/api/bindUser', { drop: true });
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    expect(toasts()).not.toContain('绑定成功');
  });

  it('a binding suppressed as a duplicate calls back false instead of never', async () => {
    await ready();
    // The delay keeps the earlier request open while the sign-in posts to the same path. The
    // earlier post is therefore started without `await`; awaiting it would leave nothing to be a
    // duplicate of.
    fx.hosts.control.script('main', '/api/bindUser', { code: '10000', data: {}, delayMs: 300 });
    const earlier = post('/api/bindUser', { code: 'wx' });
    expect(await signIn((cb) => WeChatManager.login(cb))).toEqual([false]);
    // Lets the delayed answer arrive within this test instead of during the next one.
    await earlier;
  });

  it('share answers reach the share callback as text, never the sign-in callback', async () => {
    await ready();
    const signedIn: boolean[] = [];
    // A sign-in is completed first so that its callback exists and could be called wrongly.
    // `signedIn` stays in reach and must still hold one entry after both shares.
    await new Promise<void>((resolve) =>
      WeChatManager.login((ok) => {
        signedIn.push(ok);
        resolve();
      }),
    );
    const model = new ShareModel({
      title: '扫描全能王',
      url: 'https://lumidor.example/s',
      description: 'd',
      type: 'url',
    });
    // The SDK's share answers, seen after the manager's own listener.
    const answers: unknown[] = [];
    testPlatform().wechat.onShareResponse((answer) => answers.push(answer));
    // `shareUrl` takes no callback, so the listener above is how the test knows its answer has
    // come. Only then is `share` called, which keeps the first answer from being counted for the
    // second share's callback.
    WeChatManager.shareUrl(0, model);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const shared: string[] = [];
    WeChatManager.share(1, (text) => shared.push(text), model);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(signedIn).toEqual([true]);
    expect(shared).toHaveLength(1);
    expect(JSON.parse(shared[0])).toEqual({ errCode: 0, errStr: null });
    // The text is indented JSON, with a line break and two spaces before a member. Parsing alone
    // would not notice a change to the compact form.
    expect(shared[0]).toContain('\n  ');
    // The first argument of both share methods arrives as the scene: 0 from `shareUrl`, 1 from
    // `share`.
    expect(testPlatform().wechat.shared.map((p) => [p.scene, p.webpageUrl, p.title])).toEqual([
      [0, 'https://lumidor.example/s', '扫描全能王'],
      [1, 'https://lumidor.example/s', '扫描全能王'],
    ]);
  });
});

describe('QQ sign-in', () => {
  // Same order as for WeChat: the option, the manager's set-up, then the logins, which leave the
  // request log empty.
  async function ready() {
    testPlatform().qq.options.installed = true;
    await QQManager.initConfig();
    await loggedIn();
  }

  it('binds on both hosts: one "绑定成功" and one callback with true', async () => {
    await ready();
    expect(await signIn((cb) => QQManager.login(cb))).toEqual([true]);
    expect(toasts()).toEqual(['绑定成功']);
    const profile = fx.hosts.control.last('public', '/user/get_user_info')!;
    expect(profile.method).toBe('GET');
    // Compares names and order of the whole query, so an extra or moved parameter fails.
    expect(profile.query.map(([k]) => k)).toEqual(['access_token', 'oauth_consumer_key', 'openid']);
    const main = fx.hosts.control.last('main', '/api/bindUser')!;
    // The account is the `openId` the manager holds after the sign-in, and the translation host
    // must receive the same value.
    expect(main.payload).toMatchObject({
      code: 'qq',
      account: QQManager.openId,
      avatar: `${fx.hosts.urls.web}/img/avatar.png`,
    });
    expect(fx.hosts.control.last('trans', '/api/bindUser')!.payload!.account).toBe(QQManager.openId);
    expect(testPlatform().qq.logins).toEqual([['get_simple_userinfo']]);
  });

  // The last column counts profile requests: 0 when the login response already ends the flow, 1
  // when the profile itself is refused or lost.
  it.each([
    ['no login response', () => (testPlatform().qq.options.loginResponse = null), 0],
    ['a login response with "ret" -1', () => (testPlatform().qq.options.loginResponse = { ret: -1 }), 0],
    [
      'a profile with a non-zero "ret"',
      () =>
        fx.hosts.control.script('public', '/user/get_user_info', { body: { ret: 100030, msg: 'denied' } }),
      1,
    ],
    [
      'a failed profile request',
      () => fx.hosts.control.script('public', '/user/get_user_info', { drop: true }),
      1,
    ],
  ])('%s: "绑定失败", callback false, no binding', async (_n, arrange, profiles) => {
    await ready();
    arrange();
    expect(await signIn((cb) => QQManager.login(cb))).toEqual([false]);
    expect(toasts()).toEqual(['绑定失败']);
    expect(fx.hosts.control.log('public', '/user/get_user_info')).toHaveLength(profiles);
    expect(fx.hosts.control.log('main', '/api/bindUser')).toEqual([]);
  });

  it("a refused main binding calls back false; the translation host's answer shows nothing", async () => {
    await ready();
    // The text differs from the '绑定失败' of the cases above, so the check can tell the host's own
    // message from the general one.
    fx.hosts.control.script('main', '/api/bindUser', { code: '9001', msg: '绑定失败了' });
    expect(await signIn((cb) => QQManager.login(cb))).toEqual([false]);
    expect(toasts()).toEqual(['绑定失败了']);
  });

  it('shares a web page with the summary only when there is one', async () => {
    await ready();
    const answers: unknown[] = [];
    QQManager.share(
      0,
      (r) => answers.push(r),
      new ShareModel({ title: 't', url: 'https://x/y', description: '', type: 'url' }),
    );
    QQManager.share(
      0,
      (r) => answers.push(r),
      new ShareModel({ title: 't', url: 'https://x/y', description: 's', type: 'url' }),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // For the empty description the entry has no summary. `toEqual` treats an undefined member as
    // absent, but an empty string sent as the summary would fail.
    expect(testPlatform().qq.shared).toEqual([
      { scene: 0, title: 't', targetUrl: 'https://x/y' },
      { scene: 0, title: 't', summary: 's', targetUrl: 'https://x/y' },
    ]);
    expect(answers).toHaveLength(2);
  });

  it('shares a picture for the type "image" and nothing for "file"', async () => {
    await ready();
    const answers: unknown[] = [];
    QQManager.share(
      0,
      (r) => answers.push(r),
      new ShareModel({ type: 'image', uri: '/storage/emulated/0/a.png' }),
    );
    QQManager.share(
      0,
      (r) => answers.push(r),
      new ShareModel({ type: 'file', uri: '/storage/emulated/0/a.pdf' }),
    );
    // The file is refused at once; the picture's answer comes from the SDK.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The `uri` of the model is passed on unchanged as `imageUri`, and a picture leaves no entry
    // in the list of shared web pages.
    expect(testPlatform().qq.sharedImages).toEqual([{ scene: 0, imageUri: '/storage/emulated/0/a.png' }]);
    expect(testPlatform().qq.shared).toEqual([]);
    // The answer arrives as an object, unlike WeChat's share answer, which is passed on as text.
    expect(answers).toEqual([{ ret: 0, msg: '' }]);
  });
});
