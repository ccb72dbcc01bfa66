/** The accent colour the account pages share with the translation pages. */
export const ACCENT = '#18BFA3';
/** The highlighted buttons: the accent running into a lighter teal. */
export const ACCENT_GRADIENT = 'linear-gradient(90deg, #18BFA3, #3FD6BC)';
