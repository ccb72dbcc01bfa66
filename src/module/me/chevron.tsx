import { AppSize } from '@/basic/const';
import { ICON_GREY_DEEP } from '@/basic/tokens';

/** The forward arrow at the end of a menu row. */
export function Chevron() {
  return (
    <svg width={AppSize.realValue(28)} height={AppSize.realValue(28)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4l8 8-8 8"
        fill="none"
        stroke={ICON_GREY_DEEP}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
