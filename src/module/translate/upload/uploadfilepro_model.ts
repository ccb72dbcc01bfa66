// The document upload page's model: the document, the language choice, the
// upload to the translation host and the fetch of its whole result. The
// photo-translation camera page uses it for its language row only.
//
// States: ready -> uploading -> fetching -> held (result page open above).
// `isBusy` covers uploading and fetching, so closing the busy dialog with the
// back key while the whole result is on its way does not start a second
// upload; it clears when the result has come or the road has failed.
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import { FAILURE_TEXTS, type FailureKey } from '@/data/failure_texts';
import { isSilentRefusal, refusalMessage, type Answer } from '@/data/net/net_utils';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { TranslatingDia } from '@/widgets/translating_dia';
import { textForm } from '@/data/model/json_read';
import type {
  FileTransProResultEntity,
  FileTransResultEntity,
  HomeLanguageEntity,
} from '@/data/model/translate_entity';
import { isSupportedDocument, NOT_A_DOCUMENT } from '../document_kind';
import { LanguageChoiceProvide } from '../language_choice';
import { languageNumber } from '../trans_repository';
import { failureLog, failureText } from '@/data/failure';

export type UploadState = 'ready' | 'uploading' | 'fetching' | 'held';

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
    const sl = languageNumber(this.languageList[this.sourceIndex]);
    const tl = languageNumber(this.languageList[this.targetIndex]);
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
      // The picture could not be prepared; the repository has closed the dialog.
      this._tell(error);
      this._settle();
    }
  }

  private _settle(): void {
    if (this.disposed) return;
    if (this.state !== 'held') this.state = 'ready';
    this.notifyListeners();
  }

  /** A failure of the upload road, told once (nothing once the page has gone). */
  private _tell(failure: unknown): void {
    log('document translation failed:', failureLog(failure));
    if (this.disposed) return;
    // The HTTP layer has closed the dialog (and toasted in its own channel); say what went wrong.
    if (TranslatingDia.isShowing) TranslatingDia.dismiss({ error: failureText(failure) });
    else AppToast.showMessage(failureText(failure));
  }

  /**
   * An accepted answer's value; null once any other answer has been told (a
   * cancelled request tells nothing), and an accepted one without a value
   * with `unreadable`.
   */
  private _valueOf<T>(
    answer: Answer<T | null>,
    { unreadable, suppressed = null }: { unreadable: FailureKey; suppressed?: FailureKey | null },
  ): T | null {
    switch (answer.kind) {
      case 'suppressed':
        TranslatingDia.dismiss({ error: suppressed && FAILURE_TEXTS[suppressed] });
        return null;
      case 'failed':
        if (answer.failure.kind !== 'cancel') this._tell(answer.failure);
        return null;
      case 'refused':
        // The HTTP layer has closed the dialog and shown every other refusal's "msg".
        TranslatingDia.dismiss();
        if (isSilentRefusal(answer))
          AppToast.showMessage(refusalMessage(answer.msg, FAILURE_TEXTS['upload.refused']));
        return null;
      case 'accepted':
        if (answer.value === null) TranslatingDia.dismiss({ error: FAILURE_TEXTS[unreadable] });
        return answer.value;
    }
  }

  /** The upload: the accepted answer's record, or null when refused or failed (told either way). */
  async translatePro(file: string, sl: number, tl: number): Promise<FileTransProResultEntity | null> {
    const answer = await this.repository.transFilePro(file, sl, tl, { signal: this.signal });
    return this._formatTransFile(answer);
  }

  _formatTransFile(answer: Answer<FileTransProResultEntity | null>): FileTransProResultEntity | null {
    // Accepted without a record id, the whole result could never be asked for.
    const record = this._valueOf(answer, { unreadable: 'upload.noRecord' });
    if (record !== null) this.transLogId = textForm(record.trans_log_id);
    return record;
  }

  /** The whole result of the accepted upload; null when refused, failed or unreadable (told either way). */
  async _transTotalFilePro(tradeNo: string): Promise<FileTransResultEntity | null> {
    const answer = await this.repository.transTotalFilePro(tradeNo, { signal: this.signal });
    return this._formatTotalFileResult(answer);
  }

  _formatTotalFileResult(answer: Answer<FileTransResultEntity | null>): FileTransResultEntity | null {
    const result = this._valueOf(answer, {
      unreadable: 'upload.brokenResult',
      suppressed: 'upload.brokenResult',
    });
    if (result === null) return null;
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
