import { ACCENT_DEEP, ACCENT_PALE_DEEP } from '@/basic/tokens';

/** The highlighted buttons of the account pages: the accent running into a lighter teal, both deep enough for their white labels. */
export const ACCENT_GRADIENT = `linear-gradient(90deg, ${ACCENT_DEEP}, ${ACCENT_PALE_DEEP})`;
