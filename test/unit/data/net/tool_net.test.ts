// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { ToolService } from '@/data/net/tool_net';
import { ToolRepository } from '@/data/repository/tool_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { openPreferences } from '@/platform/preferences';
import { withDevhosts } from './hosts';

/**
 * Runs ToolService and ToolRepository against scripted hosts and checks what reaches the wire,
 * down to the order of keys in the JSON text. A test scripts the answer for a host and path, sets
 * the platform and the static fields of UserInfoManager, makes the call, then reads the recorded
 * request back through control.last or control.log. Those static fields are shared state, so a
 * login, brand or run count has to be in place before the call that should carry it.
 */
const fx = withDevhosts();

/**
 * An absent member parses as null instead of throwing a syntax error, so the failure shows up in
 * the assertion on the value.
 */
function json(text: string | undefined): unknown {
  return JSON.parse(text ?? 'null');
}

/**
 * The first pair with the name wins and a missing name gives undefined. Repeated names would go
 * unnoticed here, which is why the tests compare the whole list of names separately.
 */
function field(fields: Array<[string, string]>, name: string): string | undefined {
  return fields.find(([n]) => n === name)?.[1];
}

describe('app information', () => {
  // After the label come the system, the stored consent, the brand held, and then the channel and
  // "Brand" expected in the JSON. On Android the brand is null until one is held and goes out in
  // lower case, so HUAWEI becomes huawei. On iOS it is apple although no device information is
  // set.
  it.each([
    ['Android before consent', 'android', false, null, 'devhosts', null],
    ['Android after consent, device information not read yet', 'android', true, null, 'devhosts', null],
    ['Android after consent, device information held', 'android', true, 'HUAWEI', 'devhosts', 'huawei'],
    ['iOS', 'ios', false, null, 'App Store', 'apple'],
  ] as const)(
    '%s: JSON in the query, in order, "IsAgree" -100',
    async (_n, os, consent, brand, channel, sent) => {
      installPlatform({ identity: () => ({ os }) });
      const prefs = await openPreferences();
      await prefs.setBool('allowPermissons', consent);
      UserInfoManager.prefs = prefs;
      UserInfoManager.androidDeviceInfo = brand ? { brand, model: 'P40', versionIncremental: '1' } : null;
      fx.hosts.control.script('ad', '/Browser/AdApi/GetAppSet', {
        body: { code: 200, data: { F_BeianCode: '沪ICP备00000000号', custom_id: 7 } },
      });
      const info = await new ToolService().getAppInfos();
      expect(info?.F_BeianCode).toBe('沪ICP备00000000号');
      expect(info?.custom_id).toBe(7);
      const request = fx.hosts.control.last('ad', '/Browser/AdApi/GetAppSet')!;
      expect(request.method).toBe('POST');
      // Although this is a POST, the parameters travel in the query and the body stays empty.
      expect(request.body.length).toBe(0);
      expect(request.query.map(([k]) => k)).toEqual(['code', 'stringEntity']);
      const text = request.query[1][1];
      // Compared as text rather than parsed, because this pins key order and value types: the
      // version code is the string "1", "IsAgree" a bare number. JSON.stringify(sent) yields
      // either a quoted brand or an unquoted null.
      expect(text).toBe(
        `{"F_Package":"com.lumidor.app","F_Channel":"${channel}","F_VersionCode":"1","IsAgree":-100,"Brand":${JSON.stringify(sent)}}`,
      );
      expect(request.query[0]).toEqual(['code', '0']);
    },
  );

  // An unescaped "#" starts the fragment of a URL, which is not sent to the host, so the JSON
  // would break off in the middle of the brand.
  it('keeps a "#" of the JSON inside the query', async () => {
    await (await openPreferences()).setBool('allowPermissons', true);
    UserInfoManager.prefs = await openPreferences();
    UserInfoManager.androidDeviceInfo = { brand: 'A#B', model: 'x', versionIncremental: '1' };
    fx.hosts.control.script('ad', '/Browser/AdApi/GetAppSet', { body: { data: {} } });
    await new ToolService().getAppInfos();
    expect(json(fx.hosts.control.last('ad')!.query[1][1])).toMatchObject({ Brand: 'a#b' });
  });

  // The 500 row carries a well-formed "data" object, so the status alone must lead to null. In the
  // third row "data" is present but is a list.
  it.each([
    ['an empty body', { raw: '' }],
    ['garbage', { raw: '<html>oops' }],
    ['no "data" object', { body: { code: 200, data: [] } }],
    ['a 500', { status: 500, body: { data: {} } }],
    ['a dropped connection', { drop: true }],
  ])('%s gives none and never rejects', async (_n, answer) => {
    fx.hosts.control.script('ad', '/Browser/AdApi/GetAppSet', answer);
    await expect(new ToolService().getAppInfos()).resolves.toBeNull();
  });
});

