/**
 * Matches leading signature bytes only, so a damaged picture still gets a kind; null means none
 * matched.
 */
export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | null;

/** What encoded picture the bytes are, by their first bytes. */
export function pictureKind(bytes: Uint8Array): PictureKind {
  // Reading past the end gives undefined, so empty or short input fails to match.
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x42, 0x4d)) return 'bmp';
  return null;
}
