// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Login, devhostsPerFile } from './test_support';

const dev = devhostsPerFile();

/**
 * Compared through Object.keys and toEqual, so this list fixes the order of the profile's members
 * as well as their names, for "/api/baseInfo" and "/api/bindUser" alike.
 */
const PROFILE_KEYS = ['avatar', 'nickname', 'login_type', 'status', 'old_user_id'];

// A 4x3 PNG header: the recognition answers carry the picture's size.
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from([0, 0, 0, 4, 0, 0, 0, 3, 8, 6, 0, 0, 0]),
]);

describe('main API host: path → answer', () => {
  // `login` says whether a device logs in before the call. An empty `keys` still asks for an
  // object: Object.keys(null) would throw, so the feedback route has to answer `data: {}` and not
  // null.
  it.each([
    {
      path: '/api/login',
      params: { device_type: '1', device_id: '0.5' },
      login: false,
      keys: ['user_id', 'nickname', 'token'],
    },
    { path: '/api/baseInfo', params: {}, login: true, keys: PROFILE_KEYS },
    {
      path: '/api/bindUser',
      params: { code: 'qq', device_type: '1', device_id: '0.5', account: 'OPENID', nickname: '小红' },
      login: true,
      keys: PROFILE_KEYS,
    },
    {
      path: '/api/shareConfig',
      params: {},
      login: false,
      keys: ['is_switch', 'title', 'url', 'icon', 'description'],
    },
    { path: '/api/suggestion', params: { message: '识别很准', contact: 'wx_123' }, login: true, keys: [] },
    { path: '/api/logout', params: {}, login: true, keys: [] },
    { path: '/api/cancel', params: {}, login: true, keys: [] },
  ])('$path answers "10000" with data members $keys', async ({ path, params, login, keys }) => {
    const user = login ? await dev.client.deviceLogin('main', 'd-1') : null;
    const answer = await dev.client.call('main', path, user, params);
    expect(answer.code).toBe('10000');
    expect(typeof answer.msg).toBe('string');
    expect(Object.keys(answer.data)).toEqual(keys);
  });

  // These paths need a login, so the server refuses them before their handlers run. The message is
  // a valid problem text, which leaves the missing login as the reason for refusing
  // "/api/suggestion".
  it.each(['/api/baseInfo', '/api/suggestion', '/api/logout', '/api/cancel', '/api/bindUser'])(
    '%s without a login answers "9000"',
    async (path) => {
      expect((await dev.client.call('main', path, null, { message: 'x' })).code).toBe('9000');
    },
  );

  it('gives the share configuration with addresses on the web host that really answer', async () => {
    const { data } = await dev.client.call('main', '/api/shareConfig', null);
    expect(data).toMatchObject({ is_switch: 1, title: 'Lumidor 扫描翻译' });
    // The route rewrites `url` and `icon` to the web host's current address. The prefix check
    // proves the rewrite, and the fetch proves that the web host has a route for the path.
    for (const address of [data.url, data.icon] as string[]) {
      expect(address.startsWith(dev.hosts.urls.web)).toBe(true);
      expect((await fetch(address)).status).toBe(200);
    }
  });

  it('answers "/api/contact" sent as a JSON body, with the customer-service QQ number, also before login', async () => {
    const answer = await dev.client.callJson('/api/contact', null);
    expect(answer).toMatchObject({ code: '10000', data: { qq: '800012345' } });
    // If no such request was logged, last() gives undefined and the match fails, so this also
    // proves that the call reached the main host.
    expect(dev.hosts.control.last('main', '/api/contact')?.contentType).toMatch(/^application\/json/);

    // The route clones whatever the setting holds and does not check its form, so a test can hand
    // the app an array where it expects a map.
    dev.hosts.control.helpers.contact(['not', 'a', 'map']);
    expect((await dev.client.callJson('/api/contact', null)).data).toEqual(['not', 'a', 'map']);
  });

  it('keeps feedback per user, refuses an empty problem text and counts "img" pictures', async () => {
    const a = await dev.client.deviceLogin('main', 'd-a');
    const b = await dev.client.deviceLogin('main', 'd-b');
    // This refused text must leave no record: the handler returns "9001" before it pushes, and the
    // exact list below would show a third entry otherwise.
    expect(await dev.client.call('main', '/api/suggestion', a, { message: '', contact: '' })).toMatchObject({
      code: '9001',
      msg: '请描述您遇到的问题或建议',
    });
    await dev.client.call('main', '/api/suggestion', a, {
      message: '表格识别把合并单元格拆开了',
      contact: '',
    });
    const res = await dev.client.upload(
      '/api/suggestion',
      b,
      { message: '截图如下', contact: 'b@example.com' },
      [{ field: 'img', bytes: PNG, name: 'a.png' }],
    );
    // upload() hands back the raw response, so the sealed body has to be opened here before its
    // code can be read.
    expect((await dev.client.openAnswer('main', res)).code).toBe('10000');
    // toEqual on the whole list needs a feedback store without entries from other tests; the path
    // table above posts to "/api/suggestion" too. `pictures` counts uploaded files whose field is
    // "img", hence 0 for the plain form and 1 for the upload.
    expect(dev.hosts.control.helpers.feedback()).toEqual([
      { user_id: a.user_id, message: '表格识别把合并单元格拆开了', contact: '', pictures: 0 },
      { user_id: b.user_id, message: '截图如下', contact: 'b@example.com', pictures: 1 },
    ]);
  });

  it('shows a bound account in the profile, and a deleted one is gone from every path', async () => {
    const login = await dev.client.deviceLogin('main', 'd-x');
    await dev.client.call('main', '/api/bindUser', login, {
      code: 'wx',
      device_type: '1',
      device_id: 'd-x',
      account: 'wx-openid',
      avatar: `${dev.hosts.urls.web}/img/avatar.png`,
      nickname: '微信昵称',
    });
    // `code` of the bind request comes back as `login_type`, while avatar and nickname are taken
    // over as sent. toEqual also rules out extra members.
    expect((await dev.client.call('main', '/api/baseInfo', login)).data).toEqual({
      avatar: `${dev.hosts.urls.web}/img/avatar.png`,
      nickname: '微信昵称',
      login_type: 'wx',
      status: 1,
      old_user_id: 0,
    });
    expect((await dev.client.call('main', '/api/cancel', login)).code).toBe('10000');
    // The same user id and token worked a moment ago, so "9000" here shows that deleting the
    // account ended its login as well.
    expect((await dev.client.call('main', '/api/suggestion', login, { message: 'x' })).code).toBe('9000');
  });
});

