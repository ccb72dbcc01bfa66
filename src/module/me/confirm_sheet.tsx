// The confirmation sheets of the me area (logout, account deletion): a white
// card with the account picture, the question and two buttons, and a separate
// "取消" below. Only the plain button confirms; it closes the sheet with 0.
import { useRef, type CSSProperties } from 'react';
import { AppSize, useAppSize } from '@/basic/const';
import { showModalBottomSheet, useBuildContext, type BuildContext } from '@/basic/navigator';
import { R } from '@/r';
import { DampedButton } from '@/widgets/no_multi_ges';
import { ACCENT_DEEP, CENTRED_COLUMN, DIVIDER_GREY, GREY, TEXT, TYPE, WHITE } from '@/basic/tokens';
import { ACCENT_GRADIENT } from './me_theme';

/**
 * Callers must compare the result with 0 itself: the confirming value is falsy, so a plain truth
 * test would read a confirmation as a dismissal. The second button, "取消" and a downward drag all
 * close without a value and give undefined.
 */
export function showConfirmSheet(
  context: BuildContext,
  { question, confirm, label }: { question: string; confirm: string; label: string },
): Promise<number | undefined> {
  // The type argument has to agree with what `close` in ConfirmSheet hands to the route, since
  // that value becomes this promise's result.
  return showModalBottomSheet<number>(context, () => <ConfirmSheet question={question} confirm={confirm} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    label,
  });
}

function ConfirmSheet({ question, confirm }: { question: string; confirm: string }) {
  useAppSize();
  // Taken inside the sheet, so that `close` works on the sheet's own route and not on the page
  // that opened it.
  const own = useBuildContext();
  const close = (value?: number) => {
    const route = own.route;
    // A route that has already gone is left alone, so a second tap or a drag ending after a tap
    // neither removes anything twice nor replaces the first result.
    if (route && own.navigator.contains(route)) own.navigator.removeRoute(route, value);
  };
  // Shared by the two buttons in the row: `flex: 1` gives them equal widths, and a radius of 42,
  // half the height of 84, rounds the ends fully. Each spreads it first and then adds its own
  // colours and border.
  const button: CSSProperties = {
    flex: 1,
    height: AppSize.realValue(84),
    borderRadius: AppSize.realValue(42),
    fontSize: AppSize.fontSize(TYPE.label),
    cursor: 'pointer',
    padding: 0,
  };
  // Dragging the sheet down by more than a fifth of its height closes it without a value.
  const drag = useRef<number | null>(null);
  return (
    <div
      data-testid="confirm-sheet"
      onPointerDown={(e) => (drag.current = e.clientY)}
      onPointerUp={(e) => {
        const from = drag.current;
        // Forgotten before the distance is tested, so each press counts once; a release whose
        // press did not begin on the sheet finds null and is ignored.
        drag.current = null;
        // The limit is 120 design units, scaled to the screen, whatever the length of the
        // question. If 600 units come to 300 px, a press at y 500 released at 561 closes and one
        // released at 560 does not; an upward drag gives a negative distance and never closes.
        if (from !== null && e.clientY - from > AppSize.realValue(600) / 5) close();
      }}
      onPointerCancel={() => (drag.current = null)}
      style={{ padding: `0 ${AppSize.realValue(30)}px ${AppSize.realValue(30)}px` }}
    >
      <div
        style={{
          ...CENTRED_COLUMN,
          background: WHITE,
          borderRadius: AppSize.realValue(24),
          padding: AppSize.realValue(40),
        }}
      >
        <img
          src={R.assetsImgTkIcAccount}
          alt=""
          style={{ width: AppSize.realValue(120), height: AppSize.realValue(120) }}
        />
        <p
          style={{
            margin: `${AppSize.realValue(30)}px 0 ${AppSize.realValue(40)}px`,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: TEXT,
            fontSize: AppSize.fontSize(TYPE.label),
            lineHeight: 1.5,
          }}
        >
          {question}
        </p>
        <div style={{ display: 'flex', gap: AppSize.realValue(24), width: '100%' }}>
          <DampedButton
            onTap={() => close(0)}
            style={{ ...button, background: WHITE, color: GREY, border: `1px solid ${DIVIDER_GREY}` }}
          >
            {confirm}
          </DampedButton>
          <DampedButton
            onTap={() => close()}
            style={{ ...button, background: ACCENT_GRADIENT, color: WHITE, border: 0 }}
          >
            我再想想
          </DampedButton>
        </div>
      </div>
      <DampedButton
        onTap={() => close()}
        style={{
          marginTop: AppSize.realValue(20),
          width: '100%',
          height: AppSize.realValue(96),
          borderRadius: AppSize.realValue(24),
          background: WHITE,
          border: 0,
          color: ACCENT_DEEP,
          fontSize: AppSize.fontSize(TYPE.large),
          cursor: 'pointer',
        }}
      >
        取消
      </DampedButton>
    </div>
  );
}
