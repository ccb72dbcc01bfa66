// @vitest-environment node
import { failureText } from '@/data/failure';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import {
  CustomInterceptor,
  currentRequests,
  downloadImage,
  makeParams,
  NetError,
  normalRequest,
  post,
  postJson,
  setNetTimeouts,
  uploadFile,
  type NetResponse,
} from '@/data/net/net_utils';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { nativeHost } from '@/platform/channels';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { openPreferences } from '@/platform/preferences';
import { seal } from '../../../../devhosts/envelope';
import { startPacedFileHost } from '../../../../devhosts/paced_file';
import { prng } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from './hosts';

/**
 * Shared by the whole file: tests script host answers and read request logs through `fx.hosts`,
 * and watch the busy dialog through `fx.dismiss`. Many checks compare absolute counts or complete
 * lists, so they rely on each test starting with empty logs, toasts and calls.
 */
const fx = withDevhosts();

function toasts(): string[] {
  return testPlatform().toast.messages();
}

// One upload test freezes `Date` in 2021. Undoing it here, rather than at the end of that test,
// also covers the case where one of its expectations fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('duplicate suppression', () => {
  it('sends one request per host and path while the first is in flight, whatever the parameters', async () => {
    // The 80 ms delay keeps the first request open while the other two are made. The "trans" host
    // gets a different answer on the same path, so a mix-up between hosts would show in `n`.
    fx.hosts.control.script('main', '/api/feedback', { code: '10000', data: { n: 1 }, delayMs: 80 });
    fx.hosts.control.script('trans', '/api/feedback', { code: '10000', data: { n: 2 } });
    const first = post('/api/feedback', { content: 'a' });
    const second = post('/api/feedback', { content: 'b' });
    const otherHost = post('/api/feedback', { content: 'c' }, config.transHost);
    // A suppressed call resolves to null; it neither rejects nor shares the first call's answer.
    // Callers therefore have to cope with null.
    await expect(second).resolves.toBeNull();
    expect((await first)?.data).toEqual({ n: 1 });
    expect((await otherHost)?.data).toEqual({ n: 2 });
    // Only content "a" reached the main host, so "b" was dropped rather than queued for later.
    const sent = fx.hosts.control.log('main', '/api/feedback');
    expect(sent.map((r) => r.payload?.content)).toEqual(['a']);
    expect(currentRequests.size).toBe(0);
  });

  // The three rows end a request at different stages: after an answer, during transport, and
  // before anything is sent. `currentRequests` must be emptied in each, because an entry left
  // behind would make later posts to that path resolve to null.
  it.each([
    ['an answer', () => fx.hosts.control.script('main', '/api/feedback', { code: '10000' })],
    ['a dropped connection', () => fx.hosts.control.script('main', '/api/feedback', { drop: true })],
    [
      'a failure while the body is built',
      () =>
        nativeHost().setNativeHandler('AndroidBridgeChannel', () => {
          // Building the base parameters asks the native side for the channel, so this throw
          // happens before there is a request to send.
          throw new Error('no channel');
        }),
    ],
  ])('frees the path after %s', async (_name, arrange) => {
    arrange();
    // The rows differ in whether this post resolves or rejects, and only the state it leaves
    // behind matters here, so a rejection is swallowed.
    await post('/api/feedback').catch(() => null);
    expect(currentRequests.size).toBe(0);
    // The third row left a throwing handler installed. A working one has to be back before the
    // second post, which would otherwise fail for a reason unrelated to the path being free.
    nativeHost().setNativeHandler('AndroidBridgeChannel', null);
    nativeHost().setNativeHandler('AndroidBridgeChannel', () => 'devhosts');
    fx.hosts.control.script('main', '/api/feedback', { code: '10000', data: { again: true } });
    await expect(post('/api/feedback')).resolves.toMatchObject({ data: { again: true } });
  });

  it('does not suppress uploads', async () => {
    // A list is used up one entry per request. Both answers wait 50 ms so that the two uploads
    // overlap on the same path, which is the situation in which `post` would turn the second one
    // away.
    fx.hosts.control.script('main', '/api/upfile', [
      { code: '10000', delayMs: 50 },
      { code: '10000', delayMs: 50 },
    ]);
    const both = await Promise.all([
      uploadFile('/api/upfile', 'file', [new Uint8Array([1])], {}),
      uploadFile('/api/upfile', 'file', [new Uint8Array([2])], {}),
    ]);
    expect(both.map((a) => a?.code)).toEqual(['10000', '10000']);
    expect(fx.hosts.control.log('main', '/api/upfile')).toHaveLength(2);
  });
});

