// The five recognition uploads of the main API host. Each is a multipart post
// of one picture under "file" with "noAes" = 1 sealed beside the base
// parameters, which asks the host for a plain JSON answer; the answer's code
// is read by the result model, not by the request layer.
import { uploadFile, type JsonMap, type UploadItem } from './net_utils';

function scan(path: string, picture: UploadItem): Promise<JsonMap | null> {
  return uploadFile(path, 'file', [picture], { noAes: 1 });
}

export class OcrService {
  /** Text and handwriting, batches and the photo translation. */
  scannerText(picture: UploadItem): Promise<JsonMap | null> {
    return scan('/api/scannerText', picture);
  }

  /** Identity cards, both sides combined into one picture. */
  scannerID(picture: UploadItem): Promise<JsonMap | null> {
    return scan('/api/scannerID', picture);
  }

  /** Business cards, both sides combined. */
  scannerCard(picture: UploadItem): Promise<JsonMap | null> {
    return scan('/api/scannerCard', picture);
  }

  scannerPassport(picture: UploadItem): Promise<JsonMap | null> {
    return scan('/api/scannerPassport', picture);
  }

  /** Tables. */
  scannerExcel(picture: UploadItem): Promise<JsonMap | null> {
    return scan('/api/scannerExcel', picture);
  }
}
