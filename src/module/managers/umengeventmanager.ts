// Named user actions for the analytics SDK. Every event carries the one
// property {"clicked": "true"}. Nothing is handed to the SDK before the user
// has accepted the privacy policy ("allowPermissons", spelt as stored).
import { analytics } from '@/platform/analytics';
import { UserInfoManager } from './userinfo_manager';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';

export class UmengEventManager {
  static onEvent(name: string): void {
    if (UserInfoManager.prefs?.getBool('allowPermissons') !== true) return;
    try {
      analytics().onEvent(name, { clicked: 'true' });
    } catch (error) {
      // The SDK's failures are its own; the action goes on.
      log('analytics event failed:', name, failureLog(error));
    }
  }
}
