// The centred confirmation alert ("确定删除此文件?") with its two-button row.
// Its answer is the result of the call: 1 confirm, 0 cancel, undefined when the
// back key closed it. It changes no data itself.
import type { ReactNode } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { showDialog, useBuildContext, type BuildContext } from '@/basic/navigator';
import { GREY_DEEP, LINE_GREY, MINT_DEEP, TEAL_DEEP, TEXT_DARK, TYPE, WHITE } from '@/basic/tokens';

function AlertCard({ message, bottom }: { message: string; bottom: ReactNode }) {
  useAppSize();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: AppSize.realValue(660),
        height: AppSize.realValue(300),
        borderRadius: 10,
        background: WHITE,
        padding: `${AppSize.realValue(60)}px ${AppSize.realValue(30)}px ${AppSize.realValue(40)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          color: TEXT_DARK,
          fontSize: AppSize.fontSize(TYPE.heading),
          fontWeight: 500,
          lineHeight: 1.3,
          // At most two lines; the rest is cut at the end of the second.
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {message}
      </p>
      {bottom}
    </div>
  );
}

/** Closes the dialog this button stands in, with a value. */
function useCloseOwnDialog(fallback: BuildContext) {
  const own = useBuildContext();
  // Shown inside a page rather than as a dialog, the button closes the top route.
  return (value: number) => {
    const route = own.route?.kind === 'page' ? null : own.route;
    (route ? own.navigator : fallback.navigator).close(route, value);
  };
}

function AlertBottom({
  context,
  cancel,
  confirm,
}: {
  context: BuildContext;
  cancel: string;
  confirm: string;
}) {
  useAppSize();
  const close = useCloseOwnDialog(context);
  const common = {
    flex: 1,
    height: AppSize.realValue(84),
    borderRadius: 10,
    fontSize: AppSize.fontSize(TYPE.label),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    padding: 0,
  } as const;
  return (
    <div style={{ display: 'flex', gap: AppSize.realValue(54) }}>
      <button
        type="button"
        onClick={() => close(0)}
        style={{ ...common, color: GREY_DEEP, background: WHITE, border: `1px solid ${LINE_GREY}` }}
      >
        {cancel}
      </button>
      <button
        type="button"
        onClick={() => close(1)}
        style={{
          ...common,
          color: WHITE,
          border: 0,
          background: `linear-gradient(to right, ${TEAL_DEEP}, ${MINT_DEEP})`,
        }}
      >
        {confirm}
      </button>
    </div>
  );
}

export const custom_center_alert = {
  /**
   * Opens the alert; resolves 1 (confirm), 0 (cancel) or undefined (back key).
   * A tap outside does not close it.
   */
  showAlert(context: BuildContext, message: string, bottom: ReactNode): Promise<number | undefined> {
    return showDialog<number>(context, () => <AlertCard message={message} bottom={bottom} />, {
      barrierDismissible: false,
      label: message,
    });
  },

  /** The row of the cancel (0) and confirm (1) buttons; they close the dialog they stand in. */
  alertBottomWidget(context: BuildContext, cancel: string, confirm: string): ReactNode {
    return <AlertBottom context={context} cancel={cancel} confirm={confirm} />;
  },
};
