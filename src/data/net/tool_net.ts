// Requests to the two hosts that take no envelope: the ad-configuration host
// (app information, ad list, active ad configuration, ad reports, run log) and
// the service host (the iOS review switch).
//
// The ad-configuration host tells apps apart by package and channel, and spells
// the iOS channel two ways: "App Store" in the app information, "ios" in every
// other request. The review switch goes with the base parameters, whose iOS
// channel is "iOS". On Android every request asks the native side for the
// channel afresh.
import { config } from '@/config';
import { isJsonObject } from '@/data/model/json_read';
import { session, sessionHooks } from '@/data/session';
import { deviceInfo } from '@/platform/device';
import { handled, normalRequest } from './net_utils';
import { AppInfo } from '@/data/model/app_info';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';

/** The facts every ad-configuration request names the app by. */
interface AppFacts {
  packageName: string;
  channel: string;
  buildNumber: string;
}

async function appFacts(iosChannel: string): Promise<AppFacts> {
  const pkg = await deviceInfo().packageInfo();
  const channel = session.isIphone ? iosChannel : await sessionHooks().channel();
  return { packageName: pkg.packageName, channel, buildNumber: pkg.buildNumber };
}

/** The main-host user id as a number, or null while no login with an id is held. */
function mainUserId(): number | null {
  const id = session.userInfo?.user_id;
  return typeof id === 'number' ? id : null;
}

export class ToolService {
  /**
   * The app information (filing number, customer-service chat settings). The
   * host reads its JSON parameters from the query after "stringEntity=" and
   * takes no body. The text is percent-encoded here: left raw, a "#" in it
   * would end the address and a browser leaves braces unencoded.
   * Resolves with the AppInfo, or null when the request failed or the answer
   * holds no "data" object; never rejects.
   */
  async getAppInfos(): Promise<AppInfo | null> {
    try {
      const { packageName, channel, buildNumber } = await appFacts('App Store');
      let brand: string | null = null;
      if (session.isIphone) brand = 'Apple';
      else {
        // Before consent ("allowPermissons", spelt as stored) no device data leaves the phone.
        const prefs = session.prefs;
        if (prefs?.getBool('allowPermissons') === true) brand = session.androidDeviceInfo?.brand ?? null;
      }
      const entity = JSON.stringify({
        F_Package: packageName,
        F_Channel: channel,
        F_VersionCode: buildNumber,
        // The host expects -100 here on every request, whatever the consent.
        IsAgree: -100,
        Brand: brand === null ? null : brand.toLowerCase(),
      });
      const body = await normalRequest(
        config.adHost,
        `/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent(entity)}`,
      );
      return ToolService._readAppInfo(body);
    } catch (error) {
      log('app information could not be loaded:', failureLog(error));
      return null;
    }
  }

  /** The answer's "data" as AppInfo; its "code" is not read. */
  static _readAppInfo(body: unknown): AppInfo | null {
    let decoded: unknown = body;
    if (typeof body === 'string') {
      if (body === '') return null;
      try {
        decoded = JSON.parse(body);
      } catch {
        return null;
      }
    }
    if (!isJsonObject(decoded) || !isJsonObject(decoded.data)) return null;
    try {
      return AppInfo.fromJson(decoded.data);
    } catch {
      return null;
    }
  }

  /** The active ad configuration: one form member "stringEntity". */
  getActiveAdConfig(): Promise<unknown> {
    return handled(
      appFacts('ios').then(({ packageName, channel, buildNumber }) =>
        normalRequest(config.adHost, '/Browser/AdApi/GetAppSet?code=0', {
          stringEntity: JSON.stringify({
            F_Package: packageName,
            F_Channel: channel,
            F_VersionCode: buildNumber,
          }),
        }),
      ),
    );
  }

  /** The ad list: a GET with the package, channel and build number in the query. */
  getAdList(): Promise<unknown> {
    return handled(
      appFacts('ios').then(({ packageName, channel, buildNumber }) =>
        normalRequest(
          config.adHost,
          '/LR_WaterMark/AppData/GetAllAdList',
          { appName: packageName, channel, versionCode: buildNumber },
          { type: 'get' },
        ),
      ),
    );
  }

  /** Reports an ad shown, clicked or skipped; `infoId` is the ad's report id. */
  uploadAdInfo(infoId: string, action: string): Promise<unknown> {
    return handled(
      appFacts('ios').then(({ packageName, channel, buildNumber }) =>
        normalRequest(config.adHost, '/Browser/AppData/InfoView', {
          strEntity: JSON.stringify({
            F_InfoId: infoId,
            F_AppName: packageName,
            F_Channel: channel,
            F_VersionCode: buildNumber,
            F_CreateUserId: mainUserId() ?? session.deviceId,
            F_Info1: action,
          }),
        }),
      ),
    );
  }

  /** The run log: this start's count, the device id and, when logged in, the user id. */
  runLogCode(): Promise<unknown> {
    return handled(
      appFacts('ios').then(({ packageName, channel, buildNumber }) => {
        const entity: Record<string, unknown> = {
          F_Package: packageName,
          F_Channel: channel,
          F_VersionCode: buildNumber,
          F_Mac: session.deviceId,
          F_Times: session.runTimes,
        };
        const userId = mainUserId();
        if (userId !== null) entity.F_UserId = userId;
        return normalRequest(config.adHost, '/Browser/AppApi/RunLog_Code', {
          code: 0,
          stringEntity: JSON.stringify(entity),
        });
      }),
    );
  }

  /** The iOS review switch, with the base parameters of the main-host login. */
  initTesting(): Promise<unknown> {
    return normalRequest(config.serviceHost, '/api/getConfig', { tag: 'switch' }, { needBase: true });
  }
}
