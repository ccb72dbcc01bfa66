// The page model of the result page: one recognition, either of fresh pictures
// sent to the recognition path of their kind, or of a stored record. It turns
// the answer into the editable text (or a spreadsheet for tables), stores a
// record of every recognition, toggles a translation and writes and shares the
// result as a file.
import { FAILURE_TEXTS, type FailureKey } from '@/data/failure_texts';
import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast, base642Image, imageMemory2Base64 } from '@/basic/const';
import { timeName } from '@/basic/time_name';
import type { BuildContext } from '@/basic/navigator';
import { timeBound } from '@/basic/promise';
import { TextEditingController } from '@/basic/text_controller';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import type { OcrImageEntity } from '@/data/model/ocrimage_entity';
import type { RecognisedItem, TableCell, TextOcrResult } from '@/data/model/ocrresult_entity';
import { NetError, netTimeouts, refusalMessage } from '@/data/net/net_utils';
import { textForm } from '@/data/model/json_read';
import { OcrRepository, type Recognition } from '@/data/repository/ocr_repository';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { freeFilePath } from '@/data/safe/file_name';
import { failureLog, failureText } from '@/data/failure';
import { writeTableWorkbook } from '@/module/managers/excel_writer';
import { ExportManager } from '@/module/managers/export_manager';
import { HistoryManager, imagesSeparator } from '@/module/managers/history_manager';
import { UmengEventManager } from '@/module/managers/umengeventmanager';
import { clipboard } from '@/platform/clipboard';
import { fileSystem, joinPath } from '@/platform/files';
import { share, type ShareOutcome } from '@/platform/share';
import { log } from '@/platform/log';
import { tellShareOutcome } from '@/widgets/share_feedback';
import { ExportType, OcrKind } from './export_type';

/** "复制" on a result without text: a table's cells are in its workbook. */
export const NOTHING_TO_COPY_TABLE = '表格没有可复制的文字，请点击下载文档';
export const NOTHING_TO_COPY = '暂无内容可以复制';

export { ExportType, OcrKind } from './export_type';

type Formatter = 'text' | 'idCard' | 'nameCard' | 'passport' | 'table';

