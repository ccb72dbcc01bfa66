// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AD_PATHS } from './ad/index';
import { AD_LOCATIONS } from './ad/slots';
import { plain, devhostsPerFile } from './test_support';

/**
 * Tests change settings and add records without undoing them, yet later ones expect defaults: each
 * malformed-entry case wants exactly one match, and the run log test wants just its own two logs.
 * So state must not carry over from one test to the next. In this file dev.hosts is read only
 * inside functions, because the it.each tables are built while tests are being collected, before
 * any of them runs.
 */
const dev = devhostsPerFile();

/**
 * Must equal the package name in the hosts' settings; the handlers that check it answer code 400
 * for any other value.
 */
const PACKAGE = 'com.lumidor.app';
/**
 * Having stringEntity in the query is what makes the shared route take its app information branch,
 * so this helper must keep it there and not in a form. The JSON is URL-encoded so that its quotes
 * and braces survive as one parameter. Of these members the handler reads only F_Package.
 */
const appInfoQuery = (pkg = PACKAGE) =>
  `${AD_PATHS.appSet}?code=0&stringEntity=${encodeURIComponent(
    JSON.stringify({ F_Package: pkg, F_Channel: 'devhosts', F_VersionCode: '1', IsAgree: -100, Brand: null }),
  )}`;
/**
 * The route is registered for GET, hence the explicit method. The handler looks at appName alone;
 * the other two members go along without affecting the answer.
 */
const adList = (appName = PACKAGE) =>
  plain(dev.hosts, 'ad', AD_PATHS.adList, {
    method: 'GET',
    form: { appName, channel: 'devhosts', versionCode: '1' },
  });

type Entry = Record<string, unknown>;
/**
 * The code is checked before the list is handed out, because a refusal carries data null and would
 * otherwise surface later as a confusing error on a missing array.
 */
async function entries(): Promise<Entry[]> {
  const answer = (await adList()).json() as { code: number; data: Entry[] };
  expect(answer.code).toBe(200);
  return answer.data;
}

/**
 * The order counts, since the test compares this array with Object.keys of each entry. It holds
 * for entries with overridden members too: spreading a new value over an existing key keeps that
 * key's place. One location, nine params and eight others make 18.
 */
const ENTRY_KEYS = [
  'advert_location',
  ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
  'advert_title',
  'advert_type',
  'aid',
  'browser_open',
  'height',
  'is_open',
  'update_time',
  'width',
];

