// The start-up configuration of the running app against devhosts: nothing
// leaves before consent; after it, both device logins, the start count, the
// app information and the run log; a second start restores the logins.
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostName } from '../../devhosts/types';
import { openPhone, type PhoneSession, phonePerTest } from './support/browser';
import { devhosts } from './support/devhosts';

const dev = devhosts();

/**
 * Query and form fields are lists of name and value pairs, not objects, so a field is found by
 * searching for its name.
 */
interface Logged {
  host: string;
  path: string;
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
}

/**
 * The cast goes through `unknown`, so the compiler does not check that the host's log really has
 * this shape.
 */
async function log(): Promise<Logged[]> {
  return (await dev.log()) as unknown as Logged[];
}

/**
 * Reduces each request to a string such as 'main /api/login', without query or fields. The log is
 * fetched anew at each call, which lets expect.poll use this function directly.
 */
async function requested(): Promise<string[]> {
  return (await log()).map((r) => `${r.host} ${r.path}`);
}

describe('start-up configuration in the browser', () => {
  let phone: PhoneSession;

  // The hosts are reset before the app opens; in the other order the reset could wipe requests
  // made by this very start.
  beforeEach(async () => {
    await dev.reset();
    phone = await openPhone({ firstRun: true });
  });

  phonePerTest();

  it('no request before consent; after it both logins, sealed tokens, the count; a second start restores', async () => {
    const { page } = phone;
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    // An empty log proves something only once the page has gone quiet; checked earlier, a late
    // request would slip past.
    await page.waitForLoadState('networkidle');
    expect(await requested()).toEqual([]);

    // The agreement accepted ("allowPermissons" as the preferences store keeps it) and the
    // main page shown once, then the next start.
    await page.evaluate(() => {
      // Stored values carry a type letter beside the value: b with true here, s with "1001" and i
      // with 1 further down. Both flags are written before the reload, so the next start finds
      // them.
      localStorage.setItem('lumidor.allowPermissons', '{"t":"b","v":true}');
      localStorage.setItem('lumidor.LumidorDidLoad', '{"t":"b","v":true}');
    });
    await page.reload();
    // arrayContaining ignores order and extra requests, so this says only that each of these was
    // made. The order is checked separately below.
    await expect
      .poll(requested, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          'ad /Browser/AdApi/GetAppSet',
          'trans /api/skip',
          'main /api/login',
          'main /api/baseInfo',
          'ad /Browser/AppApi/RunLog_Code',
          'main /api/contact',
        ]),
      );
    const first = await requested();
    // The app information comes before the logins (the ad list goes beside it).
    expect(first.filter((r) => r !== 'ad /LR_WaterMark/AppData/GetAllAdList')[0]).toBe(
      'ad /Browser/AdApi/GetAppSet',
    );
    // getItem gives null for a key that does not exist, so the two nulls expected below say that
    // neither token lies in localStorage, while the user id does.
    const stored = await page.evaluate(() => ({
      id: localStorage.getItem('lumidor.UserInfouser_id'),
      token: localStorage.getItem('lumidor.UserInfotoken'),
      transToken: localStorage.getItem('lumidor.TransUserInfotoken'),
      runs: localStorage.getItem('lumidor.RunTimes'),
    }));
    expect(stored).toEqual({
      id: '{"t":"s","v":"1001"}',
      token: null,
      transToken: null,
      runs: '{"t":"i","v":1}',
    });

    // The tokens are sealed at rest under a key that cannot be read out.
    const sealed = await page.evaluate(
      () =>
        new Promise<{ keys: string[]; extractable: boolean; ivs: number[] }>((resolve, reject) => {
          const open = indexedDB.open('lumidor-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // The three reads share one transaction and their results are used in oncomplete, when
            // all of them have finished. Only names, lengths and the extractable flag are handed
            // back, not the key or the sealed data.
            const tx = db.transaction(['keys', 'values'], 'readonly');
            const keyReq = tx.objectStore('keys').get('seal');
            const namesReq = tx.objectStore('values').getAllKeys();
            const valuesReq = tx.objectStore('values').getAll();
            tx.oncomplete = () => {
              const values = valuesReq.result as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
              resolve({
                ivs: values.map((v) => v.iv.length),
                keys: (namesReq.result as string[]).sort(),
                extractable: (keyReq.result as CryptoKey).extractable,
              });
            };
          };
        }),
    );
    expect(sealed.keys).toEqual(['TransUserInfotoken', 'UserInfotoken']);
    expect(sealed.extractable).toBe(false);
    expect(sealed.ivs).toEqual([12, 12]);

    // Starts the log afresh, so the first start's logins cannot be mistaken for new ones. The
    // accounts are kept, because the host must still know the login that the app restores.
    await dev.reset({ keepAccounts: true });
    await page.reload();
    // The run log shows that this start got as far as reporting itself. Only after that, and a
    // quiet network, can the absence of both logins be trusted.
    await expect.poll(requested, { timeout: 10_000 }).toContain('ad /Browser/AppApi/RunLog_Code');
    await page.waitForLoadState('networkidle');
    const second = await requested();
    expect(second).not.toContain('main /api/login');
    expect(second).not.toContain('trans /api/skip');
    // The restored login is accepted: the profile answers without a re-login.
    const runLog = (await log()).find((r) => r.path === '/Browser/AppApi/RunLog_Code')!;
    // The run log is sent as JSON text inside one form field. It carries the user id as the number
    // 1001, while localStorage holds the string "1001", and F_Times is 2 because this is the
    // second start.
    expect(JSON.parse(runLog.fields.find(([n]) => n === 'stringEntity')![1])).toMatchObject({
      F_Times: 2,
      F_UserId: 1001,
    });
    expect(await page.evaluate(() => localStorage.getItem('lumidor.RunTimes'))).toBe('{"t":"i","v":2}');
    await phone.screenshot('session-second-start');
  });

  // Each row gives the test's title, the host, the path and the answer scripted for it.
  it.each([
    ['the ad-configuration host hanging', 'ad', '/Browser/AdApi/GetAppSet', { hang: true }],
    ['the main host answering garbage', 'main', '/api/login', { raw: '}{garbage' }],
    [
      'the translation host answering 500',
      'trans',
      '/api/skip',
      { status: 500, raw: 'Internal Server Error' },
    ],
  ])('%s at start-up: the app stays usable and the other steps complete', async (_n, host, path, answer) => {
    const { page } = phone;
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    await page.evaluate(() => {
      localStorage.setItem('lumidor.allowPermissons', '{"t":"b","v":true}');
      localStorage.setItem('lumidor.LumidorDidLoad', '{"t":"b","v":true}');
    });
    // Scripted before the reload, so the first start after consent already meets the fault.
    await dev.script(host as HostName, path, [answer]);
    const errors: string[] = [];
    // Listening begins before the reload, so uncaught errors from the start-up itself are
    // collected as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.reload();
    await page.getByRole('tab', { name: '个人中心' }).tap();
    expect(await page.getByRole('tab', { name: '个人中心' }).getAttribute('aria-selected')).toBe('true');
    // Drops the login of the host at fault: 'main' leaves only 'trans /api/skip', while 'ad'
    // matches neither and leaves both to be expected.
    const others = ['trans /api/skip', 'main /api/login'].filter((p) => !p.startsWith(host));
    await expect.poll(requested, { timeout: 15_000 }).toEqual(expect.arrayContaining(others));
    // The start count is stored whatever the hosts do.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('lumidor.RunTimes')))
      .toBe('{"t":"i","v":1}');
    expect(errors).toEqual([]);
  });
});
