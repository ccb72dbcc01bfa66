// The translation host's repository: forwards to TranslateService, and adds
// the kind detection and picture compression of the document upload and the
// fetch of a translated document's two preview PDFs.
import { FAILURE_TEXTS } from '@/data/failure_texts';
import type { Answer, CallOptions } from '@/data/net/net_utils';
import { answerOf, handled } from '@/data/net/net_utils';
import { isJsonObject } from '@/data/model/json_read';
import { TranslateService } from '@/data/net/translate_net';
import { cleanFileName } from '@/data/safe/file_name';
import { fileSystem, joinPath } from '@/platform/files';
import { imageCodec } from '@/platform/image';
import { log } from '@/platform/log';
import { failureLog } from '@/data/failure';
import {
  sendableId,
  type FileTransProResultEntity,
  type FileTransResultEntity,
  type TranslateHistoryEntity,
} from '@/data/model/translate_entity';
import { EntityFactory, entityOrNull } from '@/data/repository/entity_factory';
import { sessionHooks } from '@/data/session';
import { logFailure } from '@/data/log_failure';

/** Extensions uploaded as pictures ("img"); case-sensitive, as the host expects. */
const PICTURE_KINDS = ['png', 'jpg', 'jpeg', 'bmp', 'tiff'];
/** Pictures above this many kilobytes are compressed before the upload. */
const UPLOAD_LIMIT_KB = 500;
/** Compression goes on while the result is above this many kilobytes. */
const COMPRESSED_LIMIT_KB = 2048;

export type FinishHandle = (sourceFile: string, resultFile: string) => void;

/** The upload kind of a document: "img" for bytes and picture extensions, else the extension. */
export function uploadKind(document: string | Uint8Array): string {
  if (typeof document !== 'string') return 'img';
  const ext = document.slice(document.lastIndexOf('.') + 1);
  return PICTURE_KINDS.includes(ext) ? 'img' : ext;
}

export class UploadFailed extends Error {
  /** The key of the text the page shows (failureText reads it). */
  readonly failureKey = 'upload.failed';

  constructor() {
    super('the upload has nothing to send');
    this.name = 'UploadFailed';
  }
}

/** The records of a list answer that could be read, and where (and why) the others could not. */
export interface RecordList {
  records: TranslateHistoryEntity[];
  unreadable: Array<{ at: number; error: unknown }>;
}

function recordList(data: unknown): RecordList | null {
  if (!Array.isArray(data)) return null;
  const list: RecordList = { records: [], unreadable: [] };
  data.forEach((member: unknown, at) => {
    try {
      list.records.push(EntityFactory.generateOBJ('TranslateHistoryEntity', member, { fromData: true }));
    } catch (error) {
      list.unreadable.push({ at, error });
    }
  });
  return list;
}

/** The download address answer: "url" and "file_name" as the host sent them. */
export interface DownloadAddress {
  /** Null when "url" is no text; whether it is a web address is the caller's to check. */
  readonly url: string | null;
  /** The document's name with its extension; "" when the host sent none. */
  readonly fileName: string;
}

export class TranslaterRepository {
  /** Local path of the source side's preview PDF, once present. */
  sourceFile: string | null = null;
  /** Local path of the translation side's preview PDF, once present. */
  resultFile: string | null = null;
  finishHandle: FinishHandle | null = null;

  constructor(private readonly service: TranslateService = new TranslateService()) {}

  /** The first translated text ("data.texts"), null when the host accepted without one. */
  transText(
    texts: readonly string[],
    sl: number,
    tl: number,
    options: CallOptions = {},
  ): Promise<Answer<string | null>> {
    return answerOf(this.service.transText(texts, sl, tl, options), firstText, options.signal);
  }

  /** Deletes records on the host; once it has, their kept preview PDFs go too. */
  deleteHistory(transIds: string, options: CallOptions = {}): Promise<Answer<null>> {
    return handled(
      answerOf(this.service.deleteHistory(transIds, options), () => null, options.signal).then(
        async (answer) => {
          if (answer.kind === 'accepted') await dropPreviews(transIds);
          return answer;
        },
      ),
    );
  }

  /**
   * The host's translation records, each read as a TranslateHistoryEntity;
   * null when "data" holds no list. `status` and `containDel` are accepted for
   * the callers' sake; the host takes neither.
   */
  transHistory(
    options: { status?: unknown; containDel?: unknown } & CallOptions = {},
  ): Promise<Answer<RecordList | null>> {
    return answerOf(this.service.transHistory({ signal: options.signal }), recordList, options.signal);
  }

