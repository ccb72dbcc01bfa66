// WeChat sign-in and sharing through the WeChat SDK (a stand-in in the
// browser). A sign-in exchanges the authorisation code for a token, reads the
// WeChat profile, then binds the device account on the main API host and, as
// soon as that binding is sent, on the translation host.
//
// The bindings name the account by its openid alone, as both servers expect
// it on the wire.
import { AppToast } from '@/basic/const';
import { config } from '@/config';
import type { ShareModel } from '@/data/model/share_entity';
import { LoginRepository } from '@/data/repository/login_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import {
  wechatSdk,
  type WeChatAuthResponse,
  type WeChatSdk,
  type WeChatShareResponse,
} from '@/platform/wechat';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { decodeJsonMap, once, textMember } from './sign_in_common';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { logFailure } from '@/data/log_failure';

const BOUND = '绑定成功';

export class WeChatManager {
  private static _repository: LoginRepository | null = null;
  /** The SDK whose answers we listen to (registration runs again on the second start-up sequence). */
  private static _subscribedTo: WeChatSdk | null = null;
  /** The callback of the running sign-in; share answers never reach it. */
  static successHandle: ((ok: boolean) => void) | null = null;
  /** The callback of the last `share`; it receives share answers as indented JSON text. */
  static shareHandle: ((response: string) => void) | null = null;
  /** Whether WeChat is installed; null until registration has asked the SDK. */
  static isInstalled: boolean | null = null;

  private static get repository(): LoginRepository {
    return (WeChatManager._repository ??= new LoginRepository());
  }

  /** Registers the app with the SDK and learns whether WeChat is installed. */
  static async initWechat(): Promise<void> {
    const sdk = wechatSdk();
    await sdk.registerApp({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
    if (WeChatManager._subscribedTo !== sdk) {
      WeChatManager._subscribedTo = sdk;
      sdk.onShareResponse((response) => WeChatManager._onShare(response));
      sdk.onAuthResponse((response) => void WeChatManager._onAuth(response).catch(logFailure('_onAuth')));
    }
    WeChatManager.isInstalled = await sdk.isInstalled();
  }

  /** Signs in; `callback` is called once, true when the main API host accepted the binding. */
  static login(callback: (ok: boolean) => void): void {
    WeChatManager.successHandle = once(callback);
    void wechatSdk()
      .sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' })
      .then((sent) => {
        if (!sent) WeChatManager._fail();
      })
      .catch(() => WeChatManager._fail());
  }

  static share(scene: number, callback: (response: string) => void, model: ShareModel): void {
    WeChatManager.shareHandle = callback;
    WeChatManager.shareUrl(scene, model);
  }

  /** Shares a web page; no installed check here (the share sheets make it). */
  static shareUrl(scene: number, model: ShareModel): void {
    wechatSdk()
      .shareWebPage({
        scene,
        webpageUrl: model.url ?? '',
        title: model.title,
        description: model.description,
      })
      .catch((error: unknown) => log('WeChat share could not start:', failureLog(error)));
  }

  private static _fail(): void {
    AppToast.showMessage(FAILURE_TEXTS['binding.failed']);
    WeChatManager.successHandle?.(false);
  }

  private static _onShare(response: WeChatShareResponse): void {
    WeChatManager.shareHandle?.(JSON.stringify(response, null, 2));
  }

  static async _onAuth(response: WeChatAuthResponse): Promise<void> {
    const code = response.code;
    if (typeof code !== 'string' || code === '') return WeChatManager._fail();
    const done = WeChatManager.successHandle;
    let account: string | null;
    let avatar: string | null;
    let nickname: string | null;
    try {
      const token = decodeJsonMap(await WeChatManager.repository.getWechatToken(code));
      const accessToken = textMember(token, 'access_token');
      if (accessToken === null) return WeChatManager._fail();
      const info = decodeJsonMap(
        await WeChatManager.repository.getWechatUserInfo(accessToken, textMember(token, 'openid') ?? ''),
      );
      account = textMember(info, 'openid');
      avatar = typeof info?.headimgurl === 'string' ? info.headimgurl : null;
      nickname = typeof info?.nickname === 'string' ? info.nickname : null;
    } catch {
      return WeChatManager._fail();
    }
    if (account === null) return WeChatManager._fail();
    await bindBoth('wx', { account, avatar, nickname }, done ?? (() => undefined), WeChatManager.repository, {
      toastTranslation: true,
    });
  }
}

/**
 * Binds on the main API host, then at once on the translation host. Each
 * accepted binding goes to the session; the callback gets the main host's
 * result as soon as it is known (false for a refused, failed or suppressed
 * request). "绑定成功" is shown only once both hosts have accepted (with
 * `toastTranslation` once per host): a sign-in that one host refused never
 * reads as a success. A refusal's own message comes from the request layer;
 * a translation binding lost in transport after the main host accepted says
 * so here.
 */
export async function bindBoth(
  kind: 'wx' | 'qq',
  account: { account: string; avatar: string | null; nickname: string | null },
  callback: (ok: boolean) => void,
  repository: LoginRepository,
  { toastTranslation }: { toastTranslation: boolean },
): Promise<void> {
  const main = repository.login(kind, account);
  // The translation host's login is taken as soon as it comes, whatever the main host says.
  const trans = repository
    .trans_login(kind, account)
    .then(async (answer) => {
      await UserInfoManager.trans_loginSuccess(answer);
      return answer.kind;
    })
    .catch((error: unknown) => {
      log('translation binding could not be taken:', failureLog(error));
      return 'failed' as const;
    });
  const mainAnswer = await main;
  let ok = false;
  switch (mainAnswer.kind) {
    case 'failed':
      // The user came back from WeChat or QQ: a binding lost on the way must not end in silence.
      log('binding failed:', failureLog(mainAnswer.failure));
      AppToast.showMessage(FAILURE_TEXTS['binding.failed']);
      break;
    case 'refused':
    case 'suppressed':
      break;
    case 'accepted':
      await UserInfoManager.loginSuccess(mainAnswer);
      ok = true;
  }
  callback(ok);
  const transOutcome = await trans;
  if (!ok) return;
  switch (transOutcome) {
    case 'accepted':
      AppToast.showMessage(BOUND);
      if (toastTranslation) AppToast.showMessage(BOUND);
      return;
    case 'failed':
    case 'suppressed':
      AppToast.showMessage(FAILURE_TEXTS['binding.transLost']);
      return;
    case 'refused':
      return;
  }
}
