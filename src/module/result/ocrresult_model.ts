/** The export kind of a recognition result; the scan tiles choose it, the camera and selection pages pass it on. */
export enum ExportType {
  Excel,
  Txt,
  TextPdf,
  ImagePdf,
  Image,
  Word,
  Text,
}
