// The withdrawal of the privacy consent, until the agreement dialogs of the
// start-up offer theirs: "确定" stores "allowPermissons" false and has the
// native side wipe the app's data; "取消" only closes. Neither a tap outside
// nor the back key closes it.
import { AppSize } from '@/basic/const';
import { showDialog, useBuildContext, useWillPop, type BuildContext } from '@/basic/navigator';
import { bridge } from '@/widgets/bridge';

export function showWithdrawConsent(context: BuildContext): Promise<unknown> {
  return showDialog(context, () => <WithdrawDialog />, {
    barrierDismissible: false,
    label: '撤回同意隐私政策',
  });
}

function WithdrawDialog() {
  const context = useBuildContext();
  useWillPop(() => false);
  const close = () => {
    const route = context.route;
    if (route && context.navigator.contains(route)) context.navigator.removeRoute(route);
  };
  const button = (text: string, primary: boolean, f?: () => void) => (
    <button
      type="button"
      onClick={() => {
        f?.();
        close();
      }}
      style={{
        width: '100%',
        height: AppSize.realValue(87),
        borderRadius: AppSize.realValue(87),
        border: 0,
        fontSize: 15,
        cursor: 'pointer',
        background: primary ? 'linear-gradient(90deg, #44D0FE, #025AFF)' : 'transparent',
        color: primary ? '#FFFFFF' : '#666666',
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      style={{
        width: AppSize.realValue(600),
        background: '#FFFFFF',
        borderRadius: 10,
        padding: `${AppSize.realValue(71)}px ${AppSize.realValue(20)}px ${AppSize.realValue(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: AppSize.realValue(30),
        alignItems: 'center',
      }}
    >
      <div style={{ color: '#333333', fontSize: 19 }}>撤回同意隐私政策</div>
      <div
        style={{ color: '#333333', fontSize: AppSize.fontSize(28), textAlign: 'center', margin: '8px 16px' }}
      >
        撤回后您将无法使用部分功能，是否确定撤回?
      </div>
      {button('确定', true, () => void bridge.clearApplicationUserData())}
      {button('取消', false)}
    </div>
  );
}
