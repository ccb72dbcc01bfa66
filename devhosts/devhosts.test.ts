// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { open, seal } from './envelope';
import { startDevhosts } from './server';
import type { EnvelopeHost } from './types';
import { devhostsPerFile } from './test_support';

/**
 * The tests expect first ids such as 1001 and 5001 again and again, so each relies on starting
 * without accounts left by an earlier test.
 */
const dev = devhostsPerFile();

/**
 * The order of these members matters: the login test compares the names of the received parameters
 * in sequence. Unknown values are null rather than undefined, because JSON keeps a null member and
 * drops an undefined one.
 */
const BASE = {
  package_name: 'com.lumidor.app',
  version: '1.0.0.1',
  channel: 'devhosts',
  brand: null,
  model: null,
  os_version: null,
};

interface Login {
  user_id: number;
  nickname: string;
  token: string;
}

/** A request as the app sends it: base parameters first, then the call's own, sealed in "APIDATA". */
function apidata(host: EnvelopeHost, login: Login | null, params: Record<string, unknown> = {}): string {
  // Without a login both id and token are the text '0', as before any account exists. `params` is
  // spread last, so a member named like a base parameter replaces its value but keeps its earlier
  // position.
  return seal(
    { user_id: login?.user_id ?? '0', token: login?.token ?? '0', ...BASE, ...params },
    dev.hosts.keys[host],
    { plainJson: true },
  );
}

/**
 * Seals and opens with the key of the same host, and returns the opened payload whatever its code,
 * so callers check refusals such as 9000 themselves. The HTTP status is not checked: an answer
 * that isn't sealed shows up as a throw.
 */
async function call(
  host: EnvelopeHost,
  path: string,
  login: Login | null,
  params: Record<string, unknown> = {},
) {
  const res = await fetch(dev.hosts.urls[host] + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ APIDATA: apidata(host, login, params) }),
  });
  const text = await res.text();
  const opened = open(text, dev.hosts.keys[host]);
  // The status and the first 80 characters of the body go into the message, since an unsealed
  // answer is often readable text that tells what happened.
  if (!opened.ok)
    throw new Error(`answer did not open: ${opened.reason} (${res.status} ${text.slice(0, 80)})`);
  return opened.payload as { code: string; msg: string; data: Record<string, unknown> };
}

/**
 * The main host logs devices in at /api/login, the translation host at /api/skip. The code is
 * checked here, so a refused login fails at once instead of passing on an account without a token.
 */
async function deviceLogin(host: EnvelopeHost, deviceId: string): Promise<Login> {
  const answer = await call(host, host === 'main' ? '/api/login' : '/api/skip', null, {
    device_type: '1',
    device_id: deviceId,
  });
  expect(answer.code).toBe('10000');
  return answer.data as unknown as Login;
}

