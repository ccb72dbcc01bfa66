// The document result page's model: fetches the source and translation PDFs,
// renders their pages in pairs five at a time, keeps only the pages around
// the one in view (a 200-page document must not hold 400 page images), says
// when a landscape document should turn the screen, and downloads or shares
// the translation in the source document's format.
import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast, checkStoragePermission } from '@/basic/const';
import { timeBound } from '@/basic/promise';
import { failureLog, failureText } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { NetError, refusalMessage } from '@/data/net/net_utils';
import { TranslaterRepository, type DownloadAddress } from '@/data/repository/translater_repository';
import { cleanFileName, freeFilePath } from '@/data/safe/file_name';
import { session } from '@/data/session';
import type { FileTransResultEntity } from '@/data/model/translate_entity';
import { fileSystem, joinPath } from '@/platform/files';
import { log } from '@/platform/log';
import { pdfRasteriser, type PageImage, type PdfDocument } from '@/platform/pdf';
import { share } from '@/platform/share';
import { logFailure } from '@/data/log_failure';

/** One side of a page pair: the page's pixel size, and its image while it is in the window. */
export interface PageSlot {
  readonly page: number;
  readonly width: number;
  readonly height: number;
  image: PageImage | null;
}

/** [source, translation]; a side is null when that document has no such page. */
export type PagePair = [PageSlot | null, PageSlot | null];

/** The dialog the page makes for a download (message "下载中...", 0 of 100). */
export interface DownloadDialog {
  update(progress: number): void;
  /** True when it was still open (the user had not closed it). */
  close(): boolean;
}

export type ViewState = 'fetching' | 'showing' | 'failed';

export const DOWNLOAD_DONE = '下载完成,译文可在Download文件夹中查看';
/** Pages kept rendered on each side of the page in view. */
export const WINDOW = 5;

const LONG_SIDE = 1920;
const SHORT_SIDE = 1080;

/** Pixel size of a page: landscape pages 1920 wide, others 1080 high, each at its own proportions. */
export function renderSize(width: number, height: number): { width: number; height: number } {
  const scale = width > height ? LONG_SIDE / width : SHORT_SIDE / height;
  return { width: Math.floor(width * scale), height: Math.floor(height * scale) };
}

function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url);
}

export class FileTransResultProvide extends ChangeNotifier {
  /** The screen should turn to landscape; the page clears it when it is left. */
  static landScape = false;

  readonly pageSize = 5;
  readonly repository = new TranslaterRepository();
  loadedPage = 0;
  maxPage = 0;
  private _dataSource: PagePair[] = [];
  private _appbarIndex = 1;
  sourceDoc: PdfDocument | null = null;
  targetDoc: PdfDocument | null = null;
  loading = false;
  targetPdfPath = '';
  shareUrl = '';
  state: ViewState = 'fetching';
  /** What went wrong, shown with a retry. */
  failure = '';
  /** The entry in view. */
  position = 0;
  /** Peak of page images held at once (for the memory check). */
  peakImages = 0;
  private _rendering = new Set<PageSlot>();

  constructor(readonly entity: FileTransResultEntity) {
    super();
    void this._getFiles();
  }

  get dataSource(): PagePair[] {
    return this._dataSource;
  }

  set dataSource(value: PagePair[]) {
    this._dataSource = value;
    this.notifyListeners();
  }

  get appbarIndex(): number {
    return this._appbarIndex;
  }

  set appbarIndex(value: number) {
    if (value === this._appbarIndex) return;
    this._appbarIndex = value;
    this.notifyListeners();
  }

  /** Page images currently held. */
  get heldImages(): number {
    let n = 0;
    for (const pair of this._dataSource) for (const side of pair) if (side?.image) n++;
    return n;
  }

