// The login page's model: which sign-in apps are installed (read once), the
// agreement tick and the busy flag of a running sign-in.
import { ChangeNotifier } from '@/basic/change_notifier';
import { QQManager } from '@/module/managers/qq_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';

export enum ThirdLoginInstalled {
  none = 'none',
  wechat = 'wechat',
  qq = 'qq',
  both = 'both',
}

export class LoginProvide extends ChangeNotifier {
  /** Fixed when the page opens: flags that change later do not change the buttons. */
  readonly installed: ThirdLoginInstalled = LoginProvide._checkThirdLogin();
  isAgree = false;
  isBusy = false;
  timer: ReturnType<typeof setTimeout> | null = null;

  /** A flag that is not true (false, or not known yet) counts as not installed. */
  static _checkThirdLogin(): ThirdLoginInstalled {
    let installed = ThirdLoginInstalled.none;
    if (WeChatManager.isInstalled === true) installed = ThirdLoginInstalled.wechat;
    if (QQManager.isInstalled === true)
      installed = installed === ThirdLoginInstalled.none ? ThirdLoginInstalled.qq : ThirdLoginInstalled.both;
    return installed;
  }

  _checkAgreeProtocol(): boolean {
    return this.isAgree;
  }

  wechatLogin(callback: (ok: boolean) => void): void {
    if (this._checkAgreeProtocol()) WeChatManager.login(callback);
  }

  qqLogin(callback: (ok: boolean) => void): void {
    if (this._checkAgreeProtocol()) QQManager.login(callback);
  }

  stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
