// What the request layer and the navigator need from above them, installed at start-up (and by
// the unit tests' set-up, through the same call).
import { AppToast } from '@/basic/const';
import { installPageLoadFailedText } from '@/basic/navigator';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { TranslatingDia } from '@/widgets/translating_dia';
import { installSessionHooks } from '@/data/session';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { getAndriodChannel } from '@/widgets/bridge';

export function installDataHooks(): void {
  installSessionHooks({
    // Looked up at each call, so the managers' own members can be replaced.
    relogin: (host) => (host === 'trans' ? UserInfoManager.trans_autoLogin() : UserInfoManager.autoLogin()),
    channel: () => getAndriodChannel(),
    toast: (message, options) => AppToast.showMessage(message, options),
    dismissBusy: (...options) => TranslatingDia.dismiss(...options),
  });
  installPageLoadFailedText(FAILURE_TEXTS['page.load']);
}
