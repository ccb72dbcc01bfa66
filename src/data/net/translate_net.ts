// The translation host's requests. Every one goes in the host's own envelope.
import { config } from '@/config';
import {
  downloadImage,
  post,
  uploadFile,
  type CallOptions,
  type JsonMap,
  type UploadItem,
} from './net_utils';

export class TranslateService {
  /** Translates texts from language `sl` to `tl` ("lang_id" numbers); "data.texts" answers. */
  transText(
    texts: readonly string[],
    sl: number,
    tl: number,
    options?: CallOptions,
  ): Promise<JsonMap | null> {
    return post('/api/transText', { text: [...texts], sl, tl }, config.transHost, options);
  }

  /** Deletes a record; the host names the member "trans_ids" though callers send one id. */
  deleteHistory(transIds: string, options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/batchDel', { trans_ids: transIds }, config.transHost, options);
  }

  /** The host's translation records; only the base parameters are sent. */
  transHistory(options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/transHistory', null, config.transHost, options);
  }

  /** The address of the translated document in the source document's format. */
  getResultWithOriginType(transLogId: string, options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/newDownloadFile', { trans_log_id: transLogId }, config.transHost, options);
  }

  /** The whole result of an accepted upload, by its trade number. */
  transTotalFilePro(tradeNo: string, options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/transTotalFilePro', { trade_no: tradeNo }, config.transHost, options);
  }

  /** Uploads a document or picture for translation; `kind` is "img" or the extension. */
  transFilePro(
    file: UploadItem,
    sl: number,
    tl: number,
    kind: string,
    options?: CallOptions,
  ): Promise<JsonMap | null> {
    return uploadFile(
      '/api/v3/transFile',
      'file',
      [file],
      { sl, tl, file_type: kind },
      { newHost: config.transHost, ...options },
    );
  }

  /** A plain download into `savePath`; settles once the file is written. */
  downloadTranslatedPDF(
    url: string,
    savePath: string,
    progress?: (value: number) => void,
    options?: CallOptions,
  ): Promise<void> {
    return downloadImage(url, savePath, progress, options);
  }
}