  /** Where the translated document in the source's format is; null when the answer names no address. */
  getResultWithOriginType(
    transLogId: string,
    options: CallOptions = {},
  ): Promise<Answer<DownloadAddress | null>> {
    return answerOf(
      this.service.getResultWithOriginType(transLogId, options),
      downloadAddress,
      options.signal,
    );
  }

  /**
   * The whole result of an accepted upload; null when its answer names no
   * source or translated document (such a result could never be shown).
   */
  transTotalFilePro(
    tradeNo: string,
    options: CallOptions = {},
  ): Promise<Answer<FileTransResultEntity | null>> {
    return answerOf(this.service.transTotalFilePro(tradeNo, options), wholeResult, options.signal);
  }

  downloadTranslatedFile(
    url: string,
    savePath: string,
    progress?: (value: number) => void,
    options?: CallOptions,
  ): Promise<void> {
    return this.service.downloadTranslatedPDF(url, savePath, progress, options);
  }

  /**
   * Uploads a document (a path) or picture bytes for translation; accepted
   * with the upload's record, null when the answer names no record id (its
   * whole result could never be asked for). Pictures above 500 KB go up
   * recompressed as JPEG; other documents as they are. Rejects, before any
   * request, when the picture cannot be read or compressed (the busy dialog
   * is then closed, with "文件上传失败" for an empty result).
   */
  transFilePro(
    document: string | Uint8Array,
    sl: number,
    tl: number,
    options: CallOptions = {},
  ): Promise<Answer<FileTransProResultEntity | null>> {
    const kind = uploadKind(document);
    return handled(
      this._uploadItem(document, kind).then((item) =>
        answerOf(this.service.transFilePro(item, sl, tl, kind, options), uploadedRecord, options.signal),
      ),
    );
  }

  /** What goes up: the document as it is, or a large picture recompressed. */
  private async _uploadItem(document: string | Uint8Array, kind: string): Promise<string | Uint8Array> {
    if (kind !== 'img') return document;
    let sizeKb: number;
    try {
      sizeKb = (typeof document === 'string' ? await fileSystem().size(document) : document.length) / 1024;
    } catch (error) {
      sessionHooks().dismissBusy({ error: FAILURE_TEXTS['upload.unreadable'] });
      throw error;
    }
    log('upload picture size (KB):', sizeKb);
    if (sizeKb <= UPLOAD_LIMIT_KB) return document;
    let compressed: Uint8Array;
    try {
      compressed = await this._compressImage(document);
    } catch (error) {
      sessionHooks().dismissBusy();
      throw error;
    }
    if (compressed.length === 0) {
      sessionHooks().dismissBusy({ error: FAILURE_TEXTS['upload.failed'] });
      throw new UploadFailed();
    }
    log('compressed picture size (KB):', compressed.length / 1024);
    return compressed;
  }

  /**
   * Recompresses the given input (never the last result) at falling quality
   * until it is at most 2048 KB: from 90 in steps of 10 while the result is
   * above 10000 KB, else 5, while the quality is above 10; then by 1, down to 1
   * at the latest, whose result is given back whatever its size.
   */
  async _compressImage(input: string | Uint8Array, quality = 90): Promise<Uint8Array> {
    const bytes = typeof input === 'string' ? await fileSystem().readBytes(input) : input;
    let q = quality;
    for (;;) {
      const result = await imageCodec().compressToJpeg(bytes, {
        quality: q,
        minWidth: 1920,
        minHeight: 1080,
      });
      const sizeKb = result.length / 1024;
      if (sizeKb <= COMPRESSED_LIMIT_KB || q <= 1) return result;
      if (q > 10) q -= sizeKb > 10000 ? 10 : 5;
      else q -= 1;
    }
  }

