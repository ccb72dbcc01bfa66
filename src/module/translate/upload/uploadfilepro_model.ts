// The document upload page's model: the document, the language choice, the
// upload to the translation host and the fetch of its whole result. The
// photo-translation camera page uses it for its language row only.
//
// States: ready -> uploading -> fetching -> held (result page open above).
// `isBusy` covers uploading and fetching, so closing the busy dialog with the
// back key while the whole result is on its way does not start a second
// upload; it clears when the result has come or the road has failed.
import { isAcceptedCode } from '@/data/net/net_utils';
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import { refusalMessage, type JsonMap } from '@/data/net/net_utils';
import { EntityFactory } from '@/data/repository/entity_factory';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { TranslatingDia } from '@/widgets/translating_dia';
import { textForm } from '@/data/model/json_read';
import {
  FileTransProResultEntity,
  FileTransResultEntity,
  sendableId,
  type HomeLanguageEntity,
} from '@/data/model/translate_entity';
import { SILENT_CODES } from '../home/translatehome_model';
import { isSupportedDocument, NOT_A_DOCUMENT } from '../document_kind';
import { LanguageChoiceProvide } from '../language_choice';
import { failureLog, failureText } from '@/data/failure';

export type UploadState = 'ready' | 'uploading' | 'fetching' | 'held';

const BROKEN_RESULT = '翻译结果读取失败,请重试';
const UPLOAD_UNREADABLE = '上传结果读取失败,请重试';
const NO_LANGUAGES = '语言列表加载中,请稍后重试';

export class UploadFileProProvide extends LanguageChoiceProvide {
  readonly repository = new TranslaterRepository();
  /** The record id of the last accepted upload. */
  transLogId = '';
  /** The whole result once fetched; a held result reopens the result page. */
  result: FileTransResultEntity | null = null;
  state: UploadState = 'ready';
  private _file = '';

  constructor(languages: readonly HomeLanguageEntity[] | null | undefined, file: string | null | undefined) {
    super();
    this._initData(languages, file);
  }

  get file(): string {
    return this._file;
  }

  set file(value: string) {
    this._file = value;
    this.notifyListeners();
  }

  refresh(): void {
    this.notifyListeners();
  }

  _initData(
    languages: readonly HomeLanguageEntity[] | null | undefined,
    file: string | null | undefined,
  ): void {
    if (this.languageList.length === 0) {
      if (!languages || languages.length === 0) this._getLangList();
      else this.languageList = [...languages];
    }
    if (file && file !== this._file) this.file = file;
  }

  /** A result belongs to the languages it was translated into. */
  protected override languagesChanged(): void {
    this._dropResult();
  }

  get isBusy(): boolean {
    return this.state === 'uploading' || this.state === 'fetching';
  }

  private _dropResult(): void {
    if (this.state === 'held') this.state = 'ready';
    this.result = null;
  }

  /** The document row's name: the path's last segment. */
  get fileName(): string {
    return this._file.slice(this._file.lastIndexOf('/') + 1);
  }

  /** A path from the picker ("重新选择"): a held result goes either way. */
  takePickedFile(path: string): void {
    this._dropResult();
    if (!isSupportedDocument(path)) {
      AppToast.showMessage(NOT_A_DOCUMENT);
      this.refresh();
      return;
    }
    this.file = path;
  }

  /**
   * "立即翻译": reopens a held result, else uploads and fetches the whole
   * result; `open` is called with the result to show. Taps while busy are
   * ignored.
   */
  async translate(context: BuildContext, open: (result: FileTransResultEntity) => void): Promise<void> {
    if (this.result !== null) {
      this._label(this.result);
      open(this.result);
      return;
    }
    if (this.isBusy) return;
    const sl = languageId(this.languageList[this.sourceIndex]);
    const tl = languageId(this.languageList[this.targetIndex]);
    if (sl === null || tl === null) {
      AppToast.showMessage(NO_LANGUAGES);
      if (this.langState === 'failed') this.reloadLanguages();
      return;
    }
    if (!isSupportedDocument(this._file)) {
      AppToast.showMessage(NOT_A_DOCUMENT);
      return;
    }
    this.state = 'uploading';
    this.notifyListeners();
    TranslatingDia.show(context, true);
    try {
      const accepted = await this.translatePro(this._file, sl, tl);
      if (accepted === null || this.disposed) return this._settle();
      this.state = 'fetching';
      const result = await this._transTotalFilePro(this.transLogId);
      if (this.disposed) return;
      if (result === null) return this._settle();
      this.result = result;
      this.state = 'held';
      this._label(result);
      TranslatingDia.dismiss();
      this.notifyListeners();
      open(result);
    } catch (error) {
      log('document translation failed:', failureLog(error));
      if (this.disposed) return;
      // The HTTP layer has closed the dialog (and toasted in its own channel); say what went wrong.
      if (TranslatingDia.isShowing) TranslatingDia.dismiss({ error: failureText(error) });
      else AppToast.showMessage(failureText(error));
      this._settle();
    }
  }

