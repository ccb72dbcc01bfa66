// An alert in the iOS style: a centred title over a row of text actions
// separated by hairlines. Each action closes the alert with its index unless
// it says it keeps the alert open.
import { showDialog, type BuildContext } from '@/basic/navigator';
import { BLACK, IOS_BLUE, PX_TYPE } from '@/basic/tokens';

export interface AlertAction {
  label: string;
  /** Runs on tap, after the alert closed (or with it open, with `keepOpen`). */
  onPressed?: () => void;
  keepOpen?: boolean;
}

function AlertView({ title, actions, close }: { title: string; actions: AlertAction[]; close: () => void }) {
  return (
    <div
      style={{
        width: 270,
        borderRadius: 14,
        background: 'rgba(248, 248, 248, 0.98)',
        overflow: 'hidden',
        fontFamily: 'inherit',
      }}
    >
      <div
        style={{
          padding: '20px 16px',
          textAlign: 'center',
          fontSize: PX_TYPE.dialog,
          fontWeight: 600,
          color: BLACK,
        }}
      >
        {title}
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
        {actions.map((action, i) => (
          <button
            key={action.label}
            type="button"
            onClick={() => {
              if (!action.keepOpen) close();
              action.onPressed?.();
            }}
            style={{
              flex: 1,
              height: 44,
              border: 0,
              borderLeft: i === 0 ? 0 : '0.5px solid rgba(60, 60, 67, 0.29)',
              background: 'transparent',
              color: IOS_BLUE,
              fontSize: PX_TYPE.dialog,
              cursor: 'pointer',
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the alert; resolves once it has closed. */
export function showCupertinoAlert(
  context: BuildContext,
  {
    title,
    actions,
    barrierDismissible,
  }: { title: string; actions: AlertAction[]; barrierDismissible: boolean },
): Promise<void> {
  const navigator = context.navigator;
  let close = () => undefined as void;
  const result = showDialog<void>(
    context,
    () => <AlertView title={title} actions={actions} close={close} />,
    {
      barrierDismissible,
      label: title,
    },
  );
  const route = navigator.top;
  close = () => navigator.removeRoute(route);
  return result.then(() => undefined);
}
