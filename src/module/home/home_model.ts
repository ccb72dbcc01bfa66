// The card recognition home's model. The main page keeps one for the whole
// application; the page reaches that one (or, opened on a route of its own,
// the application's shared one).
import { ChangeNotifier } from '@/basic/change_notifier';
import type { BuildContext } from '@/basic/navigator';
import { HomeRepository } from '@/data/repository/home_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';

export class HomeProvide extends ChangeNotifier {
  readonly homeRepository = new HomeRepository();
  private static shared: HomeProvide | null = null;

  /** The main page's model where the context has it, else the application's one. */
  static of(context: BuildContext): HomeProvide {
    const found = context.scope?.lookup(HomeProvide);
    if (found && !found.disposed) return found;
    if (!HomeProvide.shared || HomeProvide.shared.disposed) HomeProvide.shared = new HomeProvide();
    return HomeProvide.shared;
  }

  /** Asks for the user's profile and keeps it as the session's; a missing answer changes nothing. */
  refreshBaseInfo(): void {
    void UserInfoManager.refreshBaseInfo({ successHandle: () => this.notifyListeners() });
  }
}
