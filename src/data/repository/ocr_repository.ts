// Forwards to OcrService; each operation takes one picture (bytes or a path).
import type { CallOptions, JsonMap, UploadItem } from '@/data/net/net_utils';
import { OcrService } from '@/data/net/ocr_net';

export class OcrRepository {
  constructor(private readonly service: OcrService = new OcrService()) {}

  ocrText(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return this.service.scannerText(picture, options);
  }

  ocrIdCard(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return this.service.scannerID(picture, options);
  }

  ocrNameCard(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return this.service.scannerCard(picture, options);
  }

  ocrPassport(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return this.service.scannerPassport(picture, options);
  }

  ocrTable(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return this.service.scannerExcel(picture, options);
  }
}
