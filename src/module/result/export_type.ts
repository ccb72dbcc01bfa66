// The scan kinds and export kinds, apart from the result model so that the
// pages that only pass them on do not load the model with its writers.

/** What a result is saved and shared as. The openers choose it; nothing stores it. */
export enum ExportType {
  Excel,
  Txt,
  TextPdf,
  ImagePdf,
  Image,
  Word,
  Text,
}

/** The recognition kinds, as the scan tiles, the camera page and the records pass them. */
export const OcrKind = {
  text: '文字识别',
  handwriting: '手写识别',
  table: '图片转Excel',
  idCard: '身份证识别',
  nameCard: '名片识别',
  passport: '护照识别',
  batch: '批量识别',
} as const;