describe('ad-configuration host: path → answer', () => {
  it.each([
    {
      name: 'app information (JSON in the query, no body)',
      request: () => plain(dev.hosts, 'ad', appInfoQuery()),
      data: [
        'F_AppName',
        'F_Package',
        'F_BeianCode',
        'F_BeianUrl',
        'custom_id',
        'custom_img',
        'custom_nickname',
        'custom_avatar',
      ],
    },
    {
      name: 'active ad configuration (form "stringEntity")',
      // Same path as the case above, but with only code in the query, so the handler finds no
      // stringEntity there and falls through to the form member.
      request: () =>
        plain(dev.hosts, 'ad', `${AD_PATHS.appSet}?code=0`, {
          form: {
            stringEntity: JSON.stringify({ F_Package: PACKAGE, F_Channel: 'devhosts', F_VersionCode: '1' }),
          },
        }),
      data: ['F_Package', 'F_Channel', 'F_IsOpenAd', 'F_OpenSlots', 'F_AdInterval'],
    },
    {
      name: 'Android version check (form "appname", "channel")',
      request: () =>
        plain(dev.hosts, 'ad', AD_PATHS.androidVersion, { form: { appname: PACKAGE, channel: 'devhosts' } }),
      data: ['VersionCode', 'Version', 'IsUpdate', 'IsOut', 'VersionTime', 'AppUrl', 'Description'],
    },
    {
      name: 'run log (form "code", "stringEntity")',
      request: () =>
        plain(dev.hosts, 'ad', AD_PATHS.runLog, {
          form: {
            code: '0',
            stringEntity: JSON.stringify({
              F_Package: PACKAGE,
              F_Channel: 'devhosts',
              F_VersionCode: '1',
              F_Mac: '0.25',
              F_Times: 1,
            }),
          },
        }),
      data: ['F_Mac', 'F_Count'],
    },
  ])('$name answers code 200 with $data', async ({ request, data }) => {
    const res = await request();
    // JSON labelled text/html: the app decodes the text itself.
    expect([res.status, res.type]).toEqual([200, 'text/html; charset=utf-8']);
    const answer = res.json() as { code: number; info: string; data: Entry };
    expect(answer.code).toBe(200);
    // Arrays are compared in order, so this fixes the sequence of the members as well as their
    // names. Adding or moving a member in a handler's answer means changing the table.
    expect(Object.keys(answer.data)).toEqual(data);
  });

  it('serves an ad list with every slot kind, each entry with the 18 members of the right types', async () => {
    const list = await entries();
    // Sets are compared because open and banner each occur twice in the default list. The
    // comparison works both ways: a kind that is missing fails, and so does one that AD_LOCATIONS
    // lacks.
    expect(new Set(list.map((e) => e.advert_location))).toEqual(new Set(AD_LOCATIONS));
    for (const entry of list) {
      expect(Object.keys(entry)).toEqual(ENTRY_KEYS);
      for (const key of ENTRY_KEYS.filter(
        (k) => k.startsWith('advert_param') || k === 'advert_title' || k === 'aid',
      )) {
        expect(typeof entry[key]).toBe('string');
      }
      expect(Number.isInteger(entry.advert_type)).toBe(true);
      expect(String(entry.width)).toMatch(/^\d+$/);
      expect(String(entry.height)).toMatch(/^\d+$/);
    }
    // Full-screen ads are off by default; the quit ad and the banners are on.
    const by = (location: string) => list.filter((e) => e.advert_location === location);
    // Two entries share the location open and are told apart by advert_param_2. Only the one with
    // "0" is switched off; the "31" entry stays on.
    expect(by('open').map((e) => [e.advert_param_2, e.is_open])).toEqual([
      ['0', 0],
      ['31', 1],
    ]);
    expect(by('mainadmulti')[0].is_open).toBe(0);
    expect(by('activemulti')[0].is_open).toBe(0);
    expect(by('quit')[0]).toMatchObject({ is_open: 1, width: '600', height: '900' });
    // The ids come from a counter that restarts at 101 whenever the default list is built, so its
    // ten entries get 101 to 110.
    expect(new Set(list.map((e) => e.aid)).size).toBe(list.length);
  });

  it('gives banners a picture and a link that answer on the web host', async () => {
    const banners = (await entries()).filter((e) => e.advert_location === 'banner');
    expect(banners.map((b) => [b.advert_type, b.browser_open])).toEqual([
      [0, 0],
      [0, 1],
    ]);
    for (const banner of banners) {
      // This fetch needs an absolute address. It has one because the ad list route puts the web
      // host's address before members that start with "/", such as /img/banner-1.png.
      const picture = await fetch(banner.advert_param_0 as string);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte
      // type, so the big-endian width is at byte 16 and the height at byte 20. They must match the
      // size the banner entries announce, 690 by 240.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([690, 240]);
      expect((await fetch(banner.advert_param_1 as string)).status).toBe(200);
    }
  });

  it.each([
    ['the ad list', () => adList('com.other.app')],
    ['the app information', () => plain(dev.hosts, 'ad', appInfoQuery('com.other.app'))],
    [
      'the version check',
      () => plain(dev.hosts, 'ad', AD_PATHS.androidVersion, { form: { appname: 'x', channel: 'c' } }),
    ],
  ])('refuses %s of an unknown package with code 400', async (_, request) => {
    expect((await request()).json()).toEqual({ code: 400, info: '应用不存在', data: null });
  });

  it('records ad reports and run logs as sent, in order', async () => {
    const report = JSON.stringify({
      F_InfoId: '103',
      F_AppName: PACKAGE,
      F_Channel: 'devhosts',
      F_VersionCode: '1',
      F_CreateUserId: '0.123',
      F_Info1: '展示',
    });
    expect(
      (await plain(dev.hosts, 'ad', AD_PATHS.adReport, { form: { strEntity: report } })).json(),
    ).toMatchObject({
      code: 200,
    });
    expect(
      (await plain(dev.hosts, 'ad', AD_PATHS.adReport, { form: { strEntity: '{oops' } })).json(),
    ).toMatchObject({
      code: 400,
    });
    // One record, not two: the handler parses the payload before it stores anything, so the
    // '{oops' report leaves no trace. The original text is kept beside the parsed object.
    expect(dev.hosts.control.helpers.adReports()).toEqual([{ text: report, entity: JSON.parse(report) }]);

    const log = (times: number) =>
      plain(dev.hosts, 'ad', AD_PATHS.runLog, {
        form: {
          code: '0',
          stringEntity: JSON.stringify({
            F_Package: PACKAGE,
            F_Channel: 'c',
            F_VersionCode: '1',
            F_Mac: '0.5',
            F_Times: times,
            F_UserId: 1001,
          }),
        },
      });
    await log(1);
    // The handler stores the log first and then counts those with the same F_Mac, so the second
    // call gives 2. F_Times plays no part in the count.
    expect(((await log(2)).json() as { data: unknown }).data).toEqual({ F_Mac: '0.5', F_Count: 2 });
    expect(dev.hosts.control.helpers.runLogs().map((l) => l.entity.F_Times)).toEqual([1, 2]);
  });

  it('serves the update package of "AppUrl" as a ZIP archive that an independent reader accepts', async () => {
    const version = (
      (
        await plain(dev.hosts, 'ad', AD_PATHS.androidVersion, { form: { appname: PACKAGE, channel: 'c' } })
      ).json() as {
        data: { AppUrl: string; VersionCode: number };
      }
    ).data;
    expect(version).toMatchObject({ AppUrl: '/apk/app-release.apk', VersionCode: 2 });
    // AppUrl is a bare path, unlike the banner members, so the caller has to put the ad host's
    // address before it.
    const res = await fetch(dev.hosts.urls.ad + version.AppUrl);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    const file = join(mkdtempSync(join(tmpdir(), 'devhosts-')), 'app-release.apk');
    writeFileSync(file, bytes);
    // Needs python3 on the PATH. testzip() returns None when every member's checksum is right;
    // otherwise the assert ends Python with a non-zero status and execFileSync throws, failing the
    // test before the names are compared.
    const names = execFileSync('python3', [
      '-c',
      'import sys,zipfile; z=zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None; print("\\n".join(z.namelist()))',
      file,
    ])
      .toString()
      .trim()
      .split('\n');
    expect(names).toContain('AndroidManifest.xml');
    expect((await fetch(`${dev.hosts.urls.ad}/apk/../state.ts`)).status).toBe(404);
  });

  it('sends the package in paced pieces when asked, so a download shows progress', async () => {
    dev.hosts.control.helpers.packagePace(60);
    const res = await fetch(`${dev.hosts.urls.ad}/apk/app-release.apk`);
    const reader = res.body!.getReader();
    const arrivals: number[] = [];
    const started = Date.now();
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
      arrivals.push(Date.now() - started);
    }
    // Only a lower bound, because one read may deliver several of the server's pieces joined
    // together.
    expect(arrivals.length).toBeGreaterThanOrEqual(4);
    // 7 × 55 is 385 ms: seven waits, each allowed to be a little shorter than the 60 ms pace set
    // above.
    expect(arrivals.at(-1)!).toBeGreaterThanOrEqual(7 * 55);
  });
});