describe('accounts of the envelope hosts', () => {
  it('logs a device in, knows its token, and refuses a wrong one with 9000', async () => {
    const login = await deviceLogin('main', '0.9327153012786454');
    // `toEqual` allows no further members, so the login answer is exactly id, nickname and token;
    // only the token, 32 lowercase hex digits, varies.
    expect(login).toEqual({
      user_id: 1001,
      nickname: '游客1001',
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const profile = await call('main', '/api/baseInfo', login);
    expect(profile).toMatchObject({ code: '10000', data: { login_type: 'skip', old_user_id: 0 } });

    // The user id stays valid and only the token changes, so the 9000 shows that the token itself
    // is compared.
    const wrong = await call('main', '/api/baseInfo', { ...login, token: 'stale' });
    expect(wrong.code).toBe('9000');
    expect((await call('main', '/api/baseInfo', null)).code).toBe('9000');

    // The same device finds its account again, with a new token.
    const again = await deviceLogin('main', '0.9327153012786454');
    expect(again.user_id).toBe(1001);
    expect(again.token).not.toBe(login.token);

    // The log is in arrival order and the device has logged in twice by now; destructuring takes
    // the first of the two requests.
    const [request] = dev.hosts.control.log('main', '/api/login');
    expect(request.params?.map(([key]) => key)).toEqual([
      'user_id',
      'token',
      'package_name',
      'version',
      'channel',
      'brand',
      'model',
      'os_version',
      'device_type',
      'device_id',
    ]);
    // Checks the opened text before parsing: the device id travels as a quoted string. As a number
    // it could lose digits.
    expect(request.payloadText).toContain('"device_id":"0.9327153012786454"');
  });

  it('binds a WeChat account, reports the earlier holder as old_user_id, and ends logins on logout and cancel', async () => {
    const first = await deviceLogin('main', 'device-a');
    const bind = {
      code: 'wx',
      device_type: '1',
      device_id: 'device-a',
      account: 'openid-1',
      nickname: '小明',
    };
    // Nobody held openid-1 before, so `old_user_id` is 0; the second bind below gets the first
    // account's id there.
    const bound = await call('main', '/api/bindUser', first, bind);
    expect(bound).toMatchObject({
      code: '10000',
      data: { login_type: 'wx', nickname: '小明', old_user_id: 0 },
    });

    // A new run has a new device account; binding the same WeChat user merges the first into it.
    const second = await deviceLogin('main', 'device-b');
    // Only the device id differs from the first bind. The account is still openid-1, which makes
    // this a merge and not a new binding.
    const merged = await call('main', '/api/bindUser', second, { ...bind, device_id: 'device-b' });
    expect(merged.data.old_user_id).toBe(first.user_id);
    // The merge also ends the first account's login: its token worked for the bind above and now
    // gives 9000.
    expect((await call('main', '/api/baseInfo', first)).code).toBe('9000');

    expect((await call('main', '/api/logout', second)).code).toBe('10000');
    expect((await call('main', '/api/baseInfo', second)).code).toBe('9000');

    // After a WeChat account's logout the device logs in as a new device account.
    const third = await deviceLogin('main', 'device-b');
    expect(third.user_id).not.toBe(second.user_id);
    expect((await call('main', '/api/baseInfo', third)).data.login_type).toBe('skip');
    expect((await call('main', '/api/cancel', third)).code).toBe('10000');
    expect((await call('main', '/api/baseInfo', third)).code).toBe('9000');
    // Cancelling gives up the device's account, so the same device id gets a new user id. A plain
    // second login, without logout or cancel, would have found the old one.
    expect((await deviceLogin('main', 'device-b')).user_id).not.toBe(third.user_id);
  });

  it('keeps the translation host apart: its own ids, "/api/skip", and a login from its binding', async () => {
    const trans = await deviceLogin('trans', 'device-a');
    expect(trans.user_id).toBe(5001);
    // A main-host token means nothing there.
    const main = await deviceLogin('main', 'device-a');
    // The device id is the same on both hosts, yet the login isn't shared: the translation host
    // looks up id and token among its own accounts.
    expect((await call('trans', '/api/bindUser', main, { code: 'qq', account: 'q1' })).code).toBe('9000');

    const bound = await call('trans', '/api/bindUser', trans, {
      code: 'qq',
      device_type: '1',
      device_id: 'device-a',
      account: 'q1',
    });
    expect(bound.code).toBe('10000');
    // Unlike the main host's bind answer, this one carries a login and neither `login_type` nor
    // `old_user_id`. The request gave no nickname, so the account keeps 游客5001.
    expect(bound.data).toEqual({ user_id: 5001, nickname: '游客5001', token: expect.any(String) });

    // This path belongs to the main host only. No Content-Type is set because fetch derives the
    // form type from a URLSearchParams body.
    const res = await fetch(dev.hosts.urls.trans + '/api/login', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: apidata('trans', null, { device_id: 'x' }) }),
    });
    expect(res.status).toBe(404);
  });

  it('takes "APIDATA" from a JSON body as well', async () => {
    const res = await fetch(dev.hosts.urls.main + '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ APIDATA: apidata('main', null, { device_type: '1', device_id: 'j' }) }),
    });
    const answer = open(await res.text(), dev.hosts.keys.main);
    // `answer.ok &&` narrows the type to reach the payload; if the answer did not open, the value
    // is false and the match fails.
    expect(answer.ok && answer.payload).toMatchObject({ code: '10000', data: { user_id: 1001 } });
  });

  it('answers 9999 to a request whose "APIDATA" does not open, and logs why', async () => {
    // The parameters are sealed with the translation host's key but sent to the main host, so they
    // can't open there. The refusal is sealed with the main host's own key.
    const res = await fetch(dev.hosts.urls.main + '/api/login', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: apidata('trans', null, { device_id: 'x' }) }),
    });
    const answer = open(await res.text(), dev.hosts.keys.main);
    expect(answer.ok && answer.payload).toMatchObject({ code: '9999' });
    expect(dev.hosts.control.last('main')?.openError).toBe('MAC does not match');
  });
});

