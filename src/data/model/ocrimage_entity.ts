/** One captured or picked page on its way to recognition. It has no JSON form. */
export class OcrImageEntity {
  /** The picture's bytes (JPEG or PNG): what is uploaded for recognition. */
  imageBytes: Uint8Array | null;
  /** The Base64 text of the picture, the form in which records store their pages. */
  imageBase64String: string | null;
  /** The recognition kind of the page, e.g. "文字识别". */
  ocrType: string | null;
  /** Whether the page is chosen in the batch selection. */
  selected: boolean;

  constructor(
    init: {
      imageBytes?: Uint8Array | null;
      imageBase64String?: string | null;
      ocrType?: string | null;
      selected?: boolean;
    } = {},
  ) {
    this.imageBytes = init.imageBytes ?? null;
    this.imageBase64String = init.imageBase64String ?? null;
    this.ocrType = init.ocrType ?? null;
    this.selected = init.selected ?? true;
  }
}