describe('ad-configuration host scripting', () => {
  it('switches the open-screen slot on and off, and adds one when the list has none', async () => {
    dev.hosts.control.helpers.openScreenAd(true);
    expect((await entries()).find((e) => e.advert_location === 'open')?.is_open).toBe(1);
    dev.hosts.control.helpers.openScreenAd(false);
    expect((await entries()).find((e) => e.advert_location === 'open')?.is_open).toBe(0);

    // Null removes every entry of the kind, so the "31" entry goes too and openScreenAd has
    // nothing left to switch.
    dev.hosts.control.helpers.adSlot('open', null);
    expect((await entries()).some((e) => e.advert_location === 'open')).toBe(false);
    dev.hosts.control.helpers.openScreenAd(true);
    // The added entry is expected at the head of the list, not at its end.
    const [first] = await entries();
    expect(first).toMatchObject({ advert_location: 'open', advert_param_2: '0', is_open: 1, width: '0' });
  });

  it('changes, adds and removes slots of one kind', async () => {
    dev.hosts.control.helpers.adSlot('mainadmulti', { is_open: 1 });
    dev.hosts.control.helpers.adSlot('quit', { is_open: 0 });
    dev.hosts.control.helpers.adSlot('banner', null);
    dev.hosts.control.helpers.addAdEntry({
      ...(await entries()).find((e) => e.advert_location === 'activemulti'),
      aid: '999',
    });
    const list = await entries();
    expect(list.find((e) => e.advert_location === 'mainadmulti')?.is_open).toBe(1);
    expect(list.find((e) => e.advert_location === 'quit')?.is_open).toBe(0);
    expect(list.some((e) => e.advert_location === 'banner')).toBe(false);
    expect(
      list
        .filter((e) => e.advert_location === 'activemulti')
        .map((e) => e.aid)
        .at(-1),
    ).toBe('999');
  });

  it.each([
    ['unreadable-first', 0, (e: Entry) => e.advert_location === 'quit' && !('width' in e)],
    ['unreadable-last', -1, (e: Entry) => e.advert_location === 'quit' && !('width' in e)],
    ['number-for-text', -1, (e: Entry) => typeof e.advert_param_1 === 'number'],
    ['fractional-size', -1, (e: Entry) => e.height === '12.5'],
  ] as const)('lays a malformed entry into the list: %s', async (fault, at, check) => {
    // The check serves twice below: the entry at the expected index must match, and no other may.
    // The default quit entry has a width, so it does not count as a match.
    dev.hosts.control.helpers.breakAdList(fault);
    const list = await entries();
    expect(check(list.at(at)!)).toBe(true);
    expect(list.filter(check)).toHaveLength(1);
  });

  it.each([
    ['refused', (text: string) => expect(JSON.parse(text)).toMatchObject({ code: 500 })],
    ['not-json', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['not-object', (text: string) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
    ['data-not-list', (text: string) => expect(Array.isArray(JSON.parse(text).data)).toBe(false)],
  ] as const)('spoils the ad list answer once: %s', async (how, check) => {
    dev.hosts.control.helpers.spoilAdList(how);
    check((await adList()).text);
    // The second request shows that the spoiling is used up by one answer.
    expect((await adList()).json()).toMatchObject({ code: 200 });
  });

  it('fails the ad list in transport, and answers it slowly', async () => {
    dev.hosts.control.helpers.spoilAdList('drop');
    await expect(adList()).rejects.toThrow();
    dev.hosts.control.helpers.slowAdList(200);
    const started = Date.now();
    expect((await adList()).json()).toMatchObject({ code: 200 });
    // The 10 ms below the requested 200 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('scripts the app information and the active ad configuration apart, though they share a path', async () => {
    dev.hosts.control.script('ad', AD_PATHS.appInfo, { body: { code: 200, info: '', data: 'x' } });
    // Sent first on purpose: it must get the normal answer and leave the script waiting for the
    // app information request that follows.
    const active = await plain(dev.hosts, 'ad', `${AD_PATHS.appSet}?code=0`, {
      form: { stringEntity: JSON.stringify({ F_Package: PACKAGE }) },
    });
    expect(active.json()).toMatchObject({ code: 200, data: { F_Package: PACKAGE } });
    expect((await plain(dev.hosts, 'ad', appInfoQuery())).json()).toMatchObject({ data: 'x' });

    dev.hosts.control.helpers.appInfo({ F_BeianCode: '', custom_id: '77' });
    // The changes are merged into the existing information, so custom_avatar keeps its default
    // path, completed with the web host's address.
    expect(((await plain(dev.hosts, 'ad', appInfoQuery())).json() as { data: Entry }).data).toMatchObject({
      F_BeianCode: '',
      custom_id: '77',
      custom_avatar: `${dev.hosts.urls.web}/img/kefu.png`,
    });
    dev.hosts.control.helpers.appInfo(null);
    // Missing app information is still a success with null data, whereas a missing Android version
    // is answered with code 404.
    expect((await plain(dev.hosts, 'ad', appInfoQuery())).json()).toMatchObject({ code: 200, data: null });
  });

  it('announces a required update, or none', async () => {
    const check = async () =>
      (
        await plain(dev.hosts, 'ad', AD_PATHS.androidVersion, { form: { appname: PACKAGE, channel: 'c' } })
      ).json();
    dev.hosts.control.helpers.androidVersion({ VersionCode: 42, IsUpdate: '1' });
    // AppUrl was not passed to the helper, so its presence shows that the other members keep their
    // values.
    expect(await check()).toMatchObject({
      code: 200,
      data: { VersionCode: 42, IsUpdate: '1', AppUrl: '/apk/app-release.apk' },
    });
    dev.hosts.control.helpers.androidVersion(null);
    expect(await check()).toEqual({ code: 404, info: '暂无新版本', data: null });
  });
});
