// The five recognition uploads of the main API host. Each is a multipart post
// of one picture under "file" with "noAes" = 1 sealed beside the base
// parameters, which asks the host for a plain JSON answer; the request layer
// reads no code of it (no re-login, no toast): OcrRepository reads the answer.
import { uploadFile, type CallOptions, type JsonMap, type UploadItem } from './net_utils';

function scan(path: string, picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
  return uploadFile(path, 'file', [picture], { noAes: 1 }, options);
}

export class OcrService {
  /** Text and handwriting, batches and the photo translation. */
  scannerText(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return scan('/api/scannerText', picture, options);
  }

  /** Identity cards, both sides combined into one picture. */
  scannerID(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return scan('/api/scannerID', picture, options);
  }

  /** Business cards, both sides combined. */
  scannerCard(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return scan('/api/scannerCard', picture, options);
  }

  scannerPassport(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return scan('/api/scannerPassport', picture, options);
  }

  /** Tables. */
  scannerExcel(picture: UploadItem, options?: CallOptions): Promise<JsonMap | null> {
    return scan('/api/scannerExcel', picture, options);
  }
}
