// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AD_PATHS } from './ad/index';
import { devhostsClient } from './control_client';
import { devhostsPerFile, plain } from './test_support';

/**
 * Gives the test both sides: `fx.hosts.urls` for the HTTP client and `fx.hosts.control` for the
 * same control object in this process, so what the client did can be checked directly.
 */
const fx = devhostsPerFile();

describe('control over HTTP', () => {
  it('runs the helpers from another process the same way, and resets them', async () => {
    const dev = devhostsClient(fx.hosts.urls.service);
    await dev.openScreenAd(true);
    expect(fx.hosts.control.state.settings.adList[0]).toMatchObject({ advert_location: 'open', is_open: 1 });
    expect((await dev.adList())[0].is_open).toBe(1);

    // The answer must stand, not queue: the loop below asks twice, and both requests have to see
    // code 500.
    await dev.answer('ad', AD_PATHS.adList, { body: { code: 500, info: '维护中' } }, { times: 'always' });
    for (let i = 0; i < 2; i++) {
      const res = await plain(fx.hosts, 'ad', AD_PATHS.adList, {
        method: 'GET',
        form: { appName: 'com.lumidor.app' },
      });
      expect(res.json()).toEqual({ code: 500, info: '维护中' });
    }
    // The client reads the log through the service host, so its query has to name the ad host to
    // select these two requests.
    expect((await dev.log('ad', AD_PATHS.adList)).length).toBe(2);

    await dev.reset();
    expect(fx.hosts.control.state.settings.adList[0].is_open).toBe(0);
    expect(fx.hosts.control.log()).toEqual([]);
  });

  it('takes the main host of the settings by default', async () => {
    const before = process.env.VITE_MAIN_HOST;
    process.env.VITE_MAIN_HOST = fx.hosts.urls.main;
    try {
      await devhostsClient().storeVersion('9.9.9');
      expect(fx.hosts.control.state.settings.storeVersion).toBe('9.9.9');
    } finally {
      // Assigning undefined to a `process.env` member would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.VITE_MAIN_HOST;
      else process.env.VITE_MAIN_HOST = before;
    }
  });

  it('reports an unknown helper or a helper failure as an error', async () => {
    const dev = devhostsClient(fx.hosts.urls.main);
    // The client's proxy turns an unknown name into a helper call, so the refusal comes from the
    // server as a 400 whose text the client throws. The cast only gets the name past the type
    // check.
    await expect((dev as unknown as Record<string, () => Promise<unknown>>).noSuchHelper()).rejects.toThrow(
      /give "name"/,
    );
    await expect(dev.refuseRecognition('receipt' as 'text')).rejects.toThrow(/no recognition kind receipt/);
  });
});
