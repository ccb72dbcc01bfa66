// Stand-in hosts for the request tests: started once per file on free ports,
// the app pointed at them, and a clean session, log and busy-dialog spy per test.
import { afterAll, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { config, overrideConfig } from '@/config';
import { currentRequests, setNetTimeouts } from '@/data/net/net_utils';
import { TranslatingDia } from '@/widgets/translating_dia';
import { _resetQQContact, UserInfoManager } from '@/module/managers/userinfo_manager';
import { startDevhosts, type Devhosts } from '../../../../devhosts/server';

export interface HostsFixture {
  readonly hosts: Devhosts;
  /** Calls of TranslatingDia.dismiss in this test. */
  readonly dismiss: MockInstance<typeof TranslatingDia.dismiss>;
}

/**
 * Puts the static fields of UserInfoManager back to their starting values. They live as long as
 * the module, so a login from one test would otherwise carry over to the next. A new static field
 * that tests can change needs a line here too.
 */
export function resetSession(): void {
  UserInfoManager.prefs = null;
  UserInfoManager.userInfo = null;
  UserInfoManager.transUserInfo = null;
  UserInfoManager.isLogin = false;
  UserInfoManager.baseInfo = null;
  UserInfoManager.channel = null;
  UserInfoManager.moveRecords = null;
  UserInfoManager.androidDeviceInfo = null;
  UserInfoManager.appInfo = null;
  UserInfoManager.appName = '';
  UserInfoManager.downloadPath = '';
  UserInfoManager.runTimes = 0;
  UserInfoManager.isTesting = false;
  UserInfoManager.languageList = [];
  UserInfoManager.startupServices = null;
  UserInfoManager._resetLoginWaits();
  _resetQQContact();
}

/**
 * Registers hooks in the file that calls it, so it has to be called at the top level, before the
 * tests run.
 */
export function withDevhosts(): HostsFixture {
  let hosts: Devhosts | undefined;
  let dismiss: HostsFixture['dismiss'] | undefined;
  beforeAll(async () => {
    // The hosts are given the app's own two keys, one for each API host, so both ends work with
    // the same ones.
    hosts = await startDevhosts({ keys: { main: config.aesKey, trans: config.transAesKey } });
  });
  afterAll(async () => {
    await hosts?.stop();
  });
  beforeEach(() => {
    hosts!.control.reset();
    overrideConfig(hosts!.configPatch());
    resetSession();
    currentRequests.clear();
    setNetTimeouts(null);
    dismiss = vi.spyOn(TranslatingDia, 'dismiss');
  });
  // Getters, because the hosts and the spy don't exist until the hooks have run, and the spy is
  // set again for each test. Read them inside a test and don't keep them from one test to another.
  return {
    get hosts() {
      return hosts!;
    },
    get dismiss() {
      return dismiss!;
    },
  };
}