describe('answer codes', () => {
  // The code is compared as text, so 10000 and "10000" behave alike, as do 9100 and "9100". Codes
  // "9100" and "9999" close the dialog silently, "9000" also shows the message and logs in again,
  // and any other row, including a missing code, is an ordinary refusal with a toast.
  it.each([
    { code: '10000', toast: false, dismissed: false, relogin: false },
    { code: 10000, toast: false, dismissed: false, relogin: false },
    { code: '9000', toast: true, dismissed: true, relogin: true },
    { code: '9100', toast: false, dismissed: true, relogin: false },
    { code: '9999', toast: false, dismissed: true, relogin: false },
    { code: 9100, toast: false, dismissed: true, relogin: false },
    { code: '4003', toast: true, dismissed: true, relogin: false },
    { code: undefined, toast: true, dismissed: true, relogin: false },
  ])('code $code: toast $toast, busy dialog closed $dismissed, re-login $relogin', async (row) => {
    // The spy only records and still calls through, so the "9000" row performs a real login
    // against the main host.
    const relogin = vi.spyOn(UserInfoManager, 'autoLogin');
    const body: Record<string, unknown> = { msg: '服务器说不行', data: { x: '值' } };
    if (row.code !== undefined) body.code = row.code;
    fx.hosts.control.script('main', '/api/feedback', { body });
    const answer = await post('/api/feedback');
    // The opened answer reaches the caller whatever its code.
    expect(answer).toEqual(body);
    // Entries are keyed by host plus path. This has to be read directly after the post resolves:
    // the re-login is already registered by then but not yet answered, and its entry goes away
    // once it is.
    expect(currentRequests.has(config.mainHost + '/api/login')).toBe(row.relogin);
    expect(toasts()).toEqual(row.toast ? ['服务器说不行'] : []);
    if (row.toast) expect(testPlatform().toast.shown[0].timeInSeconds).toBe(1);
    expect(fx.dismiss.mock.calls.length > 0).toBe(row.dismissed);
    expect(relogin).toHaveBeenCalledTimes(row.relogin ? 1 : 0);
    if (row.relogin) {
      // Waits for the login that the hook started without making the caller wait for it. Without
      // this the log and `isLogin` would be read too early.
      await relogin.mock.results[0].value;
      expect(fx.hosts.control.log('main', '/api/login')[0].payload?.device_id).toBe(UserInfoManager.deviceId);
      expect(UserInfoManager.isLogin).toBe(true);
    }
  });

  // A server text that claims success is replaced by a general failure text, while a negated one
  // such as "上传未成功" is kept although it contains "成功". A plain search for that word would wrongly
  // replace the third and fourth rows. The last row shows that a numeric `msg` becomes text.
  it.each([
    ['操作成功', '请求失败,请稍后重试'],
    ['success', '请求失败,请稍后重试'],
    ['上传未成功', '上传未成功'],
    ['登录不成功，请重试', '登录不成功，请重试'],
    [4003, '4003'],
  ])('a refusal whose "msg" is %s is shown as %s: a failure never says success', async (msg, shown) => {
    fx.hosts.control.script('main', '/api/feedback', { body: { code: '4003', msg } });
    await post('/api/feedback');
    expect(toasts()).toEqual([shown]);
  });

  // The re-login itself posts to this path, so reacting to its "9000" with another login could go
  // round without end. The message and the closing of the dialog still apply.
  it('starts no re-login for a "9000" to "/api/login"', async () => {
    const relogin = vi.spyOn(UserInfoManager, 'autoLogin');
    fx.hosts.control.script('main', '/api/login', { code: '9000', msg: '登录失败' });
    await expect(post('/api/login', { device_type: '1', device_id: '0.5' })).resolves.toMatchObject({
      code: '9000',
    });
    expect(relogin).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['登录失败']);
    expect(fx.dismiss).toHaveBeenCalled();
  });

  // The same "9000" on an ordinary path would toast, close the dialog and log in again. Here the
  // answer is handed over untouched, and the caller has to deal with the code and the dialog
  // itself.
  it('reads a recognition answer as plain JSON: no toast, no re-login, busy dialog left open', async () => {
    const relogin = vi.spyOn(UserInfoManager, 'autoLogin');
    fx.hosts.control.script('main', '/api/scannerText', { code: '9000', msg: '识别过期', data: { t: '字' } });
    const answer = await uploadFile('/api/scannerText', 'file', [new Uint8Array([9, 9])], { noAes: 1 });
    expect(answer).toEqual({ code: '9000', msg: '识别过期', data: { t: '字' } });
    expect(toasts()).toEqual([]);
    expect(fx.dismiss).not.toHaveBeenCalled();
    expect(relogin).not.toHaveBeenCalled();
  });
});