describe('scripted answers', () => {
  it('plays the next answers of a path in order, then the real route again', async () => {
    // One answer per request, in this order: a refusal without data, a success with a numeric
    // code, an unsealed 502, a dropped connection, and a bare delay. The last has no content of
    // its own, so the real route answers after 150 ms.
    dev.hosts.control.script('main', '/api/login', [
      { code: '9100', msg: '服务繁忙' },
      { code: 10000, data: { user_id: 7, nickname: null, token: 't' } },
      { status: 502, raw: '<html>Bad Gateway</html>' },
      { drop: true },
      { delayMs: 150 },
    ]);
    const login = () => call('main', '/api/login', null, { device_id: 'd' });
    await expect(login()).resolves.toEqual({ code: '9100', msg: '服务繁忙' });
    // The scripted number 10000 arrives as a number, not as the text the real route sends, and the
    // missing `msg` arrives as an empty string.
    await expect(login()).resolves.toEqual({
      code: 10000,
      msg: '',
      data: { user_id: 7, nickname: null, token: 't' },
    });

    // Uses fetch directly because `call` would throw on a body that isn't sealed, and this test
    // needs the status and the text.
    const bad = await fetch(dev.hosts.urls.main + '/api/login', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: apidata('main', null) }),
    });
    expect([bad.status, await bad.text()]).toEqual([502, '<html>Bad Gateway</html>']);

    await expect(login()).rejects.toThrow();

    const started = Date.now();
    const slow = await login();
    // The bound is 10 ms below the scripted 150, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(slow.code).toBe('10000');
    expect(dev.hosts.control.pending('main', '/api/login')).toBe(0);
    // All five count as scripted, including the dropped one and the delayed one that the real
    // route answered.
    expect(dev.hosts.control.log('main', '/api/login').map((r) => r.answer?.scripted)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('is scripted and read over HTTP as well, from any host', async () => {
    // The request goes to the web host, but `host` in the body picks the translation host; without
    // it the answer would be queued for the web host. The control parses the body whatever its
    // Content-Type, so none is given.
    const script = await fetch(dev.hosts.urls.web + '/__control/script', {
      method: 'POST',
      body: JSON.stringify({
        host: 'trans',
        path: '/api/skip',
        answers: [{ code: '9000', msg: '登录失效' }],
      }),
    });
    expect(await script.json()).toEqual({ ok: true, pending: 1 });
    expect(await call('trans', '/api/skip', null, { device_id: 'd' })).toEqual({
      code: '9000',
      msg: '登录失效',
    });

    const log = (await (
      await fetch(`${dev.hosts.urls.main}/__control/log?host=trans&path=/api/skip`)
    ).json()) as Array<{
      params: Array<[string, unknown]>;
    }>;
    expect(log).toHaveLength(1);
    expect(log[0].params.at(-1)).toEqual(['device_id', 'd']);

    // An empty body leaves `keepAccounts` unset, so accounts are dropped along with scripts and
    // log.
    await fetch(dev.hosts.urls.ad + '/__control/reset', { method: 'POST' });
    expect(dev.hosts.control.log()).toEqual([]);
  });

  it('holds a hung answer until stop, which ends it', async () => {
    // Starts hosts of its own because the test stops them; stopping the shared ones would break
    // the tests after it.
    const own = await startDevhosts();
    own.control.script('main', '/api/login', { hang: true });
    // Not awaited: the answer hangs, so waiting here would never reach the stop below.
    const pending = fetch(own.urls.main + '/api/login', {
      method: 'POST',
      body: new URLSearchParams({ APIDATA: 'x' }),
    });
    // Resolves as soon as the request is logged, which can be before its answer is noted on the
    // entry. That is why the next step polls.
    await own.control.waitForRequest('main', '/api/login');
    // The host has taken the request and holds its answer.
    await vi.waitFor(() =>
      expect(own.control.last('main', '/api/login')?.answer).toMatchObject({ hung: true }),
    );
    const started = Date.now();
    await own.stop();
    // A stop that waited for open connections to finish would wait on the hung one; it has to end
    // within a second.
    expect(Date.now() - started).toBeLessThan(1000);
    // No answer (not even its head) came before the stop: the request fails, it is not answered.
    await expect(pending).rejects.toThrow();
  });
});

