// Forwards to OcrService; each operation takes one picture (bytes or a path).
import type { JsonMap, UploadItem } from '@/data/net/net_utils';
import { OcrService } from '@/data/net/ocr_net';

export class OcrRepository {
  constructor(private readonly service: OcrService = new OcrService()) {}

  ocrText(picture: UploadItem): Promise<JsonMap | null> {
    return this.service.scannerText(picture);
  }

  /**
   * Only one picture goes up per call, so both sides of the card must be combined before this is
   * called; the same holds for ocrNameCard.
   */
  ocrIdCard(picture: UploadItem): Promise<JsonMap | null> {
    return this.service.scannerID(picture);
  }

  ocrNameCard(picture: UploadItem): Promise<JsonMap | null> {
    return this.service.scannerCard(picture);
  }

  ocrPassport(picture: UploadItem): Promise<JsonMap | null> {
    return this.service.scannerPassport(picture);
  }

  /**
   * Ends in a post to /api/scannerExcel; as with the others, a null answer is passed through.
   */
  ocrTable(picture: UploadItem): Promise<JsonMap | null> {
    return this.service.scannerExcel(picture);
  }
}
