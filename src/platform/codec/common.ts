/** Raised for text that is not valid standard Base64. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

/** Raised for bytes that are not valid UTF-8. */
export class Utf8FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8FormatError';
  }
}

/** Bytes that a padded Base64 text of a length divisible by 4 stands for. */
export function paddedByteLength(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}
