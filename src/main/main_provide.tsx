import type { ReactNode } from 'react';
import { ChangeNotifier } from '../basic/change_notifier';
import { eventBus, LoginEvent, type EventSubscription } from '../basic/events';
import { failureLog } from '../data/failure';
import { cameraService } from '../platform/camera';
import { log } from '../platform/log';
import { lazyView } from '../platform/lazy_view';
import { ScanHomePage } from '../module/scan/scanhome';

// The scan tab is the first screen; the other two load when first selected
// (or once the first screen is up, see MainProvide.preloadTabs).
const TranslateHomePage = lazyView(() =>
  import('../module/translate/home/translatehome').then((m) => m.TranslateHomePage),
);
const MePage = lazyView(() => import('../module/me/me').then((m) => m.MePage));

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
    void this._initCamera();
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

  /** Asks the camera service for its cameras once, so the camera opens faster later; the list is not kept. */
  async _initCamera(): Promise<void> {
    try {
      await cameraService().availableCameras();
    } catch (error) {
      log('camera list could not be read:', failureLog(error));
    }
  }

  /** Loads the code of the tabs not shown yet, so that selecting one draws it at once. */
  static preloadTabs(): void {
    for (const page of [TranslateHomePage, MePage]) {
      page.preload().catch((error: unknown) => log('tab page could not be loaded:', failureLog(error)));
    }
  }

  _loginStateChanged(_isLogin: boolean): void {
    if (this._menuIndex >= this.pages.length) this._menuIndex = this.pages.length - 1;
    this.notifyListeners();
  }
}