  private _settle(): void {
    if (this.disposed) return;
    if (this.state !== 'held') this.state = 'ready';
    this.notifyListeners();
  }

  /** The upload: the accepted answer's record id, or null when refused (already told). */
  async translatePro(file: string, sl: number, tl: number): Promise<FileTransProResultEntity | null> {
    const answer = await this.repository.transFilePro(file, sl, tl);
    if (answer === null) {
      TranslatingDia.dismiss();
      return null;
    }
    return this._formatTransFile(answer);
  }

  _formatTransFile(answer: JsonMap): FileTransProResultEntity | null {
    const code = textForm(answer.code);
    if (isAcceptedCode(answer.code)) {
      let entity: FileTransProResultEntity | null = null;
      try {
        entity = EntityFactory.generateOBJ('FileTransProResultEntity', answer.data, { fromData: true });
      } catch (error) {
        log('upload answer unreadable:', failureLog(error));
      }
      // Accepted without a record id, the whole result could never be asked for.
      if (entity === null || sendableId(textForm(entity.trans_log_id)) === null) {
        TranslatingDia.dismiss({ error: UPLOAD_UNREADABLE });
        return null;
      }
      this.transLogId = textForm(entity.trans_log_id);
      return entity;
    }
    // The HTTP layer shows every other refusal's "msg" and closes the dialog.
    TranslatingDia.dismiss();
    if (SILENT_CODES.has(code)) AppToast.showMessage(refusalText(answer));
    return null;
  }

  /** The whole result of the accepted upload; null when refused (already told) or unreadable (told here). */
  async _transTotalFilePro(tradeNo: string): Promise<FileTransResultEntity | null> {
    const answer = await this.repository.transTotalFilePro(tradeNo);
    if (answer === null) {
      TranslatingDia.dismiss({ error: BROKEN_RESULT });
      return null;
    }
    return this._formatTotalFileResult(answer);
  }

  _formatTotalFileResult(answer: JsonMap): FileTransResultEntity | null {
    const code = textForm(answer.code);
    if (!isAcceptedCode(answer.code)) {
      TranslatingDia.dismiss();
      if (SILENT_CODES.has(code)) AppToast.showMessage(refusalText(answer));
      return null;
    }
    let result: FileTransResultEntity;
    try {
      result = EntityFactory.generateOBJ('FileTransResultEntity', answer.data, { fromData: true });
    } catch (error) {
      log('whole result unreadable:', failureLog(error));
      result = new FileTransResultEntity({});
    }
    if (!result.file_link || !result.source_file) {
      TranslatingDia.dismiss({ error: BROKEN_RESULT });
      return null;
    }
    const name = this.fileName;
    const dot = name.indexOf('.');
    result.file_name = dot < 0 ? name : name.slice(0, dot);
    result.trans_log_id = this.transLogId;
    return result;
  }

  /** The languages' names of the choice at this moment. */
  private _label(result: FileTransResultEntity): void {
    result.source_lan = this.languageList[this.sourceIndex]?.ch ?? null;
    result.target_lan = this.languageList[this.targetIndex]?.ch ?? null;
  }
}

function refusalText(answer: JsonMap): string {
  return refusalMessage(answer.msg, '翻译失败,请稍后重试');
}

function languageId(language: HomeLanguageEntity | undefined): number | null {
  if (!language) return null;
  const id = Number(textForm(language.lang_id));
  return Number.isInteger(id) ? id : null;
}
