import type { ReactNode } from 'react';
import { ChangeNotifier } from '../basic/change_notifier';
import { eventBus, LoginEvent, type EventSubscription } from '../basic/events';
import { MePage } from '../module/me/me';
import { ScanHomePage } from '../module/scan/scanhome';
import { TranslateHomePage } from '../module/translate/home/translatehome';

/** The main page's model: the three tab pages, their titles and the selected tab. */
export class MainProvide extends ChangeNotifier {
  /** Made once with the model; a tab's page is built afresh each time it is selected. */
  readonly pages: Array<() => ReactNode> = [
    () => <ScanHomePage />,
    () => <TranslateHomePage />,
    () => <MePage />,
  ];
  readonly titles = ['扫描识别', '翻译工具', '个人中心'];
  private _menuIndex = 0;
  private readonly loginEvents: EventSubscription;

  constructor() {
    super();
    this.loginEvents = eventBus.on(LoginEvent).listen((event) => this._loginStateChanged(event.isLogin));
  }

  override dispose(): void {
    this.loginEvents.cancel();
    super.dispose();
  }

  get menuIndex(): number {
    return this._menuIndex;
  }

  set menuIndex(value: number) {
    this._menuIndex = value;
    this.notifyListeners();
  }

  _loginStateChanged(_isLogin: boolean): void {
    if (this._menuIndex >= this.pages.length) this._menuIndex = this.pages.length - 1;
    this.notifyListeners();
  }
}
