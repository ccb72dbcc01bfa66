/** The one accent colour of the translation pages. */
export const ACCENT = '#18BFA3';
