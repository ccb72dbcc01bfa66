import { AppSize } from '@/basic/const';
import { ACCENT_DEEP, ACCENT_PALE_DEEP } from '@/basic/tokens';

/** The highlighted buttons of the account pages: the accent running into a lighter teal, both deep enough for their white labels. */
export const ACCENT_GRADIENT = `linear-gradient(90deg, ${ACCENT_DEEP}, ${ACCENT_PALE_DEEP})`;

/** A row of the me tab's and the settings page's menus: 110 high, the icon or title on the left. */
export function menuRow() {
  return {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: AppSize.realValue(110),
    padding: `0 ${AppSize.realValue(30)}px`,
    border: 0,
    cursor: 'pointer',
    textAlign: 'left',
  } as const;
}