describe('base parameters', () => {
  // Compared with `Object.keys` further down, because object matching ignores the order of
  // members.
  const order = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

  it('seals the eight members in order, the call parameters laid over them; no device data before consent', async () => {
    fx.hosts.control.script('main', '/api/feedback', { code: '10000' });
    await post('/api/feedback', { content: '好用', token: 'given' });
    // Pairs are compared as a list, so position counts. The caller's `token` replaces the value
    // but stays in second place, while the new member `content` goes to the end. Before consent
    // the device members are still present, with null as their value.
    expect(fx.hosts.control.last('main')?.params).toEqual([
      ['user_id', '0'],
      ['token', 'given'],
      ['package_name', config.packageName],
      ['version', `${config.appVersion}.${config.appBuild}`],
      ['channel', config.androidChannel],
      ['brand', null],
      ['model', null],
      ['os_version', null],
      ['content', '好用'],
    ]);
    // Exactly one question to the native side per request: the channel is needed even without
    // consent.
    expect(nativeHost().calls.filter((c) => c.method === 'getAndroidChannel')).toHaveLength(1);
  });

  it('sends the device after consent, and each host its own login', async () => {
    // This stored flag is the consent. Without it `brand`, `model` and `os_version` would be null,
    // as in the test before.
    await (await openPreferences()).setBool('allowPermissons', true);
    // The two logins differ in both id and token, so sending one host the other's login cannot go
    // unnoticed.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 12, nickname: 'n', token: 'main-token' });
    UserInfoManager.transUserInfo = new UserInfoEntity({ user_id: 5001, token: 'trans-token' });
    fx.hosts.control.script('main', '/api/feedback', { code: '10000' });
    fx.hosts.control.script('trans', '/api/feedback', { code: '10000' });
    await post('/api/feedback');
    await post('/api/feedback', null, config.transHost);
    const main = fx.hosts.control.last('main')!.payload!;
    const trans = fx.hosts.control.last('trans')!.payload!;
    expect(Object.keys(main)).toEqual(order);
    expect(main).toMatchObject({ user_id: 12, token: 'main-token', brand: 'Browser', model: 'WebView' });
    expect(main.os_version).toBe('web.1');
    expect(trans).toMatchObject({ user_id: 5001, token: 'trans-token' });
  });

  // The channel is a fixed text on this system, so the empty call list at the end proves that the
  // Android bridge is not touched at all.
  it('on iOS sends "iOS" and the Apple device without asking the native side', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    fx.hosts.control.script('main', '/api/feedback', { code: '10000' });
    await post('/api/feedback');
    expect(fx.hosts.control.last('main')!.payload).toMatchObject({
      channel: 'iOS',
      brand: 'Apple',
      model: 'iPhone14,2',
      os_version: '17.0',
    });
    expect(nativeHost().calls).toEqual([]);
  });
});

describe('postJson', () => {
  it('sends the sealed map as JSON text and opens the answer with the hooks', async () => {
    fx.hosts.control.script('main', '/api/contact', { code: '9100', msg: '无', data: { qq: '10001' } });
    // `postJson` takes a map that `makeParams` has already sealed, whereas `post` is given the
    // bare parameters. Code "9100" is chosen because it closes the dialog without a toast or a
    // login, which is enough to show that the answer hooks ran.
    const answer = await postJson('/api/contact', await makeParams());
    expect(answer).toEqual({ code: '9100', msg: '无', data: { qq: '10001' } });
    expect(fx.dismiss).toHaveBeenCalled();
    const req = fx.hosts.control.last('main', '/api/contact')!;
    expect(req.contentType).toMatch(/^application\/json/);
    // The JSON body has a single member; the parameters are inside its sealed value and not beside
    // it.
    expect(Object.keys(req.json as object)).toEqual(['APIDATA']);
  });
});

