// The full-screen activity ad of the native side: the main page's start-up ad
// ("mainadmulti") and the resume ad ("activemulti"). The native side shows it
// over the app and answers the "activity" call when it is done with it.
//
// While an activity ad is asked for, resume ads are held back (`needAd`
// false); the lifecycle rule of the ad manager allows them again ten seconds
// after the first return to the app that finds them held back.
import type { BuildContext } from '@/basic/navigator';
import { timeBound } from '@/basic/promise';
import { config } from '@/config';
import { setNeedAd } from '@/module/managers/ad_pause';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { MethodChannel } from '@/platform/channels';
import { log } from '@/platform/log';
import type { AdEntity } from '@/data/model/ad_entity';

export const ACTIVITY_AD_CHANNEL = 'TTActivityAdChannel';

const LATE = Symbol('late');

export const ActivityAlertDia = {
  /**
   * Shows the slot's activity ad when it is switched on (Android only).
   * Answers true at once when nothing was asked for, false once the native
   * side has answered. A native side that never answers does not hold the
   * caller forever: past `config.activityAdWaitMs` the ad counts as ended and
   * resume ads are allowed again. A native error fails the answer.
   */
  async checkAd(_context: BuildContext | null, slot: AdEntity | null): Promise<boolean> {
    if (UserInfoManager.isIphone) return true;
    if (!slot || slot.is_open !== 1) return true;
    setNeedAd(false);
    const call = new MethodChannel(ACTIVITY_AD_CHANNEL).invokeMethod('activity', {
      codeId: slot.advert_param_1,
      width: slot.width,
      height: slot.height,
    });
    const outcome = await timeBound(call, config.activityAdWaitMs, () => LATE);
    if (outcome === LATE) {
      log('the activity ad was not answered in time; going on without it');
      setNeedAd(true);
    }
    return false;
  },
};