describe('ad-configuration requests', () => {
  it('ad list: a GET with the package, channel and build in that order; "ios" on iOS', async () => {
    // The two answers are used up in order, one for each getAdList call below.
    fx.hosts.control.script('ad', '/LR_WaterMark/AppData/GetAllAdList', [
      { body: { code: 200 } },
      { body: {} },
    ]);
    await expect(new ToolRepository().getAdList()).resolves.toEqual({ code: 200 });
    installPlatform({ identity: () => ({ os: 'ios' }) });
    await new ToolRepository().getAdList();
    // The log keeps the order of the calls. The first ran before iOS was installed, the second
    // after.
    const [android, ios] = fx.hosts.control.log('ad', '/LR_WaterMark/AppData/GetAllAdList');
    expect(android.method).toBe('GET');
    expect(android.query).toEqual([
      ['appName', 'com.lumidor.app'],
      ['channel', 'devhosts'],
      ['versionCode', '1'],
    ]);
    expect(ios.query[1]).toEqual(['channel', 'ios']);
  });

  it('active ad configuration: one form member with the JSON text', async () => {
    fx.hosts.control.script('ad', '/Browser/AdApi/GetAppSet', { body: { code: 200 } });
    await new ToolRepository().getActiveAdConfig();
    const request = fx.hosts.control.last('ad')!;
    // This is the same path as the app information request, but here only "code" stays in the
    // query and the JSON moves into the form, without "IsAgree" and "Brand".
    expect(request.query).toEqual([['code', '0']]);
    expect(request.fields.map(([n]) => n)).toEqual(['stringEntity']);
    expect(field(request.fields, 'stringEntity')).toBe(
      '{"F_Package":"com.lumidor.app","F_Channel":"devhosts","F_VersionCode":"1"}',
    );
  });

  it('ad report: the device id text without a login, the user id number with one', async () => {
    fx.hosts.control.script('ad', '/Browser/AppData/InfoView', [{ body: {} }, { body: {} }]);
    installPlatform({ identity: () => ({ os: 'ios' }) });
    await new ToolRepository().uploadAdInfo('ad-9', '展示');
    // The login is set between the two calls, so the first report has to go out before this line.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 12, token: 't' });
    await new ToolRepository().uploadAdInfo('ad-9', '点击');
    const [anonymous, loggedIn] = fx.hosts.control.log('ad', '/Browser/AppData/InfoView');
    expect(anonymous.fields.map(([n]) => n)).toEqual(['strEntity']);
    expect(field(anonymous.fields, 'strEntity')).toBe(
      `{"F_InfoId":"ad-9","F_AppName":"com.lumidor.app","F_Channel":"ios","F_VersionCode":"1","F_CreateUserId":"${UserInfoManager.deviceId}","F_Info1":"展示"}`,
    );
    // The id must arrive as the number 12; the text "12" would not match. The anonymous report
    // above carries its id in quotes.
    expect(json(field(loggedIn.fields, 'strEntity'))).toMatchObject({ F_CreateUserId: 12, F_Info1: '点击' });
  });

  it('run log: "code" 0 then the JSON; "F_UserId" only with a login, last', async () => {
    fx.hosts.control.script('ad', '/Browser/AppApi/RunLog_Code', [{ body: {} }, { body: {} }]);
    UserInfoManager.runTimes = 3;
    await new ToolRepository().runLogCode();
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 42, token: 't' });
    await new ToolRepository().runLogCode();
    const [first, second] = fx.hosts.control.log('ad', '/Browser/AppApi/RunLog_Code');
    expect(first.fields.map(([n]) => n)).toEqual(['code', 'stringEntity']);
    expect(field(first.fields, 'code')).toBe('0');
    expect(field(first.fields, 'stringEntity')).toBe(
      `{"F_Package":"com.lumidor.app","F_Channel":"devhosts","F_VersionCode":"1","F_Mac":"${UserInfoManager.deviceId}","F_Times":3}`,
    );
    // Object.keys follows the order of the parsed text for names like these, so at(-1) is the
    // member written last.
    expect(Object.keys(json(field(second.fields, 'stringEntity')) as object).at(-1)).toBe('F_UserId');
    expect(json(field(second.fields, 'stringEntity'))).toMatchObject({ F_UserId: 42 });
  });

  it('review switch: "tag" then the base parameters, whose iOS channel is "iOS"', async () => {
    installPlatform({ identity: () => ({ os: 'ios' }) });
    fx.hosts.control.script('service', '/api/getConfig', { body: { data: { value: 'off' } } });
    await expect(new ToolRepository().initTestingConfig()).resolves.toEqual({ data: { value: 'off' } });
    const request = fx.hosts.control.last('service', '/api/getConfig')!;
    expect(request.fields.map(([n]) => n)).toEqual([
      'tag',
      'user_id',
      'token',
      'package_name',
      'version',
      'channel',
      'brand',
      'model',
      'os_version',
    ]);
    expect(field(request.fields, 'tag')).toBe('switch');
    // The spelling differs by request: "iOS" here, "ios" in the ad list and ad report, "App Store"
    // in the app information. Merging them into one constant would break one of these tests.
    expect(field(request.fields, 'channel')).toBe('iOS');
  });
});
