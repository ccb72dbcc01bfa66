import { ChangeNotifier } from '@/basic/change_notifier';
import { failureLog } from '@/data/failure';
import { deviceInfo, type PackageInfo } from '@/platform/device';
import { log } from '@/platform/log';

/** The open-screen page's model: the application information for the name line. */
export class OpenScreenAdProvide extends ChangeNotifier {
  private _packageInfo: PackageInfo | null = null;

  constructor() {
    super();
    void this._getPackageInfo();
  }

  get packageInfo(): PackageInfo | null {
    return this._packageInfo;
  }

  /** None is ignored: the name line keeps what it shows. */
  set packageInfo(value: PackageInfo | null) {
    if (value === null) return;
    this._packageInfo = value;
    this.notifyListeners();
  }

  async _getPackageInfo(): Promise<void> {
    try {
      this.packageInfo = await deviceInfo().packageInfo();
    } catch (error) {
      log('package information could not be read:', failureLog(error));
    }
  }
}