  /** Starts again after a failure. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.state = 'fetching';
    this.failure = '';
    this.notifyListeners();
    if (this.sourceDoc && this.targetDoc) void this._firstBatch();
    else void this._getFiles();
  }

  private _fail(error: unknown, what: string): void {
    log(`${what}:`, failureLog(error));
    if (this.disposed) return;
    this.state = 'failed';
    this.failure = failureText(error);
    this.notifyListeners();
  }

  async _getFiles(): Promise<void> {
    const e = this.entity;
    if (!isWebAddress(e.source_file) || !isWebAddress(e.file_link)) {
      this._fail(
        Object.assign(new Error('no PDF address'), { failureKey: 'transresult.noAddress' }),
        'result PDFs',
      );
      return;
    }
    try {
      const { sourceFile, resultFile } = await this.repository.getFiles({
        signal: this.signal,
        fileName: e.file_name ?? '',
        sourceLink: e.source_file,
        fileLink: e.file_link,
        sourceLan: e.source_lan,
        targetLan: e.target_lan,
        transLogId: e.trans_log_id,
      });
      if (this.disposed) return;
      await this._pdf2Images(sourceFile, resultFile);
    } catch (error) {
      this._fail(error, 'result PDFs could not be fetched');
    }
  }

  async _pdf2Images(sourcePath: string, targetPath: string): Promise<void> {
    this.targetPdfPath = targetPath;
    const rasteriser = pdfRasteriser();
    try {
      // Both at once: the first page waits for the slower of the two only.
      const [source, target] = await Promise.allSettled([
        withTimeout(rasteriser.open(sourcePath)),
        withTimeout(rasteriser.open(targetPath)),
      ]);
      if (source.status === 'rejected' || target.status === 'rejected') {
        if (source.status === 'fulfilled') void source.value.close().catch(logFailure('close'));
        if (target.status === 'fulfilled') void target.value.close().catch(logFailure('close'));
        throw source.status === 'rejected' ? source.reason : (target as PromiseRejectedResult).reason;
      }
      const sourceDoc = source.value;
      const targetDoc = target.value;
      if (this.disposed) {
        void sourceDoc.close().catch(logFailure('close'));
        void targetDoc.close().catch(logFailure('close'));
        return;
      }
      this.sourceDoc = sourceDoc;
      this.targetDoc = targetDoc;
      this.maxPage = Math.max(sourceDoc.pageCount, targetDoc.pageCount);
    } catch (error) {
      // A broken file would be found again next time: it goes, and a retry fetches it anew.
      await Promise.all(
        [sourcePath, targetPath].map((p) =>
          fileSystem().delete(p).catch(logFailure('deleting a broken document')),
        ),
      );
      this._fail(error, 'result PDFs could not be opened');
      return;
    }
    await this._firstBatch();
  }

  private async _firstBatch(): Promise<void> {
    try {
      this.loadedPage = 0;
      // Page 1 of the side in view is shown as soon as it is there; its other
      // side and the rest of the first batch follow.
      const shown = this._appbarIndex;
      const [source, target] = await withTimeout(
        Promise.all([this._slot(this.sourceDoc, 1, shown === 0), this._slot(this.targetDoc, 1, shown === 1)]),
      );
      if (this.disposed) return;
      this._noteLandscape(source, target);
      this.loadedPage = Math.min(1, this.maxPage);
      this.state = 'showing';
      this._dataSource = this.maxPage > 0 ? [[source, target]] : [];
      this._trim();
      this.notifyListeners();
      await this._refill();
    } catch (error) {
      this._fail(error, 'first pages could not be rendered');
      return;
    }
    await this._append(this.pageSize - 1);
  }

  /** Up to five pairs from `startPage` on. */
  async _getPdfImages(startPage: number, count = this.pageSize): Promise<PagePair[]> {
    const pairs: PagePair[] = [];
    for (let n = startPage; n <= this.maxPage && pairs.length < count; n++) {
      const [source, target] = await Promise.all([
        this._slot(this.sourceDoc, n),
        this._slot(this.targetDoc, n),
      ]);
      if (this.disposed) break;
      this._noteLandscape(source, target);
      pairs.push([source, target]);
      this.loadedPage = n;
    }
    return pairs;
  }

  private _noteLandscape(source: PageSlot | null, target: PageSlot | null): void {
    if (!FileTransResultProvide.landScape && source && target && source.width > source.height)
      FileTransResultProvide.landScape = true;
  }

