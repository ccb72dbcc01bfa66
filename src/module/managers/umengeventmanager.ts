// Named user actions for the analytics SDK. Every event carries the one
// property {"clicked": "true"}. Nothing is handed to the SDK before the user
// has accepted the privacy policy ("allowPermissons", spelt as stored).
import { analytics } from '@/platform/analytics';
import { UserInfoManager } from './userinfo_manager';

export class UmengEventManager {
  static onEvent(name: string): void {
    if (UserInfoManager.prefs?.getBool('allowPermissons') !== true) return;
    try {
      analytics().onEvent(name, { clicked: 'true' });
    } catch (error) {
      // The SDK's failures are its own; the action goes on.
      console.log('analytics event failed:', name, error instanceof Error ? error.name : typeof error);
    }
  }
}
