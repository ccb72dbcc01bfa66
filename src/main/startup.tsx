// The start-up: open the preferences, then choose the root by the consent
// ("allowPermissons", the stored data's spelling) and by "LumidorDidLoad"
// (the main application has been shown once after the consent).
//
// Android with consent starts the configuration sequence, asks for the ad
// list and shows nothing until the ad manager's completion runs (bounded by
// the ad manager: a host that never answers does not leave a blank screen).
import { lazyView } from '../platform/lazy_view';
import { installRootApps, runApp } from '../basic/root';
import { AdManager } from '../module/ads/ad_manager';
import { UserInfoManager } from '../module/managers/userinfo_manager';
import { openPreferences, type Preferences } from '../platform/preferences';
import type { FirstStartServices } from '../widgets/UserProtocolDia';
import { LumidorApp } from './lumidor_app';
import { router } from './router';
import { installSessionServices } from './session_services';
import { logFailure } from '@/data/log_failure';

/** What accepting the first-run agreement starts. */
export const firstStartServices: FirstStartServices = { configuration: UserInfoManager, ads: AdManager };

// The first-run screen and the open-screen ad are shown on some starts only;
// their code loads when they are chosen.
const LaunchPage = lazyView(() =>
  Promise.all([import('../basic/splash'), import('../widgets/UserProtocolDia')]).then(
    ([{ LaunchPage: Page }, { UserProtocolDiaStyleOne }]) =>
      function FirstRunPage() {
        return (
          <Page openAgreement={(context) => UserProtocolDiaStyleOne.show(context, firstStartServices)} />
        );
      },
  ),
);
const OpenScreenAdApp = lazyView(() =>
  import('../module/ads/openscreenad/openscreenad').then((m) => m.OpenScreenAdApp),
);

/** The three roots; each new root is its own tree, so replacing one drops every page, dialog and model. */
export function installRoots(): void {
  installRootApps({
    lumidorApp: () => <LumidorApp />,
    openScreenAdApp: () => <OpenScreenAdApp routes={router} />,
    launchPage: () => <LaunchPage />,
  });
}

/** The program's entry; nobody waits for it. */
export function main(): Promise<void> {
  return _showSplashLogic();
}

/** Waits for the preferences store, then chooses the root. */
export async function _showSplashLogic(): Promise<void> {
  installRoots();
  const preferences = await openPreferences();
  installSessionServices();
  _loadApp(preferences);
}

/** The root decision. iOS is tested first; every other platform takes the Android branch. */
export function _loadApp(prefs: Preferences): void {
  if (UserInfoManager.isIphone) {
    void UserInfoManager.initConfig(prefs).catch(logFailure('initConfig'));
    const shown = prefs.getBool('LumidorDidLoad') === true || prefs.getBool('allowPermissons') === true;
    runApp(shown ? <LumidorApp /> : <LaunchPage />);
    return;
  }
  if (prefs.getBool('allowPermissons') !== true) {
    runApp(<LaunchPage />);
    return;
  }
  void UserInfoManager.initConfig(prefs).catch(logFailure('initConfig'));
  void AdManager.refreshAdCodeId(prefs, () => {
    // Read again now: the list may have taken a while.
    if (prefs.getBool('LumidorDidLoad') !== true) runApp(<LaunchPage />);
    else runApp(AdManager.needOpenScreenAd() ? <OpenScreenAdApp routes={router} /> : <LumidorApp />);
  });
}