describe('recognition uploads', () => {
  // A 3x2 PNG header is enough for the size in the canned answer.
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    Buffer.from([0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]),
  ]);

  // Sends `noAes` so that the answer comes as plain JSON and needs no `open`. APIDATA is appended
  // before the file because the log test checks the order of the parts.
  async function upload(path: string, login: Login | null, fileName = '2024-06-11 09:05:01.png') {
    const form = new FormData();
    form.append('APIDATA', apidata('main', login, { noAes: 1 }));
    form.append('file', new Blob([png], { type: 'image/png' }), fileName);
    // No Content-Type is set: fetch writes the multipart header itself, with the boundary that
    // separates the parts.
    const res = await fetch(dev.hosts.urls.main + path, { method: 'POST', body: form });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    return (await res.json()) as { code: string; data: Record<string, unknown>; errorCode?: number };
  }

  it('answers "noAes" requests with plain JSON, and logs the parts in order', async () => {
    const login = await deviceLogin('main', 'd');
    const answer = await upload('/api/scannerText', login);
    // The size is read from the uploaded header: the bytes 0, 0, 0, 3 are width 3 and 0, 0, 0, 2
    // are height 2.
    expect(answer).toMatchObject({
      code: '10000',
      data: { rotated_image_width: 3, rotated_image_height: 2 },
    });
    expect(typeof answer.data.whole_text).toBe('string');

    const request = dev.hosts.control.last('main', '/api/scannerText')!;
    expect(request.parts).toEqual([
      { name: 'APIDATA' },
      { name: 'file', fileName: '2024-06-11 09:05:01.png' },
    ]);
    expect(request.files[0].bytes.equals(png)).toBe(true);
    // `noAes` comes last because the call's own parameters follow the base ones, and it keeps its
    // type: the number 1, not text.
    expect(request.params?.at(-1)).toEqual(['noAes', 1]);
  });

  // Each row brings its own check because the results differ in shape. The checks look for one
  // telling entry in a list and ignore the others, so canned results can grow without breaking
  // them.
  it.each([
    {
      path: '/api/scannerExcel',
      check: (data: Record<string, unknown>) =>
        expect(data.blocks).toContainEqual(expect.objectContaining({ is_table: true })),
    },
    {
      path: '/api/scannerID',
      check: (data: Record<string, unknown>) =>
        expect(data.item_list).toContainEqual(expect.objectContaining({ key: 'id_number' })),
    },
    {
      path: '/api/scannerCard',
      check: (data: Record<string, unknown>) =>
        expect(data.item_list).toContainEqual(expect.objectContaining({ key: 'crop_image' })),
    },
    {
      path: '/api/scannerPassport',
      check: (data: Record<string, unknown>) =>
        expect(data.item_list).toContainEqual(expect.objectContaining({ key: 'head_portrait' })),
    },
  ])('answers $path with its kind of result', async ({ path, check }) => {
    const answer = await upload(path, await deviceLogin('main', 'd'));
    expect(answer.code).toBe('10000');
    check(answer.data);
  });

  it('refuses an upload without login with a plain 9000', async () => {
    // A null login sends '0' for id and token. The helper parses the body as JSON, so a sealed
    // refusal would fail here even with the right code.
    expect((await upload('/api/scannerText', null)).code).toBe('9000');
  });
});

describe('browser and public services', () => {
  it('answers CORS preflights for any origin', async () => {
    // A browser sends this request by itself before a cross-origin call; here the test writes the
    // preflight and its headers by hand.
    const res = await fetch(dev.hosts.urls.trans + '/api/skip', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each([
    ['/agreement/user.html', '用户协议'],
    ['/agreement/privacy.html', '隐私政策'],
    ['/web/titled.html', '网页自带标题'],
  ])('serves %s titled %s', async (path, title) => {
    const res = await fetch(dev.hosts.urls.web + path);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('exchanges a WeChat code for a token and the user information', async () => {
    // Needs hosts of its own because the app id and secret are given at start, and the exchange
    // below compares against them.
    const own = await startDevhosts({ wechat: { appId: 'wx1', appSecret: 'f'.repeat(32) } });
    try {
      const form = (members: Record<string, string>) => ({
        method: 'POST',
        body: new URLSearchParams(members),
      });
      // Only the secret varies between calls, so the first exchange fails with 40125 because of it
      // and nothing else.
      const exchange = (secret: string) =>
        fetch(
          own.urls.public + '/sns/oauth2/access_token',
          form({ appid: 'wx1', secret, grant_type: 'authorization_code', code: 'abc' }),
        ).then((res) => res.text());
      expect(JSON.parse(await exchange('e'.repeat(32)))).toMatchObject({ errcode: 40125 });
      const { access_token, openid } = JSON.parse(await exchange('f'.repeat(32))) as Record<string, string>;

      const userinfo = (token: string) =>
        fetch(own.urls.public + '/sns/userinfo', form({ access_token: token, openid })).then((res) =>
          res.text(),
        );
      // The avatar address points to the web host of these same hosts, so the picture needs no
      // outside server.
      expect(JSON.parse(await userinfo(access_token))).toMatchObject({
        openid,
        nickname: expect.stringContaining('微信用户'),
        headimgurl: `${own.urls.web}/img/avatar.png`,
      });
      // The openid is the valid one from the exchange; only the access token is wrong, which gives
      // 40001.
      expect(JSON.parse(await userinfo('x'))).toMatchObject({ errcode: 40001 });
    } finally {
      // Runs even when an expectation above fails, so the extra hosts don't stay up for the rest
      // of the run.
      await own.stop();
    }
  });
});