  /** A page's slot, rendered unless `render` is false (then `_refill` renders it). */
  private async _slot(doc: PdfDocument | null, n: number, render = true): Promise<PageSlot | null> {
    const page = doc ? await doc.getPage(n) : null;
    if (!page) return null;
    const size = renderSize(page.width, page.height);
    if (!render) return { page: n, width: size.width, height: size.height, image: null };
    const image = await page.render(size.width, size.height);
    if (this.disposed) {
      image.release();
      return null;
    }
    return { page: n, width: size.width, height: size.height, image };
  }

  /** The next five pairs, unless all are there or a batch is on its way. */
  async loadMore(): Promise<void> {
    if (this.state !== 'showing') return;
    await this._append(this.pageSize);
  }

  private async _append(count: number): Promise<void> {
    if (this.loadedPage >= this.maxPage || this.loading) return;
    this.loading = true;
    try {
      const more = await this._getPdfImages(this.loadedPage + 1, count);
      if (this.disposed) return;
      this._dataSource = [...this._dataSource, ...more];
      this._trim();
      this.notifyListeners();
    } catch (error) {
      log('page batch failed:', failureLog(error));
      if (!this.disposed) AppToast.showMessage(FAILURE_TEXTS['transresult.pages']);
    } finally {
      // Reset either way: the next scroll tries the batch again.
      this.loading = false;
    }
    // A scroll to the last page while this batch was on its way asked for nothing.
    if (!this.disposed && this.position >= this._dataSource.length - 1 && this.position % 5 === 4)
      void this.loadMore();
  }

  /** The page view's entry changed: loads the next batch at 4, 9, 14..., keeps the window around it. */
  onPosition(position: number): void {
    this.position = position;
    if (position % 5 === 4) void this.loadMore();
    this._trim();
    void this._refill();
  }

  /** Releases images outside the window. */
  private _trim(): void {
    this._dataSource.forEach((pair, i) => {
      if (Math.abs(i - this.position) <= WINDOW) return;
      for (const side of pair) {
        if (side?.image) {
          side.image.release();
          side.image = null;
        }
      }
    });
    this.peakImages = Math.max(this.peakImages, this.heldImages);
  }

  /** Renders again the released pages that came back into the window. */
  private async _refill(): Promise<void> {
    const from = Math.max(0, this.position - WINDOW);
    const to = Math.min(this._dataSource.length - 1, this.position + WINDOW);
    let changed = false;
    for (let i = from; i <= to; i++) {
      const pair = this._dataSource[i];
      for (const [k, side] of pair.entries()) {
        if (!side || side.image || this._rendering.has(side)) continue;
        const doc = k === 0 ? this.sourceDoc : this.targetDoc;
        this._rendering.add(side);
        try {
          const page = await doc?.getPage(side.page);
          const image = page ? await page.render(side.width, side.height) : null;
          if (this.disposed || Math.abs(i - this.position) > WINDOW) image?.release();
          else if (image) {
            side.image = image;
            changed = true;
          }
        } catch (error) {
          log('page could not be rendered again:', failureLog(error));
        } finally {
          this._rendering.delete(side);
        }
      }
    }
    if (this.disposed) return;
    this.peakImages = Math.max(this.peakImages, this.heldImages);
    if (changed) this.notifyListeners();
  }

  /** Both sides of a pair as PNG; null when a side is missing or not rendered. */
  async pairPngs(pair: PagePair | undefined): Promise<[Uint8Array, Uint8Array] | null> {
    if (!pair || !pair[0]?.image || !pair[1]?.image) return null;
    const source = await pair[0].image.toPng();
    const target = await pair[1].image.toPng();
    return [source, target];
  }

  /** The download address, or null after telling the user (nothing for a page that closed). */
  private async _downloadData(): Promise<DownloadAddress | null> {
    const answer = await this.repository.getResultWithOriginType(this.entity.trans_log_id ?? '', {
      signal: this.signal,
    });
    switch (answer.kind) {
      case 'suppressed':
        AppToast.showMessage(FAILURE_TEXTS['transresult.download']);
        return null;
      case 'failed':
        if (answer.failure.kind === 'cancel') return null;
        throw answer.failure;
      case 'refused':
        AppToast.showMessage(
          `${FAILURE_TEXTS['transresult.download']}：${refusalMessage(answer.msg, FAILURE_TEXTS['transresult.download.refused'])}`,
        );
        return null;
      case 'accepted':
        // An accepted code without an address fails with words of its own: its
        // "msg" is the host's success text.
        if (answer.value === null) AppToast.showMessage(FAILURE_TEXTS['transresult.noDownloadAddress']);
        return answer.value;
    }
  }