describe('main API host scripting', () => {
  it("changes the newest account's profile, e.g. a bound account without a nickname", async () => {
    // Two accounts are needed to show which one the helper picks when it gets no id: the later
    // one, whose profile is read below.
    await dev.client.deviceLogin('main', 'd-old');
    const login = await dev.client.deviceLogin('main', 'd-new');
    dev.hosts.control.helpers.profile({ login_type: 'wx', nickname: '' });
    expect((await dev.client.call('main', '/api/baseInfo', login)).data).toMatchObject({
      login_type: 'wx',
      nickname: '',
    });
    // With an id the helper must find that very account; an unknown one throws instead of falling
    // back to the newest.
    expect(() => dev.hosts.control.helpers.profile({ nickname: 'x' }, 4242)).toThrow(
      /no main-host account 4242/,
    );
  });

  it('expires every login of a host: "9000" until the device logs in again', async () => {
    const main = await dev.client.deviceLogin('main', 'd');
    const trans = await dev.client.deviceLogin('trans', 'd');
    dev.hosts.control.helpers.expireLogins('main');
    expect((await dev.client.call('main', '/api/baseInfo', main)).code).toBe('9000');
    // Both hosts know the device "d", but each keeps its own book of logins, so expiring those of
    // the main host leaves the translation host's login valid.
    expect((await dev.client.call('trans', '/api/transHistory', trans)).code).toBe('10000');
    const again = await dev.client.deviceLogin('main', 'd');
    // The account outlives its login: the same device gets its old user id back, with a login that
    // works again.
    expect(again.user_id).toBe(main.user_id);
    expect((await dev.client.call('main', '/api/baseInfo', again)).code).toBe('10000');
  });

  // The third row uses `body`, which replaces the answer object as a whole. It can therefore lack
  // `code`, which the `code`/`msg` form would fill in.
  it.each([
    ['/api/shareConfig', { code: '9100', msg: '服务繁忙' }],
    ['/api/suggestion', { code: '9999', msg: '系统错误' }],
    ['/api/baseInfo', { body: { msg: '没有 code 的答复' } }],
  ])('refuses %s once with a scripted answer, sealed like a real one', async (path, scripted) => {
    const login = await dev.client.deviceLogin('main', 'd');
    dev.hosts.control.helpers.answer('main', path, scripted);
    const refused = await dev.client.call('main', path, login, { message: 'x' });
    expect(refused).toMatchObject('body' in scripted ? scripted.body : scripted);
    // The script is used up by the first call, so this one reaches the real route.
    // "/api/suggestion" needs the non-empty message to get "10000" there.
    expect((await dev.client.call('main', path, login, { message: 'x' })).code).toBe('10000');
  });
});

