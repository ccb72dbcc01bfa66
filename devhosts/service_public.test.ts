// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP_STORE_ID } from './public/appstore';
import { SERVICE_PATHS } from './service/index';
import { BASE, plain, devhostsPerFile } from './test_support';

const dev = devhostsPerFile();

/** The review-switch request as the app sends it: "tag" first, then the base parameters as form members. */
const reviewSwitch = (tag = 'switch') =>
  plain(dev.hosts, 'service', SERVICE_PATHS.config, {
    form: {
      tag,
      user_id: '0',
      token: '0',
      ...BASE,
      channel: 'iOS',
      brand: 'Apple',
      model: 'iPhone14,2',
      os_version: '17.5',
    },
  });

describe('service host: path → answer', () => {
  it('answers the review switch as JSON text labelled text/html', async () => {
    const res = await reviewSwitch();
    expect([res.status, res.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.json()).toEqual({ code: '10000', msg: 'ok', data: { tag: 'switch', value: 'on' } });
    expect(dev.hosts.control.last('service')?.fields.map(([k]) => k)).toEqual([
      'tag',
      ...Object.keys({ user_id: 0, token: 0, ...BASE }),
    ]);
  });

  it.each([
    ['off', { code: '10000', data: { tag: 'switch', value: 'off' } }],
    [null, { code: '9002', data: null }],
  ] as const)('switches review mode to %s', async (value, answer) => {
    dev.hosts.control.helpers.reviewSwitch(value);
    expect((await reviewSwitch()).json()).toMatchObject(answer);
  });

  it('refuses an unknown or missing tag', async () => {
    expect((await reviewSwitch('colour')).json()).toMatchObject({ code: '9002', data: null });
    expect((await plain(dev.hosts, 'service', SERVICE_PATHS.config, { form: {} })).json()).toMatchObject({
      code: '9001',
    });
  });

  it('fails the review switch in transport when told to', async () => {
    dev.hosts.control.helpers.fail('service', SERVICE_PATHS.config, 'status502');
    const res = await reviewSwitch();
    expect(res.status).toBe(502);
    expect(res.text).toContain('Bad Gateway');
  });
});

describe('App Store lookup: path → answer', () => {
  const lookup = (bundleId = 'com.lumidor.app') =>
    plain(dev.hosts, 'public', '/cn/lookup', { method: 'GET', form: { bundleId } });

  it('gives the store version of the app in its first result, labelled text/javascript', async () => {
    const res = await lookup();
    expect(res.type).toBe('text/javascript; charset=utf-8');
    const answer = res.json() as { resultCount: number; results: Array<Record<string, unknown>> };
    expect(answer.resultCount).toBe(1);
    expect(answer.results[0]).toMatchObject({
      bundleId: 'com.lumidor.app',
      version: '1.0.1',
      trackId: APP_STORE_ID,
    });
  });

  it.each([
    ['an unknown app', () => lookup('com.other.app')],
    [
      'an app taken out of the store',
      () => {
        dev.hosts.control.helpers.storeVersion(null);
        return lookup();
      },
    ],
  ])('answers %s with no results', async (_, request) => {
    expect((await request()).json()).toEqual({ resultCount: 0, results: [] });
  });

  it('announces a scripted store version, and knows only the China storefront', async () => {
    dev.hosts.control.helpers.storeVersion('1.10.0');
    expect(((await lookup()).json() as { results: Array<{ version: string }> }).results[0].version).toBe(
      '1.10.0',
    );
    expect(
      (await plain(dev.hosts, 'public', '/lookup?bundleId=com.lumidor.app', { method: 'GET' })).status,
    ).toBe(404);
  });
});
