import { field, model } from './entity';

/** One captured or picked page on its way to recognition. It has no JSON form. */
export class OcrImageEntity extends model({
  /** The picture's bytes (JPEG or PNG): what is uploaded for recognition. */
  imageBytes: field<Uint8Array | null>(null),
  /** The Base64 text of the picture, the form in which records store their pages. */
  imageBase64String: field<string | null>(null),
  /** The recognition kind of the page, e.g. "文字识别". */
  ocrType: field<string | null>(null),
  /** Whether the page is chosen in the batch selection. */
  selected: field(true),
}) {}