  /** Downloads the translation in the source's format; `makeDialog` shows the progress dialog. */
  async downloadResult(makeDialog: () => DownloadDialog): Promise<void> {
    if (!(await checkStoragePermission())) return;
    if (this.disposed) return;
    const dialog = makeDialog();
    try {
      const data = await this._downloadData();
      if (data === null) {
        dialog.close();
        return;
      }
      await this._downloadFileWithOriginType(data, dialog);
    } catch (error) {
      dialog.close();
      // The page closed and ended its download: nobody is there to tell.
      if (error instanceof NetError && error.kind === 'cancel') return;
      log('translation download failed:', failureLog(error));
      AppToast.showMessage(FAILURE_TEXTS['transresult.download']);
    }
  }

  async _downloadFileWithOriginType(address: DownloadAddress, dialog: DownloadDialog): Promise<void> {
    const name = address.fileName;
    const dot = name.lastIndexOf('.');
    const url = address.url;
    if (dot <= 0 || dot === name.length - 1 || !isWebAddress(url)) {
      dialog.close();
      AppToast.showMessage(FAILURE_TEXTS['transresult.download']);
      return;
    }
    const ext = cleanFileName(name.slice(dot + 1), 'pdf');
    const base = name.slice(0, dot) + (this.entity.target_lan ?? '');
    // Into a temporary file of the app first; the name in the download folder
    // is chosen when the file is complete, so it is free at that moment.
    const files = fileSystem();
    const partial = joinPath(
      await files.temporaryDirectory(),
      `download-${Date.now()}-${++downloads}.${ext}.part`,
    );
    let path: string;
    try {
      await this.repository.downloadTranslatedFile(url, partial, (ratio) => dialog.update(ratio * 100), {
        signal: this.signal,
      });
      path = await freeFilePath(session.downloadPath, base, ext, '译文');
      await files.move(partial, path);
    } finally {
      await files.delete(partial).catch(logFailure('deleting a partial download'));
    }
    // The file is written once the promise settles, whatever the last ratio read.
    dialog.update(100);
    if (dialog.close()) AppToast.showMessage(DOWNLOAD_DONE);
    await share()
      .download(path)
      .catch((error: unknown) => log('browser download not offered:', failureLog(error)));
  }

  /** The share link: `onUrl` with it, or `onFail`. */
  async share(onUrl: (url: string) => void, onFail: () => void): Promise<void> {
    if (this.shareUrl !== '') {
      onUrl(this.shareUrl);
      return;
    }
    const answer = await this.repository.getResultWithOriginType(this.entity.trans_log_id ?? '', {
      signal: this.signal,
    });
    if (answer.kind === 'failed') {
      if (answer.failure.kind === 'cancel') return;
      log('share link failed:', failureLog(answer.failure));
      AppToast.showMessage(FAILURE_TEXTS['transresult.download']);
      onFail();
      return;
    }
    const url = answer.kind === 'accepted' ? answer.value?.url : undefined;
    if (isWebAddress(url)) {
      this.shareUrl = url;
      onUrl(url);
    } else onFail();
  }

  override dispose(): void {
    super.dispose();
    for (const pair of this._dataSource) for (const side of pair) side?.image?.release();
    void this.sourceDoc?.close().catch(logFailure('close'));
    void this.targetDoc?.close().catch(logFailure('close'));
  }
}

let downloads = 0;

/** Opening or rendering that never ends must not keep the spinner for good. */
const RENDER_TIMEOUT_MS = 20_000;

class RenderTimeout extends Error {
  readonly failureKey = 'transresult.timeout';
  constructor() {
    super('PDF work timed out');
    this.name = 'RenderTimeout';
  }
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return timeBound(work, RENDER_TIMEOUT_MS, () => {
    throw new RenderTimeout();
  });
}
