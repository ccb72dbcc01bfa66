// @vitest-environment node
// Starting the app: the configuration sequence (app information, device
// logins or the stored ones, profile, share configuration, run log, contact)
// beside the ad list that decides the first screen. Start-up shows no words of
// its own: whatever the hosts do, a first screen comes within the ad list's
// bound, and the next start with the hosts back logs in and lists the records.
import { describe } from 'vitest';
import { currentRequests } from '@/data/net/net_utils';
import { installSessionServices } from '@/main/session_services';
import { AdManager } from '@/module/ads/ad_manager';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { resetSession } from '../../unit/data/net/hosts';
import { storedRecords, userWithARecord } from '../support/scan';
import {
  ENVELOPE_ROWS,
  faultTable,
  PLAIN_ROWS,
  ROW_LIMIT_MS,
  until,
  type Road,
  type RowFault,
  type RowSet,
} from '../support/table';

type Place = Omit<RowSet, 'faults'>;

const AD: Place[] = [
  // The path serves the app information and, after it, the active ad configuration.
  {
    host: 'ad',
    path: '/Browser/AdApi/GetAppSet#appInfo',
    logPath: '/Browser/AdApi/GetAppSet',
    label: 'app information',
    bound: 2,
  },
  { host: 'ad', path: '/LR_WaterMark/AppData/GetAllAdList', label: 'ad list' },
  { host: 'ad', path: '/Browser/AppApi/RunLog_Code', label: 'run log' },
];
const ENVELOPE: Place[] = [
  { host: 'main', path: '/api/login' },
  { host: 'trans', path: '/api/skip' },
  { host: 'main', path: '/api/baseInfo' },
  { host: 'main', path: '/api/shareConfig' },
  { host: 'main', path: '/api/contact' },
];

const bothLogins = () => UserInfoManager.userInfo !== null && UserInfoManager.transUserInfo !== null;

/** One start of the app on a consented phone: what the start-up runs, until its first screen and its requests end. */
function startRoad({ storedLogin }: { storedLogin: boolean }) {
  return (): Road => {
    let prefs: Preferences | null = null;
    let screen = false;
    let starts = 0;
    return {
      async prepare() {
        prefs = await openPreferences();
        await prefs.setBool('allowPermissons', true);
        await prefs.setBool('LumidorDidLoad', true);
        installSessionServices();
        if (storedLogin) await userWithARecord();
      },
      async act() {
        // A new run: memory gone, preferences and files kept.
        resetSession();
        AdManager.reset();
        HistoryManager._resetForTests();
        currentRequests.clear();
        screen = false;
        starts++;
        const config = UserInfoManager.initConfig(prefs!);
        void AdManager.refreshAdCodeId(prefs!, () => (screen = true));
        await config;
        await until(() => screen, 4000, 'the first screen');
        // The logins are taken once their answers are opened, a moment after the requests end.
        await until(bothLogins, ROW_LIMIT_MS * 4).catch(() => undefined);
      },
      // The first start under a fault must reach a first screen; the next one must also hold both logins.
      done: () => screen && (starts === 1 || bothLogins()),
      saved: storedLogin ? storedRecords : undefined,
      boundMs: 6000,
    };
  };
}

const rows = (places: readonly Place[], faults: readonly RowFault[]): RowSet[] =>
  places.map((place) => ({ ...place, faults, harmless: faults }));

describe('first start', () => {
  faultTable('first start', startRoad({ storedLogin: false }), [
    ...rows(AD, PLAIN_ROWS),
    ...rows(ENVELOPE, ENVELOPE_ROWS),
  ]);
});

describe('start with a stored login', () => {
  faultTable('start with a stored login', startRoad({ storedLogin: true }), [
    ...rows(AD.slice(0, 2), PLAIN_ROWS),
    ...rows([ENVELOPE[2]], ENVELOPE_ROWS),
  ]);
});

describe('ad list', () => {
  faultTable(
    'ad list',
    (): Road => {
      let prefs: Preferences | null = null;
      let called = 0;
      let fetches = 0;
      const slots = () => AdManager.quitAdModel !== null || AdManager.bannerAdModel.length > 0;
      return {
        async prepare() {
          prefs = await openPreferences();
          await prefs.setBool('allowPermissons', true);
        },
        async act() {
          AdManager.reset();
          called = 0;
          fetches++;
          await AdManager.refreshAdCodeId(prefs!, () => called++);
          await until(() => called > 0, 4000, 'the completion');
        },
        // The completion runs once whatever the host does (the app goes on without ads); with the host back the slots are read.
        done: () => called === 1 && (fetches === 1 || slots()),
        boundMs: 5000,
      };
    },
    [{ host: 'ad', path: '/LR_WaterMark/AppData/GetAllAdList', faults: PLAIN_ROWS, harmless: PLAIN_ROWS }],
  );
});