  /**
   * Fetches the two preview PDFs of a translated document into the app's own
   * folder (never the user's download folder), one folder per record id:
   * "<documents>/trans_preview/id-<record id>/source/<name><source language>.pdf"
   * and ".../target/<name><target language>.pdf" ("new" and "译文" stand in for
   * an absent language; the sides have folders of their own, since source and
   * target may be the same language). A record without a usable id gets the
   * folder "name-<name>" instead. A side already there is taken without a
   * request; otherwise it is downloaded under a temporary name and renamed
   * once complete, so a broken download is never found as a finished file.
   *
   * `finishHandle` is called once, with both paths, when both are present;
   * `failHandle` (and the returned promise's rejection) tells of a failed
   * side, so a waiting page can stop waiting.
   */
  getFiles({
    fileName,
    sourceLink,
    fileLink,
    sourceLan,
    targetLan,
    transLogId,
    finishHandle,
    failHandle,
    signal,
  }: {
    fileName: string;
    sourceLink: string;
    fileLink: string;
    sourceLan?: string | null;
    targetLan?: string | null;
    transLogId?: string | number | null;
    finishHandle?: FinishHandle | null;
    failHandle?: ((error: unknown) => void) | null;
    signal?: AbortSignal;
  }): Promise<{ sourceFile: string; resultFile: string }> {
    this.finishHandle = finishHandle ?? null;
    let finished = false;
    const take = (side: 'source' | 'result', path: string) => {
      if (side === 'source') this.sourceFile = path;
      else this.resultFile = path;
      if (!finished && this.sourceFile !== null && this.resultFile !== null) {
        finished = true;
        this.finishHandle?.(this.sourceFile, this.resultFile);
      }
    };
    const fetchSide = async (side: 'source' | 'result', url: string, path: string) => {
      if (!(await fileSystem().exists(path))) await this._downloadWhole(url, path, signal);
      take(side, path);
    };
    const all = (async () => {
      const folder = await previewFolder(transLogId, fileName);
      const sourcePath = joinPath(folder, `source/${cleanFileName(`${fileName}${sourceLan ?? 'new'}.pdf`)}`);
      const resultPath = joinPath(folder, `target/${cleanFileName(`${fileName}${targetLan ?? '译文'}.pdf`)}`);
      await Promise.all([
        fetchSide('source', sourceLink, sourcePath),
        fetchSide('result', fileLink, resultPath),
      ]);
      return { sourceFile: sourcePath, resultFile: resultPath };
    })();
    return handled(
      all.catch((error: unknown) => {
        failHandle?.(error);
        throw error;
      }),
    );
  }

  /**
   * Downloads into a temporary name of its own (two downloads of one file at
   * once never share it), then renames the complete file to `path`.
   */
  private async _downloadWhole(url: string, path: string, signal?: AbortSignal): Promise<void> {
    const files = fileSystem();
    const partial = `${path}.${Date.now()}-${++partials}.part`;
    try {
      await this.downloadTranslatedFile(url, partial, undefined, { signal });
      await files.move(partial, path);
    } finally {
      await files.delete(partial).catch(logFailure('deleting a partial download'));
    }
  }
}

/** The app's own folder of the result page's PDFs, under its private documents. */
export const PREVIEW_FOLDER = 'trans_preview';
let partials = 0;

/** Where the result page's PDFs of one record are kept: by its id, or by the document's name without one. */
async function previewFolder(
  transLogId: string | number | null | undefined,
  fileName: string,
): Promise<string> {
  const root = joinPath(await fileSystem().documentsDirectory(), PREVIEW_FOLDER);
  const id = sendableId(transLogId);
  return joinPath(root, id !== null ? `id-${cleanFileName(id)}` : `name-${cleanFileName(fileName)}`);
}

/** Removes the preview folders of the given record ids (comma-separated); a failure only leaves them. */
async function dropPreviews(transIds: string): Promise<void> {
  for (const part of transIds.split(',')) {
    if (sendableId(part) === null) continue;
    try {
      await fileSystem().delete(await previewFolder(part, ''));
    } catch (error) {
      log('preview files could not be removed:', failureLog(error));
    }
  }
}

function firstText(data: unknown): string | null {
  const texts = isJsonObject(data) ? data.texts : undefined;
  return Array.isArray(texts) && typeof texts[0] === 'string' ? texts[0] : null;
}

/** `data` read as the entity `type`; null (and a log line) when it cannot be. */
const readUpload = entityOrNull('FileTransProResultEntity', 'upload answer');
const readWholeResult = entityOrNull('FileTransResultEntity', 'whole result');

/** The upload's record; null when it cannot be read or names no record id. */
function uploadedRecord(data: unknown): FileTransProResultEntity | null {
  const record = readUpload(data);
  return record !== null && sendableId(record.trans_log_id) !== null ? record : null;
}

/** The whole result; null when it cannot be read or lacks either document's address. */
function wholeResult(data: unknown): FileTransResultEntity | null {
  const result = readWholeResult(data);
  return result?.file_link && result.source_file ? result : null;
}

function downloadAddress(data: unknown): DownloadAddress | null {
  if (!isJsonObject(data) || !('url' in data)) return null;
  return {
    url: typeof data.url === 'string' ? data.url : null,
    fileName: typeof data.file_name === 'string' ? data.file_name : '',
  };
}
