// The start of the app as the start-up rows run it (startup.test.ts,
// startup_stored.test.ts): the configuration sequence beside the ad list.
import { currentRequests } from '@/data/net/net_utils';
import { installSessionServices } from '@/main/session_services';
import { AdManager } from '@/module/ads/ad_manager';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { resetSession, type HostsFixture } from '../../unit/data/net/hosts';
import { storedRecords, userWithARecord } from './scan';
import { ROW_LIMIT_MS, until, type Road, type RowFault, type RowSet } from './table';

export type Place = Omit<RowSet, 'faults'>;

export const AD: Place[] = [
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
export const ENVELOPE: Place[] = [
  { host: 'main', path: '/api/login' },
  { host: 'trans', path: '/api/skip' },
  { host: 'main', path: '/api/baseInfo' },
  { host: 'main', path: '/api/shareConfig' },
  { host: 'main', path: '/api/contact' },
];

/** Both hosts' logins are held. */
export const bothLogins = () => UserInfoManager.userInfo !== null && UserInfoManager.transUserInfo !== null;

/** The user agreed to the permissions and has seen the welcome: a start goes straight to its sequence. */
export async function consent(prefs: Preferences): Promise<void> {
  await prefs.setBool('allowPermissons', true);
  await prefs.setBool('LumidorDidLoad', true);
}

/** A new run of the app: memory gone, preferences and files kept. */
export function newRun(): void {
  resetSession();
  AdManager.reset();
  HistoryManager._resetForTests();
}

/**
 * The start-up as the app runs it: the configuration sequence beside the ad
 * list, until the sequence has ended and the first screen is up (`onScreen`
 * hears it).
 */
export async function untilFirstScreen(prefs: Preferences, onScreen?: () => void): Promise<void> {
  let screen = false;
  const config = UserInfoManager.initConfig(prefs);
  void AdManager.refreshAdCodeId(prefs, () => {
    screen = true;
    onScreen?.();
  });
  await config;
  await until(() => screen, 4000, 'the first screen');
}

/** One start of the app on a consented phone: what the start-up runs, until its first screen and its requests end. */
export function startRoad({ storedLogin }: { storedLogin: boolean }) {
  return (fx: HostsFixture): Road => {
    let prefs: Preferences | null = null;
    let screen = false;
    let starts = 0;
    return {
      async prepare() {
        prefs = await openPreferences();
        await consent(prefs);
        installSessionServices();
        if (storedLogin) await userWithARecord();
      },
      async act() {
        newRun();
        currentRequests.clear();
        screen = false;
        starts++;
        const contactsBefore = fx.hosts.control.log('main', '/api/contact').length;
        await untilFirstScreen(prefs!, () => (screen = true));
        // The logins are taken once their answers are opened, a moment after the
        // requests end; a start under a fault may have none to wait for.
        if (starts > 1) {
          await until(bothLogins, ROW_LIMIT_MS * 4).catch(() => undefined);
          // The sequence ends by starting the contact request without waiting for it: it belongs to this start.
          const contact = () => fx.hosts.control.log('main', '/api/contact');
          await until(
            () => contact().length > contactsBefore && contact().every((r) => r.answer !== undefined),
            ROW_LIMIT_MS * 4,
          ).catch(() => undefined);
        }
      },
      // The first start under a fault must reach a first screen; the next one must also hold both logins.
      done: () => screen && (starts === 1 || bothLogins()),
      saved: storedLogin ? storedRecords : undefined,
      boundMs: 6000,
    };
  };
}

export const rows = (places: readonly Place[], faults: readonly RowFault[]): RowSet[] =>
  places.map((place) => ({ ...place, faults, harmless: faults }));