function formatterOf(kind: string | null | undefined): Formatter | null {
  switch (kind) {
    case OcrKind.handwriting:
    case OcrKind.text:
      return 'text';
    case OcrKind.idCard:
      return 'idCard';
    case OcrKind.nameCard:
      return 'nameCard';
    case OcrKind.passport:
      return 'passport';
    case OcrKind.table:
      return 'table';
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------
// Turning the answers into text. Kept free of the model so the tables of cases
// can test them on their own.

/**
 * Why a recognition was refused, for "识别错误:": the service's error code,
 * else its message (never a success text). Both go through the same cleaning:
 * the toast is one short line whatever a broken answer carries.
 */
export function refusalReason(answer: { readonly errorCode: string; readonly msg: unknown }): string {
  const code = refusalMessage(answer.errorCode, '');
  if (code !== '') return code;
  return refusalMessage(answer.msg, FAILURE_TEXTS['recognition.refused']);
}

function lines(items: readonly RecognisedItem[]): string {
  return items.map((i) => `${textForm(i.description, '')}: ${textForm(i.value, '')}\n`).join('');
}

const ID_CARD_KEYS = new Set([
  'name',
  'sex',
  'nationality',
  'birth',
  'address',
  'id_number',
  'validate_date',
  'issue_authority',
]);

/** Identity card: the eight fields of the card, in the answer's order. */
export function formatIdCardInfo(items: readonly RecognisedItem[]): string {
  return lines(items.filter((i) => ID_CARD_KEYS.has(i.key)));
}

/** Business card: everything but the cut-out picture and the "other" notes. */
export function formatNameCardInfo(items: readonly RecognisedItem[]): string {
  return lines(items.filter((i) => i.key !== 'crop_image' && i.key !== 'other'));
}

/** Passport: everything but the two pictures. */
export function formatPassportInfo(items: readonly RecognisedItem[]): string {
  return lines(items.filter((i) => i.key !== 'crop_image' && i.key !== 'head_portrait'));
}

/** A failure of this page whose text is what the user reads. */
export class ResultError extends Error {
  constructor(readonly failureKey: FailureKey) {
    super(`result page: ${failureKey}`);
    this.name = 'ResultError';
  }
}

function report(line: string): void {
  log(`[result] ${line}`);
}

function logLine(error: unknown): string {
  return failureLog(error);
}

/** The pictures file and the spreadsheets of records live in the app's private documents folder. */
const RECORDS_FOLDER = 'records';

async function privateFolder(): Promise<string> {
  return joinPath(await fileSystem().documentsDirectory(), RECORDS_FOLDER);
}

/**
 * Closes the page of the context with a value, whatever has been opened above
 * it. Unlike Navigator.close, a page the user has already left closes nothing:
 * a late answer must not pop the page the user went back to.
 */
function leavePage(context: BuildContext, value?: unknown): void {
  const route = context.route;
  const navigator = context.navigator;
  if (route && navigator.routes.indexOf(route) > 0) navigator.removeRoute(route, value);
}

export interface ExportOptions {
  content?: string | null;
  fileName: string;
  images?: readonly Uint8Array[];
}

export class OcrResultProvide extends ChangeNotifier {
  ocrRepository = new OcrRepository();
  readonly textController = new TextEditingController();
  historyManager = new HistoryManager();
  private _textOcrResult: TextOcrResult | null = null;
  private _excelResultPath: string | null = null;
  private _showBlack = false;
  private _waterMask = '';
  private _idCardTabIndex = 0;
  isScanning = true;
  private _filterImages: Uint8Array[] = [];
  resultImages: Uint8Array[] = [];
  ocrImages: OcrImageEntity[] = [];
  readonly context: BuildContext;
  private readonly _history: OcrHistoryEntity | null;
  readonly returnText: boolean;
  originalText = '';
  private _ch2en = true;
  itemId: string | null = null;
  /** The page has begun its one merged capture (a batch or a card pair). */
  mergeStarted = false;
  /** Settles when the record's pictures are read (a record) or the record is stored (a recognition). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    context: BuildContext,
    history: OcrHistoryEntity | null,
    images: readonly OcrImageEntity[] | null,
    returnText = false,
  ) {
    super();
    this.context = context;
    this._history = history;
    this.returnText = returnText;
    if (history) {
      this.isScanning = false;
      this.ready = this._initHistoryData(history);
      return;
    }
    this.ocrImages = [...(images ?? [])];
    const first = this.ocrImages[0];
    if (this.ocrImages.length < 2 && first) {
      if (first.imageBytes) {
        this._filterImages.push(first.imageBytes);
        this.resultImages.push(first.imageBytes);
      }
      this.ready = this._ocrImage(first);
    }
  }

  get history(): OcrHistoryEntity | null {
    return this._history;
  }

  get textOcrResult(): TextOcrResult | null {
    return this._textOcrResult;
  }
  set textOcrResult(value: TextOcrResult | null) {
    this._textOcrResult = value;
    this.notifyListeners();
  }

  get excelResultPath(): string | null {
    return this._excelResultPath;
  }
  set excelResultPath(value: string | null) {
    this._excelResultPath = value;
    this.notifyListeners();
  }

  get showBlack(): boolean {
    return this._showBlack;
  }
  set showBlack(value: boolean) {
    this._showBlack = value;
    this.notifyListeners();
  }

  get waterMask(): string {
    return this._waterMask;
  }
  set waterMask(value: string) {
    this._waterMask = value;
    this.notifyListeners();
  }

  get idCardTabIndex(): number {
    return this._idCardTabIndex;
  }
  set idCardTabIndex(value: number) {
    this._idCardTabIndex = value;
    this.notifyListeners();
  }

  get ch2en(): boolean {
    return this._ch2en;
  }
  set ch2en(value: boolean) {
    this._ch2en = value;
    this.notifyListeners();
  }

  /** The pictures that exports use; set without a notice (the page sets it after drawing). */
  get filterImages(): Uint8Array[] {
    return this._filterImages;
  }
  set filterImages(value: Uint8Array[]) {
    this._filterImages = value;
  }

  /** The page's ways of setting what it draws. */
  setFilterImages(value: Uint8Array[]): void {
    this._filterImages = value;
  }
  setWaterMask(value: string): void {
    this.waterMask = value;
  }
  toggleShowBlack(): void {
    this.showBlack = !this._showBlack;
  }
  selectIdCardTab(index: number): void {
    this.idCardTabIndex = index;
  }

  // -------------------------------------------------------------------------
  // A stored record.

  private async _initHistoryData(history: OcrHistoryEntity): Promise<void> {
    this.itemId = history.itemid;
    const text = history.textresult;
    // A table record keeps no text (the table stores the word "null").
    this.textController.text = history.isexcel === '1' || text === null ? '' : text;
    this.originalText = this.textController.text;
    if (history.isexcel === '1') this._excelResultPath = history.excelresult || null;
    try {
      const pictures = await this._readPictures(history.images);
      if (this.disposed) return;
      this._filterImages = pictures;
      this.resultImages = pictures;
      this.notifyListeners();
    } catch (error) {
      report(`record pictures unreadable: ${logLine(error)}`);
      if (!this.disposed) AppToast.showMessage(FAILURE_TEXTS['result.picturesUnreadable'], { time: 2 });
    }
  }

  private async _readPictures(path: string): Promise<Uint8Array[]> {
    if (!path || path === 'null') throw new ResultError('result.noPicturesFile');
    const text = await fileSystem().readText(path);
    const pictures = text
      .split(imagesSeparator)
      .filter((piece) => piece.trim() !== '')
      .map((piece) => base642Image(piece.trim()));
    if (pictures.length === 0) throw new ResultError('result.emptyPicturesFile');
    return pictures;
  }

  // -------------------------------------------------------------------------
  // Recognition.

  /** The merged capture of a batch or a card pair: the one picture that is recognised. */
  async ocrMultiText(capture: Uint8Array): Promise<void> {
    const first = this.ocrImages[0];
    if (!first) return;
    first.imageBytes = capture;
    first.imageBase64String = await imageMemory2Base64(capture);
    this.ocrImages = [first];
    this._filterImages = [capture];
    this.resultImages = [capture];
    this.ready = this._ocrImage(first);
    await this.ready;
  }

  /** The page could not make the merged capture: the scan ends with a reason. */
  ocrMultiTextFailed(error: unknown): void {
    report(`merge failed: ${logLine(error)}`);
    this._refused(FAILURE_TEXTS['recognition.mergeFailed']);
  }

  private async _ocrImage(picture: OcrImageEntity): Promise<void> {
    const formatter = formatterOf(picture.ocrType);
    const bytes = picture.imageBytes;
    if (formatter === null || !bytes) {
      this._refused(FAILURE_TEXTS[formatter === null ? 'recognition.unknownKind' : 'recognition.noPicture']);
      return;
    }
    const repo = this.ocrRepository;
    const options = { signal: this.signal };
    switch (formatter) {
      case 'text':
        return this._read(repo.ocrText(bytes, options), (result) => this._formatOcrResult(result));
      case 'idCard':
        return this._read(repo.ocrIdCard(bytes, options), (items) =>
          this._formatItems(formatIdCardInfo(items)),
        );
      case 'nameCard':
        return this._read(repo.ocrNameCard(bytes, options), (items) =>
          this._formatItems(formatNameCardInfo(items), FAILURE_TEXTS['recognition.emptyCard']),
        );
      case 'passport':
        return this._read(repo.ocrPassport(bytes, options), (items) =>
          this._formatItems(formatPassportInfo(items)),
        );
      case 'table':
        return this._read(repo.ocrTable(bytes, options), (cells) => this._formatTableOcrResult(cells));
    }
  }

  /** A recognised result goes to `show`; a refusal or failure is told and the page is left. */
  private async _read<T>(pending: Promise<Recognition<T>>, show: (value: T) => Promise<void>): Promise<void> {
    const answer = await withinUploadLimit(pending);
    // The page has gone: nothing is shown, written or stored.
    if (this.disposed) return;
    switch (answer.kind) {
      case 'accepted':
        return show(answer.value);
      case 'refused':
        return this._refused(refusalReason(answer));
      case 'suppressed':
        return this._refused(FAILURE_TEXTS['recognition.noAnswer']);
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        report(`recognition failed: ${logLine(answer.failure)}`);
        return this._refused(failureText(answer.failure));
    }
  }

  /** A refused or failed recognition: the reason, then the page is left without a value. */
  private _refused(reason: string): void {
    if (this.disposed) return;
    AppToast.showMessage(`识别错误:${reason}`, { time: 2 });
    leavePage(this.context);
  }

  private async _formatOcrResult(result: TextOcrResult): Promise<void> {
    this.isScanning = false;
    this.textController.text = this.textController.text + (result.whole_text ?? '');
    this.originalText = this.textController.text;
    this.textOcrResult = result;
    const saved = this._saveHistory();
    if (this.returnText) leavePage(this.context, this.textController.text);
    await saved;
  }

  private async _formatItems(text: string, emptyMessage?: string): Promise<void> {
    this.textController.text = text;
    this.originalText = text;
    if (emptyMessage && text === '') AppToast.showMessage(emptyMessage);
    this.isScanning = false;
    this.notifyListeners();
    await this._saveHistory();
  }

  /** Null cells: the answer had no table block, so there is no workbook to make. */
  private async _formatTableOcrResult(cells: readonly TableCell[] | null): Promise<void> {
    if (cells === null) return this._excelFailed('no table block');
    const name = timeName();
    const path = await this._createExcel(cells, name);
    if (this.disposed) return;
    if (path === null) return this._excelFailed('workbook not written');
    this.isScanning = false;
    await this._addTableHistory(path, name);
  }

  private _excelFailed(why: string): void {
    report(`table: ${why}`);
    if (this.disposed) return;
    AppToast.showMessage(FAILURE_TEXTS['result.excelFailed']);
    leavePage(this.context);
  }

  /**
   * The workbook of the cells, written beside the records. It is an Office Open
   * XML workbook, so it is named ".xlsx": spreadsheet apps warn about, and some
   * readers refuse, such a workbook under ".xls".
   */
  private async _createExcel(cells: readonly TableCell[], name: string): Promise<string | null> {
    try {
      const bytes = await writeTableWorkbook(cells);
      const fs = fileSystem();
      const directory = (await fs.externalStorageDirectory()) ?? (await fs.documentsDirectory());
      const path = await freeFilePath(directory, name, 'xlsx', '未命名');
      await fs.writeBytes(path, bytes);
      return path;
    } catch (error) {
      report(`workbook failed: ${logLine(error)}`);
      return null;
    }
  }

  /** The pictures file of a new record: the Base64 of each page, "gwue@994" between them. */
  private async _writePictures(name: string, suffix: string): Promise<string> {
    const pieces: string[] = [];
    for (const picture of this.ocrImages) {
      pieces.push(
        picture.imageBase64String ?? (picture.imageBytes ? await imageMemory2Base64(picture.imageBytes) : ''),
      );
    }
    const path = await freeFilePath(await privateFolder(), name + suffix, 'txt', '未命名');
    await fileSystem().writeText(path, pieces.join(imagesSeparator));
    return path;
  }

  private async _picturesOrNothing(name: string, suffix: string): Promise<string> {
    try {
      return await this._writePictures(name, suffix);
    } catch (error) {
      // The result and its record matter more than the copy of the pictures;
      // the user is told, as the record will open without them.
      report(`pictures file not written: ${logLine(error)}`);
      AppToast.showMessage(`原图未保存:${failureText(error)}`, { time: 2 });
      return '';
    }
  }

  private async _saveHistory(): Promise<void> {
    const name = timeName();
    const images = await this._picturesOrNothing(name, 'images');
    const record = new OcrHistoryEntity({
      images,
      isexcel: '0',
      date: name,
      filename: name,
      textresult: this.textController.text,
      excelresult: '',
      scantype: this.ocrImages[0]?.ocrType ?? '',
    });
    try {
      this.itemId = await this.historyManager.add(record);
    } catch (error) {
      this._notSaved(error);
    }
  }

  private async _addTableHistory(path: string, name: string): Promise<void> {
    const images = await this._picturesOrNothing(name, '');
    const record = new OcrHistoryEntity({
      images,
      isexcel: '1',
      date: name,
      filename: name,
      excelresult: path,
      scantype: this.ocrImages[0]?.ocrType ?? '',
    });
    this.excelResultPath = path;
    try {
      await this.historyManager.add(record);
    } catch (error) {
      this._notSaved(error);
    }
  }

  private _notSaved(error: unknown): void {
    report(`record not stored: ${logLine(error)}`);
    AppToast.showMessage(`识别结果未保存到记录:${failureText(error)}`, { time: 2 });
  }

  // -------------------------------------------------------------------------
  // Translation.

  /** Shows the translation of the text, or the text again. */
  translate(): Promise<void> {
    if (!this._ch2en) {
      this.textController.text = this.originalText;
      this.ch2en = true;
      return Promise.resolve();
    }
    const text = this.textController.text;
    if (text === '') {
      AppToast.showMessage('暂无内容可以翻译');
      return Promise.resolve();
    }
    this.originalText = text;
    return this._translate(text);
  }

  private async _translate(text: string): Promise<void> {
    const answer = await new TranslaterRepository().transText([text], 0, 10, { signal: this.signal });
    if (this.disposed) return;
    let translation: string | null = null;
    switch (answer.kind) {
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        report(`translation failed: ${logLine(answer.failure)}`);
        AppToast.showMessage(`翻译失败:${failureText(answer.failure)}`);
        return;
      case 'suppressed':
      case 'refused':
        // A refusal's "msg" was shown by the request layer.
        return;
      case 'accepted':
        translation = answer.value;
        break;
    }
    if (translation === null) {
      // A refusal's "msg" was shown by the HTTP layer; a success without a text is ours to tell.
      AppToast.showMessage(FAILURE_TEXTS['result.translationEmpty']);
      return;
    }
    // The field was toggled back meanwhile: the answer is late, nothing changes.
    if (!this._ch2en) return;
    this.textController.text = translation;
    this.ch2en = false;
  }

  // -------------------------------------------------------------------------
  // The page's actions.

  /**
   * "复制": the text onto the clipboard and "已复制". An empty text copies
   * nothing and says why: a table keeps its cells in the workbook, not in
   * the text.
   */
  async copy(): Promise<void> {
    // The button logs "copy" as well, so one tap counts twice (as the reports always have).
    UmengEventManager.onEvent('copy');
    const text = this.textController.text ?? '';
    if (text === '') {
      AppToast.showMessage(this._isTable() ? NOTHING_TO_COPY_TABLE : NOTHING_TO_COPY);
      return;
    }
    try {
      await clipboard().setText(text);
      AppToast.showMessage('已复制');
    } catch (error) {
      report(`copy failed: ${logLine(error)}`);
      AppToast.showMessage(FAILURE_TEXTS['result.copyFailed']);
    }
  }

  /**
   * Save and share from the page: a record keeps its title as the file name,
   * a fresh result is named by the time of the tap. The picture tab of an
   * identity card shares a PDF of the picture as drawn; a table its workbook.
   */
  saveAndShare({
    exportType,
    tableKind,
    idCardPage,
  }: {
    exportType: ExportType;
    tableKind: boolean;
    idCardPage: boolean;
  }): Promise<void> {
    const fileName = this._history?.filename ?? timeName();
    let kind = exportType;
    if (idCardPage && this._idCardTabIndex === 0) kind = ExportType.ImagePdf;
    let content: string | null = this.textController.text;
    if (tableKind) {
      kind = ExportType.Excel;
      content = null;
    }
    return this.shareResult(kind, { content, fileName, images: this._filterImages });
  }

  // -------------------------------------------------------------------------
  // Files and sharing.

  private _isTable(): boolean {
    return this._history ? this._history.isexcel === '1' : this._excelResultPath !== null;
  }

  private _spreadsheetPath(): string {
    const path = this._history ? this._history.excelresult : this._excelResultPath;
    return path ?? '';
  }

  /** Writes the result as a file of the kind; answers its path ("" for `Text`). */
  async exportFile(kind: ExportType, { content, fileName, images = [] }: ExportOptions): Promise<string> {
    const text = content ?? '';
    switch (kind) {
      case ExportType.TextPdf:
        return ExportManager.exportPdfText(fileName, text);
      case ExportType.Txt:
        return ExportManager.exportTxt(text, fileName);
      case ExportType.ImagePdf:
        if (images.length === 0) throw new ResultError('result.noPictures');
        return ExportManager.exportPdfImage(images, fileName);
      case ExportType.Word:
        return ExportManager.exportDoc(fileName, text);
      case ExportType.Excel: {
        const path = this._spreadsheetPath();
        if (path === '' || !(await fileSystem().exists(path))) throw new ResultError('result.noTableFile');
        return path;
      }
      case ExportType.Image:
        if (!images[0]) throw new ResultError('result.noPictures');
        return ExportManager.exportImage2Album(fileName, images[0]);
      default:
        return '';
    }
  }

  /**
   * Writes the file of the kind and hands it (or, for `Text`, the text) to the
   * share sheet. Failures are shown, never thrown: the page does not wait.
   */
  async shareResult(kind: ExportType, options: ExportOptions): Promise<void> {
    try {
      await this._share(kind, options);
    } catch (error) {
      report(`export failed: ${logLine(error)}`);
      AppToast.showMessage(`保存失败:${failureText(error)}`, { time: 2 });
    }
  }

  private async _share(kind: ExportType, options: ExportOptions): Promise<void> {
    // Where no share sheet opens, the user is told where the file or text went.
    const hand = (work: Promise<ShareOutcome>) =>
      void work.then(tellShareOutcome, (error: unknown) => {
        report(`share failed: ${logLine(error)}`);
        AppToast.showMessage(`分享失败:${failureText(error)}`, { time: 2 });
      });
    switch (kind) {
      case ExportType.Text:
        hand(share().shareText(options.content ?? ''));
        return;
      case ExportType.TextPdf: {
        const path = await this.exportFile(kind, options);
        hand(share().shareFile(path, 'pdf'));
        this._noteExport(path);
        return;
      }
      case ExportType.Txt:
        hand(share().shareFile(await this.exportFile(kind, options), 'file'));
        return;
      case ExportType.Word: {
        const path = await this.exportFile(kind, options);
        this._noteExport(path);
        hand(share().shareFile(path, 'doc'));
        return;
      }
      case ExportType.Image:
        hand(share().shareFile(await this.exportFile(kind, options), 'image'));
        return;
      case ExportType.ImagePdf: {
        // The PDF the scan pages save is the record's document: noted like the
        // text PDF, so that the document translation's list of scans offers it.
        const path = await this.exportFile(kind, options);
        hand(share().shareFile(path, 'pdf'));
        this._noteExport(path);
        return;
      }
      case ExportType.Excel:
        hand(share().shareFile(await this.exportFile(kind, options), 'excel'));
        return;
    }
  }

  private _noteExport(path: string): void {
    if (this.itemId !== null) this.historyManager.updateHistoryWithNewExportFile(path, this.itemId);
  }
}

/**
 * The upload has its own time limit; this bound also ends a request whose
 * answer never settles for any other reason, so the scan cannot stay open.
 */
function withinUploadLimit<T>(work: Promise<Recognition<T>>): Promise<Recognition<T>> {
  return timeBound(work, netTimeouts.upload + 1000, (): Recognition<T> => ({
    kind: 'failed',
    failure: new NetError('timeout'),
  }));
}
