// QQ sign-in and sharing through the QQ SDK (a stand-in in the browser). A
// sign-in reads the QQ profile, then binds the device account on the main API
// host and the translation host; only the main host's answer is reported.
//
// The bindings name the account by its openid alone, as both servers expect
// it on the wire.
import { AppToast } from '@/basic/const';
import { config } from '@/config';
import type { ShareModel } from '@/data/model/share_entity';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { LoginRepository } from '@/data/repository/login_repository';
import { qqSdk, type QQLoginResponse, type QQSdk, type QQShareResponse } from '@/platform/qq';
import { decodeJsonMap, once } from './sign_in_common';
import { bindBoth } from './wechat_manager';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';
import { logFailure } from '@/data/log_failure';

export class QQManager {
  private static _repository: LoginRepository | null = null;
  /** The SDK whose answers we listen to (registration runs again on the second start-up sequence). */
  private static _subscribedTo: QQSdk | null = null;
  /** The openid of the last successful QQ login, sent as the bindings' account. */
  static openId = '';
  /** The callback of the running sign-in; share answers never reach it. */
  static successHandle: ((ok: boolean) => void) | null = null;
  /** The callback of the last `share`; it receives the SDK's share answer. */
  static shareHandle: ((response: QQShareResponse) => void) | null = null;
  static isInstalled: boolean | null = null;

  private static get repository(): LoginRepository {
    return (QQManager._repository ??= new LoginRepository());
  }

  static async initConfig(): Promise<void> {
    const sdk = qqSdk();
    await sdk.registerApp(config.qqAppId);
    if (QQManager._subscribedTo !== sdk) {
      QQManager._subscribedTo = sdk;
      sdk.onLoginResponse((response) => void QQManager._onLogin(response).catch(logFailure('_onLogin')));
      sdk.onShareResponse((response) => QQManager.shareHandle?.(response));
    }
    QQManager.isInstalled = await sdk.isInstalled();
  }

  static login(callback: (ok: boolean) => void): void {
    QQManager.successHandle = once(callback);
    void qqSdk()
      .login(['get_simple_userinfo'])
      .then((sent) => {
        if (!sent) QQManager._fail();
      })
      .catch(() => QQManager._fail());
  }

  /** Shares a web page ("url") or a picture ("image"); files are not shared to QQ. */
  static share(scene: number, callback: (response: QQShareResponse) => void, model: ShareModel): void {
    QQManager.shareHandle = callback;
    if (model.type === 'image') {
      if (!model.uri) return;
      qqSdk()
        .shareImage({ scene, imageUri: model.uri })
        .catch((error: unknown) => log('QQ share could not start:', failureLog(error)));
      return;
    }
    if (model.type !== 'url') return;
    const description = model.description ?? '';
    qqSdk()
      .shareWebPage({
        scene,
        title: model.title ?? '',
        ...(description !== '' ? { summary: description } : {}),
        targetUrl: model.url ?? '',
      })
      .catch((error: unknown) => log('QQ share could not start:', failureLog(error)));
  }

  private static _fail(): void {
    AppToast.showMessage(FAILURE_TEXTS['binding.failed']);
    QQManager.successHandle?.(false);
  }

  static async _onLogin(response: QQLoginResponse | null): Promise<void> {
    if (response === null || response.ret !== 0 || !response.openid) return QQManager._fail();
    const done = QQManager.successHandle;
    QQManager.openId = response.openid;
    let profile;
    try {
      profile = decodeJsonMap(
        await QQManager.repository.getQQUserInfo(response.accessToken ?? '', response.openid),
      );
    } catch {
      return QQManager._fail();
    }
    if (profile === null || Number(profile.ret) !== 0 || profile.ret === null) return QQManager._fail();
    await bindBoth(
      'qq',
      {
        account: QQManager.openId,
        avatar: typeof profile.figureurl_qq_1 === 'string' ? profile.figureurl_qq_1 : null,
        nickname: typeof profile.nickname === 'string' ? profile.nickname : null,
      },
      done ?? (() => undefined),
      QQManager.repository,
      { toastTranslation: false },
    );
  }
}