describe('recognition paths', () => {
  // `noAes: 1` makes the host answer in plain JSON instead of a sealed envelope. The text is
  // returned unparsed, because some tests below expect bodies that JSON.parse rejects.
  async function recognise(kind: string, login: Login | null) {
    const res = await dev.client.upload(kind, login, { noAes: 1 }, [
      { field: 'file', bytes: PNG, name: '2024-06-11 09:05:01.png' },
    ]);
    return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
  }

  it('answers the text path with the picture size and a multi-line text', async () => {
    const answer = JSON.parse(
      (await recognise('/api/scannerText', await dev.client.deviceLogin('main', 'd'))).text,
    );
    // Width 4 and height 3 are the two numbers written in the PNG header above, so the host must
    // have read them from the upload.
    expect(answer.data).toMatchObject({ rotated_image_width: 4, rotated_image_height: 3, image_angle: 0 });
    expect(answer.data.whole_text.split('\n').length).toBeGreaterThan(3);
  });

  it('answers the table path with a merged title cell spanning the table', async () => {
    const answer = JSON.parse(
      (await recognise('/api/scannerExcel', await dev.client.deviceLogin('main', 'd'))).text,
    );
    const table = answer.data.blocks.find((b: { is_table: unknown }) => b.is_table === true);
    // Both ends of a range are inclusive: columns 0 to 2 are three columns, and rows 0 to 0 a
    // single one.
    expect(table.cells[0]).toEqual({
      start_column: 0,
      end_column: 2,
      start_row: 0,
      end_row: 0,
      text: '季度销售表',
    });
    // A cell merged downwards, over rows 2 and 3, so the sample covers merging in both directions.
    expect(table.cells).toContainEqual(expect.objectContaining({ start_row: 2, end_row: 3 }));
  });

  it.each([
    ['text', '/api/scannerText'],
    ['table', '/api/scannerExcel'],
    ['idcard', '/api/scannerID'],
    ['card', '/api/scannerCard'],
    ['passport', '/api/scannerPassport'],
  ] as const)(
    'refuses a %s recognition when told to, in plain JSON, then recognises again',
    async (kind, path) => {
      const login = await dev.client.deviceLogin('main', 'd');
      dev.hosts.control.helpers.refuseRecognition(kind, { errorCode: 216202 });
      const refused = await recognise(path, login);
      expect(refused.type).toMatch(/^application\/json/);
      // `errorCode` sits beside `code`, not inside `data`, and the exact comparison keeps it
      // there.
      expect(JSON.parse(refused.text)).toEqual({
        code: '9004',
        msg: '识别失败，请重试',
        data: null,
        errorCode: 216202,
      });
      expect(JSON.parse((await recognise(path, login)).text).code).toBe('10000');
    },
  );

  // The garbage and empty rows keep status 200, so a client that looks at the status alone would
  // take them for successes.
  it.each([
    ['status500', 500],
    ['status502', 502],
    ['garbage', 200],
    ['empty', 200],
  ] as const)('fails a recognition as %s', async (how, status) => {
    const login = await dev.client.deviceLogin('main', 'd');
    dev.hosts.control.helpers.failRecognition('idcard', how);
    const failed = await recognise('/api/scannerID', login);
    expect(failed.status).toBe(status);
    // Holds for the two error statuses too: their bodies must not be JSON either.
    expect(() => JSON.parse(failed.text)).toThrow();
  });

  it('drops the connection of a failing recognition, for every request when asked "always"', async () => {
    const login = await dev.client.deviceLogin('main', 'd');
    dev.hosts.control.helpers.failRecognition('passport', 'drop', { times: 'always' });
    // A cut connection gives no response at all, so fetch itself rejects. Asking twice shows that
    // the script is not used up, and clear() then ends it.
    await expect(recognise('/api/scannerPassport', login)).rejects.toThrow();
    await expect(recognise('/api/scannerPassport', login)).rejects.toThrow();
    dev.hosts.control.helpers.clear('main', '/api/scannerPassport');
    expect((await recognise('/api/scannerPassport', login)).status).toBe(200);
  });

  it('gives scripted result data until reset: a table answer without any table block', async () => {
    const login = await dev.client.deviceLogin('main', 'd');
    const noTable = {
      blocks: [
        { is_table: false, text: '只有文字' },
        { is_table: 'true', cells: [] },
      ],
    };
    dev.hosts.control.helpers.recognitionResult('table', noTable);
    // Two rounds show that a scripted result stays in force, unlike the one-time refusals above.
    for (let i = 0; i < 2; i++) {
      expect(JSON.parse((await recognise('/api/scannerExcel', login)).text)).toEqual({
        code: '10000',
        msg: '识别成功',
        data: noTable,
      });
    }
    // The accounts are kept because the login from the start of the test is used once more after
    // the reset.
    dev.hosts.control.reset({ keepAccounts: true });
    expect(JSON.parse((await recognise('/api/scannerExcel', login)).text).data).not.toEqual(noTable);
  });
});