describe('uploads', () => {
  // Two files go in and one comes out. The list mixes raw bytes with a path to show that both
  // kinds are accepted, and the path's last segment becomes the file name.
  it('sends only the last part under the field name, after "APIDATA"', async () => {
    const photo = `${await fileSystem().documentsDirectory()}/Pictures/lumidor/c.jpg`;
    await fileSystem().writeBytes(photo, new Uint8Array([7, 8, 9]));
    fx.hosts.control.script('main', '/api/upfile', { code: '10000' });
    await uploadFile('/api/upfile', 'file', [new Uint8Array([1, 2]), photo], { kind: 'x' });
    const req = fx.hosts.control.last('main', '/api/upfile')!;
    // The list comparison fixes the order as well: the sealed parameters come before the file.
    expect(req.parts).toEqual([{ name: 'APIDATA' }, { name: 'file', fileName: 'c.jpg' }]);
    expect([...req.files[0].bytes]).toEqual([7, 8, 9]);
    expect(req.payload?.kind).toBe('x');
  });

  it('names bytes after the local time with ".png"', async () => {
    // Only `Date` is faked. Faking the timers too could stall the real request to the host, since
    // nothing here advances them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The single-digit month, day, hour, minute and second
    // check the zero padding: 7:05:05 has to become "07:05:05". The date is built from local
    // parts, so the expected name holds in every time zone.
    vi.setSystemTime(new Date(2021, 2, 9, 7, 5, 5));
    fx.hosts.control.script('trans', '/api/v3/transFile', { code: '10000' });
    // A plain array of numbers is accepted as the bytes of one file.
    await uploadFile('/api/v3/transFile', 'file', [[1, 2, 3]], { sl: 1 }, { newHost: config.transHost });
    const req = fx.hosts.control.last('trans')!;
    expect(req.files.map((f) => [f.fileName, [...f.bytes]])).toEqual([
      ['2021-03-09 07:05:05.png', [1, 2, 3]],
    ]);
    // Sealed with the translation host's key.
    expect(req.openError).toBeUndefined();
  });

  // Each row is an argument list, so `[[]]` passes one empty array. With no file the request falls
  // back to the form that `post` sends, and the parameters are still sealed.
  it.each([[[]], [null], [undefined]])('an empty file list (%j) is an encrypted form post', async (files) => {
    fx.hosts.control.script('main', '/api/upfile', { code: '10000' });
    await uploadFile('/api/upfile', 'file', files, { a: '1' });
    const req = fx.hosts.control.last('main', '/api/upfile')!;
    expect(req.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(req.parts).toEqual([]);
    expect(req.payload?.a).toBe('1');
  });

  // The three rows fail for different reasons: the path does not exist, the element is neither a
  // path nor bytes, and 300 is above the byte limit of 255.
  it.each([
    ['a missing file', ['/nowhere/a.png']],
    ['an element of another kind', [{ name: 'x' }]],
    ['numbers that are not bytes', [[1, 300]]],
  ])('%s: "文件读取失败", busy dialog closed, the parts read before still sent', async (_name, bad) => {
    fx.hosts.control.script('main', '/api/upfile', { code: '10000' });
    // The bad element sits between two good ones. Reading stops there, so 6 is never reached and 5
    // is the last part read, which is the one sent.
    const files = [new Uint8Array([5]), ...(bad as never[]), new Uint8Array([6])];
    await uploadFile('/api/upfile', 'file', files, {});
    expect(toasts()).toEqual(['文件读取失败']);
    // Called without arguments, in contrast to the empty-file case below, where the error text is
    // passed to the dialog. Here the text appears as a toast.
    expect(fx.dismiss).toHaveBeenCalledWith();
    const req = fx.hosts.control.last('main', '/api/upfile')!;
    expect(req.files.map((f) => [...f.bytes])).toEqual([[5]]);
  });

  // Unlike an unreadable file, an empty one does not drop the part: the host receives a file of
  // size 0.
  it('an empty file closes the busy dialog with "文件上传失败" and is still sent', async () => {
    fx.hosts.control.script('main', '/api/upfile', { code: '10000' });
    await uploadFile('/api/upfile', 'file', [new Uint8Array(0)], {});
    expect(fx.dismiss).toHaveBeenCalledWith({ error: '文件上传失败' });
    expect(fx.hosts.control.last('main', '/api/upfile')!.files.map((f) => f.size)).toEqual([0]);
  });
});

describe('normalRequest', () => {
  it('fails without sending for a method other than post and get', async () => {
    await expect(normalRequest(config.adHost, '/api/x', { a: '1' }, { type: 'put' })).rejects.toMatchObject({
      kind: 'method',
    });
    // A request sent after it arrives in the log: one sent before would be there first.
    fx.hosts.control.script('ad', '/api/after', { body: { ok: 1 } });
    await normalRequest(config.adHost, '/api/after', {});
    expect(fx.hosts.control.log().map((r) => r.path)).toEqual(['/api/after']);
  });

  // The content type decides, not the text: the second answer would parse as JSON but comes back
  // as a string because it is not labelled as such.
  it('posts a plain form; a JSON-labelled answer is decoded, other answers stay text', async () => {
    fx.hosts.control.script('ad', '/api/a', { body: { code: 200, data: ['一'] } });
    fx.hosts.control.script('ad', '/api/b', { raw: '{"not":"labelled"}' });
    await expect(normalRequest(config.adHost, '/api/a', { x: '1', y: 2 })).resolves.toEqual({
      code: 200,
      data: ['一'],
    });
    await expect(normalRequest(config.adHost, '/api/b', {})).resolves.toBe('{"not":"labelled"}');
    const req = fx.hosts.control.log('ad', '/api/a')[0];
    expect(req.method).toBe('POST');
    // Form values travel as text, so the number 2 arrives as "2".
    expect(req.fields).toEqual([
      ['x', '1'],
      ['y', '2'],
    ]);
  });

  // Precedence is the reverse of `post`, where the caller's parameters win. Here "mine" is
  // overwritten by the base channel.
  it('gets with query parameters; base parameters win over a parameter of the same name', async () => {
    fx.hosts.control.script('ad', '/api/q', { body: { ok: 1 } });
    await normalRequest(
      config.adHost,
      '/api/q',
      { channel: 'mine', a: '1' },
      { type: 'get', needBase: true },
    );
    const req = fx.hosts.control.log('ad', '/api/q')[0];
    expect(req.method).toBe('GET');
    // `channel` keeps the caller's first place although its value is the base one, and the
    // remaining base members follow after `a`.
    expect(req.query.slice(0, 3)).toEqual([
      ['channel', config.androidChannel],
      ['a', '1'],
      ['user_id', '0'],
    ]);
    expect(req.query.map(([k]) => k)).toContain('os_version');
  });
});

describe('bounded silent re-login', () => {
  it('a re-login answered "9000" again is not repeated', async () => {
    const relogin = vi.spyOn(UserInfoManager, 'trans_autoLogin');
    fx.hosts.control.script('trans', '/api/transText', { code: '9000', msg: '登录已过期' });
    // Three refusals are queued although one is expected to be used. Were there only one, a
    // repeated login would be accepted and the final null check would fail in a less telling way.
    fx.hosts.control.script('trans', '/api/skip', [
      { code: '9000', msg: '登录已过期' },
      { code: '9000', msg: '登录已过期' },
      { code: '9000', msg: '登录已过期' },
    ]);
    await post('/api/transText', { text: '你好' }, config.transHost);
    expect(relogin).toHaveBeenCalledTimes(1);
    await relogin.mock.results[0].value;
    // The hook has read the device login's "9000" once it closed the busy dialog
    // for it; a repeated re-login would have started right there.
    await vi.waitFor(() => expect(fx.dismiss).toHaveBeenCalledTimes(2));
    // The login started by the "9000" hook gets a single attempt. This differs from the next test,
    // where a login called directly is tried a second time.
    expect(fx.hosts.control.log('trans', '/api/skip')).toHaveLength(1);
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(currentRequests.size).toBe(0);
    expect(UserInfoManager.transUserInfo).toBeNull();
  });

  // Columns after the name: refusals queued, logins expected in the log, and the resulting user
  // id. With one refusal the second attempt succeeds and gives 5001; with four, the host is still
  // asked only twice and no user is set.
  it.each([
    // Unscripted, the stand-in accepts the login.
    ['the second is accepted', 1, 2, 5001],
    ['the host keeps refusing', 4, 2, null],
  ])(
    'a translation device login answered "9000" is tried once more: %s',
    async (_name, refusals, asked, userId) => {
      fx.hosts.control.script(
        'trans',
        '/api/skip',
        Array.from({ length: refusals }, () => ({ code: '9000', msg: '登录已过期' })),
      );
      await UserInfoManager.trans_autoLogin();
      // Polls the log, so the test does not depend on whether the second attempt has gone out by
      // the time the call above resolves.
      await vi.waitFor(() => expect(fx.hosts.control.log('trans', '/api/skip')).toHaveLength(asked));
      await vi.waitFor(() => expect(currentRequests.size).toBe(0));
      // Nothing more goes out once the second answer has been read.
      await new Promise((r) => setTimeout(r, 100));
      expect(fx.hosts.control.log('trans', '/api/skip')).toHaveLength(asked);
      expect(UserInfoManager.transUserInfo?.user_id ?? null).toBe(userId);
    },
  );

  // Two refused posts go to the translation host and one to the main host. The guard works per
  // host, so the expected result is one login on each rather than one in total.
  it('many "9000" answers at once start one re-login per host', async () => {
    UserInfoManager.channel = 'velmora';
    fx.hosts.control.script('trans', '/api/a', { code: '9000', msg: 'x' });
    fx.hosts.control.script('trans', '/api/b', { code: '9000', msg: 'x' });
    fx.hosts.control.script('main', '/api/c', { code: '9000', msg: 'x' });
    // The device logins answer late, after every "9000" has arrived.
    fx.hosts.control.script('trans', '/api/skip', { delayMs: 100 });
    fx.hosts.control.script('main', '/api/login', { delayMs: 100 });
    const trans = vi.spyOn(UserInfoManager, 'trans_autoLogin');
    const main = vi.spyOn(UserInfoManager, 'autoLogin');
    await Promise.all([
      post('/api/a', null, config.transHost),
      post('/api/b', null, config.transHost),
      post('/api/c'),
    ]);
    // The spies hold the promises of logins nobody else awaits. The users can be read only after
    // these have settled.
    await Promise.all([...trans.mock.results, ...main.mock.results].map((r) => r.value));
    expect(trans).toHaveBeenCalledTimes(1);
    expect(main).toHaveBeenCalledTimes(1);
    expect(fx.hosts.control.log('trans', '/api/skip')).toHaveLength(1);
    // Two translation posts were refused, yet the notice appears once, for 5 seconds.
    expect(
      testPlatform()
        .toast.shown.filter((t) => t.msg === '翻译登录异常')
        .map((t) => t.timeInSeconds),
    ).toEqual([5]);
    // The new logins are taken.
    expect(UserInfoManager.transUserInfo?.user_id).toBe(5001);
    expect(UserInfoManager.userInfo?.user_id).toBe(1001);
  });
});

/**
 * Takes a sealed body apart and packs it again after a change. `change` edits the envelope in
 * place and its return value is ignored, so short arrows such as a bare `delete` work. No new
 * "mac" is computed.
 */
function rebuilt(transport: string, change: (envelope: Record<string, unknown>) => void): string {
  const envelope = JSON.parse(Buffer.from(transport, 'base64').toString('utf8')) as Record<string, unknown>;
  change(envelope);
  return Buffer.from(JSON.stringify(envelope)).toString('base64');
}

describe('answers that cannot be opened and transport failures', () => {
  const good = () => seal({ code: '10000', msg: 'ok', data: {} }, config.aesKey);
  // Each row holds a function, so the answer is built when its test runs. The last column is the
  // `kind` expected on the error: content that cannot be opened is "answer", whatever the reason,
  // while HTTP, connection and time limits have kinds of their own.
  const cases: Array<[string, () => object, NetError['kind']]> = [
    ['a body that is not Base64', () => ({ raw: '%% not base64 %%' }), 'answer'],
    ['a body that is not JSON', () => ({ raw: Buffer.from('hello').toString('base64') }), 'answer'],
    ['a list instead of an envelope', () => ({ raw: Buffer.from('[1,2]').toString('base64') }), 'answer'],
    ['a payload that is a list', () => ({ raw: seal([1, 2], config.aesKey) }), 'answer'],
    ['an envelope without "mac"', () => ({ raw: rebuilt(good(), (e) => delete e.mac) }), 'answer'],
    [
      'an upper-case "mac"',
      () => ({ raw: rebuilt(good(), (e) => (e.mac = String(e.mac).toUpperCase())) }),
      'answer',
    ],
    ["another host's key", () => ({ raw: seal({ code: '10000' }, config.transAesKey) }), 'answer'],
    ['a truncated body', () => ({ raw: good().slice(0, 40) }), 'answer'],
    ['an HTTP 500', () => ({ status: 500 }), 'status'],
    ['a dropped connection', () => ({ drop: true }), 'network'],
    ['a hanging host', () => ({ hang: true }), 'timeout'],
  ];

  it.each(cases)('%s: rejects, closes the busy dialog, frees the path', async (_name, script, kind) => {
    // Shortens the limit so that the hanging host ends in a "timeout" after 300 ms.
    setNetTimeouts({ post: 300 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fx.hosts.control.script('main', '/api/feedback', script() as never);
    // A post that unexpectedly succeeds yields null, which then fails the class check below
    // instead of passing unnoticed.
    const failure = await post('/api/feedback').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(NetError);
    expect((failure as NetError).kind).toBe(kind);
    // The character range covers common Chinese characters: whatever went wrong, the user must get
    // a readable Chinese text.
    expect(failureText(failure)).toMatch(/[\u4e00-\u9fff]/);
    expect(fx.dismiss).toHaveBeenCalled();
    expect(currentRequests.size).toBe(0);
    expect(toasts()).toEqual([]);
    log.mockRestore();
  });

  // The rows above expect no toast for a failure. This channel adds one, with the HTTP status in
  // its text.
  it('builds of the "velmora" channel show the failure for 10 seconds', async () => {
    UserInfoManager.channel = 'velmora';
    fx.hosts.control.script('main', '/api/feedback', { status: 502 });
    await expect(post('/api/feedback')).rejects.toBeInstanceOf(NetError);
    expect(testPlatform().toast.shown.map((t) => [t.msg, t.timeInSeconds])).toEqual([
      ['服务器异常(502),请稍后重试', 10],
    ]);
  });

  it('survives random and mutated answer bodies: a NetError or an object, the dialog closed, the path free', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    // Collects errors that escape the awaited promise, for instance from a re-login running in the
    // background. The random values are drawn with a fixed seed, so a failing case can be
    // repeated.
    process.on('unhandledRejection', onUncaught);
    process.on('uncaughtException', onUncaught);
    const random = prng(20240501);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const values: unknown[] = [
      null,
      0,
      -1.5,
      'text',
      '中文',
      [],
      [1, 'a'],
      {},
      { code: 10000 },
      { code: '10000', data: [null] },
      { code: 10003, msg: '' },
      true,
    ];
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/={}"[]:, ';
    const mutate = (text: string): string => {
      const chars = text.split('');
      // Half the bodies go out unchanged, so that answers which do open are drawn too.
      switch (Math.floor(random() * 6)) {
        case 0:
          chars[Math.floor(random() * chars.length)] = pick(alphabet.split(''));
          return chars.join('');
        case 1:
          return text.slice(0, Math.floor(random() * text.length));
        case 2:
          return Array.from({ length: Math.floor(random() * 80) }, () => pick(alphabet.split(''))).join('');
        default:
          return text;
      }
    };
    try {
      for (let i = 0; i < 150; i++) {
        // Envelope answers of the main host, and the plain JSON of a recognition path.
        const scan = i % 5 === 4;
        const path = scan ? '/api/scannerText' : '/api/feedback';
        const value = pick(values);
        const body = scan
          ? JSON.stringify(value)
          : random() < 0.2
            ? Buffer.from(JSON.stringify(value)).toString('base64')
            : seal(value, config.aesKey);
        const raw = mutate(body);
        fx.hosts.control.script('main', path, { raw });
        // Clears the calls of earlier rounds; otherwise one closed dialog would satisfy every
        // later check.
        fx.dismiss.mockClear();
        const outcome = await post(path).then(
          (data) => ({ data }),
          (error: unknown) => ({ error }),
        );
        const at = `case ${i}: ${path} ${JSON.stringify(raw).slice(0, 60)}`;
        // Checked before the outcome is looked at, since the path has to be free after success and
        // failure alike. A leftover entry would also make the next round resolve to null without
        // sending.
        expect(currentRequests.size, at).toBe(0);
        if ('error' in outcome) {
          expect(outcome.error, at).toBeInstanceOf(NetError);
          expect(fx.dismiss, at).toHaveBeenCalled();
        } else {
          // `expect.any(Object)` accepts arrays as well, so lists need the separate check that
          // follows.
          expect(outcome.data, at).toEqual(expect.any(Object));
          expect(Array.isArray(outcome.data), at).toBe(false);
          // A success leaves the busy dialog to its caller; any other code closes it here.
          if (!scan && String(outcome.data?.code) !== '10000') expect(fx.dismiss, at).toHaveBeenCalled();
        }
      }
      // Anything left unhandled surfaces once the pending callbacks have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(uncaught).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUncaught);
      process.off('uncaughtException', onUncaught);
    }
  });

  // These bodies go straight to the interceptor, because a text answer over HTTP could not deliver
  // a number, an object or undefined. The hook has to refuse them with its own error type and
  // still close the dialog.
  it.each([
    ['nothing', undefined],
    ['a number', 42],
    ['an object', { iv: 1 }],
    ['bytes', new ArrayBuffer(3)],
    ['an empty text', ''],
  ])('refuses an answer body that is %s with a NetError', async (_name, body) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const response: NetResponse = {
      data: body,
      status: 200,
      contentType: 'text/plain',
      host: config.mainHost,
      path: '/api/fuzz',
    };
    await expect(new CustomInterceptor().onResponse(response)).rejects.toBeInstanceOf(NetError);
    expect(fx.dismiss).toHaveBeenCalled();
  });
});

describe('downloadImage', () => {
  // Each half has its own fill value, so the finished file shows whether both arrived and in which
  // order.
  const half = (fill: number) => new Uint8Array(512).fill(fill);

  it('writes the file and reports progress with two decimals: 512 of 1024 is 0.5', async () => {
    // The 400 ms pause lets the first 512 bytes arrive alone, so that a report at exactly half can
    // be seen: 512 / 1024 = 0.5.
    const file = await startPacedFileHost({ pieces: [half(1), half(2)], pauseMs: 400 });
    try {
      const seen: number[] = [];
      const path = `${await fileSystem().downloadDirectory()}/a.pdf`;
      await downloadImage(file.url, path, (p) => seen.push(p));
      expect(seen).toContain(0.5);
      expect(seen.at(-1)).toBe(1);
      // Progress may repeat but never go back. The first value has no predecessor and is compared
      // with 0.
      expect(seen.every((p, i) => p >= (seen[i - 1] ?? 0))).toBe(true);
      const bytes = await fileSystem().readBytes(path);
      expect(bytes.length).toBe(1024);
      expect([bytes[0], bytes[1023]]).toEqual([1, 2]);
    } finally {
      await file.stop();
    }
  });

  it('a body of unknown size reports 1 once it is written', async () => {
    // Without an announced size no fraction can be worked out, so the callback runs once, at the
    // end.
    const file = await startPacedFileHost({ pieces: [half(3)], announceSize: false });
    try {
      const seen: number[] = [];
      await downloadImage(file.url, '/storage/emulated/0/Download/b.pdf', (p) => seen.push(p));
      expect(seen).toEqual([1]);
    } finally {
      await file.stop();
    }
  });

  // The addresses are functions because the host's own is read when the test runs. The file check
  // matters as much as the error: an error page must not end up stored as a document.
  it.each([
    ['an HTTP 404', (): string => `${fx.hosts.urls.web}/nothing.pdf`, 'status'],
    ['a refused connection', (): string => 'http://127.0.0.1:9/x.pdf', 'network'],
  ] as const)('%s rejects and writes nothing', async (_name, url, kind) => {
    const path = '/storage/emulated/0/Download/c.pdf';
    await expect(downloadImage(url(), path)).rejects.toMatchObject({ kind });
    expect(await fileSystem().exists(path)).toBe(false);
  });
});
