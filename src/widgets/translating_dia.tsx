// The one busy dialog of the application: an animated picture and "翻译中,请稍后..."
// over the page while a long request runs. At most one is open, application-wide;
// whoever ends the request closes it, also when another page opened it.
import { AppSize, AppToast, useAppSize } from '@/basic/const';
import {
  rootNavigator,
  useWillPop,
  type BuildContext,
  type NavigatorState,
  type Route,
} from '@/basic/navigator';
import { R } from '@/r';
import { CENTRED_COLUMN, TYPE, WHITE } from '@/basic/tokens';

const BUSY_TEXT = '翻译中,请稍后...';

function TranslatingView({ needDismiss }: { needDismiss: boolean }) {
  useAppSize();
  useWillPop(() => needDismiss);
  return (
    <div style={{ ...CENTRED_COLUMN, justifyContent: 'center', background: 'transparent' }}>
      <img src={R.assetsImgTranslating} alt="" style={{ width: AppSize.realValue(400), height: 'auto' }} />
      <div style={{ height: 30 }} />
      <span style={{ color: WHITE, fontSize: AppSize.fontSize(TYPE.large) }}>{BUSY_TEXT}</span>
    </div>
  );
}

interface OpenDialog {
  context: BuildContext;
  navigator: NavigatorState;
  route: Route;
}

export class TranslatingDia {
  private static _open: OpenDialog | null = null;

  /** Whether the dialog is on the screen now. */
  static get isShowing(): boolean {
    return TranslatingDia.current() !== null;
  }

  /** The open dialog, forgetting one that has left the screen some other way. */
  private static current(): OpenDialog | null {
    const open = TranslatingDia._open;
    if (!open) return null;
    const root = rootNavigator();
    const gone =
      open.route.isComplete ||
      !open.navigator.contains(open.route) ||
      // The root was replaced: the old stack is no longer on the screen.
      (root !== null && root !== open.navigator);
    if (gone) {
      TranslatingDia._open = null;
      return null;
    }
    return open;
  }

  /** Opens the dialog over the calling page unless one is open; returns at once. */
  static show(context: BuildContext, needDismiss: boolean): void {
    if (TranslatingDia.current()) return;
    const navigator = context.navigator;
    void navigator.push(() => <TranslatingView needDismiss={needDismiss} />, {
      kind: 'dialog',
      barrierDismissible: false,
      label: BUSY_TEXT,
    });
    const route = navigator.top;
    const open: OpenDialog = { context, navigator, route };
    TranslatingDia._open = open;
    // Closed by the back key: forget it, so that a later dismiss pops nothing.
    void route.result.then(() => {
      if (TranslatingDia._open === open) TranslatingDia._open = null;
    });
  }

  /** Closes the open dialog, first showing `error` as a toast; does nothing when none is open. */
  static dismiss({ error }: { error?: string | null } = {}): void {
    const open = TranslatingDia.current();
    if (!open) return;
    TranslatingDia._open = null;
    if (error) AppToast.showMessage(error);
    // Exactly the dialog's own route: whatever lies above or below it stays.
    open.navigator.removeRoute(open.route);
  }
}
