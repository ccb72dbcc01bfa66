// The upload page's model, as far as the language row goes: the list and the
// two chosen positions. The photo-translation camera page uses it for its own
// language row; the document upload itself comes with the document pages.
import { ChangeNotifier } from '@/basic/change_notifier';
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import type { HomeLanguageEntity } from '@/module/translate/entity/translate_entity';
import { LangListError, obtainLanguageList } from '../trans_repository';
import { failureLog, failureText } from '@/data/failure';
import type { LangState } from '../text/texttrans_model';

export class UploadFileProProvide extends ChangeNotifier {
  private _languageList: HomeLanguageEntity[] = [];
  langState: LangState = 'loading';
  private _file = '';
  sourceIndex = 0;
  targetIndex = 1;

  constructor(languages: readonly HomeLanguageEntity[] | null | undefined, file: string | null | undefined) {
    super();
    this._initData(languages, file);
  }

  get languageList(): HomeLanguageEntity[] {
    return this._languageList;
  }

  set languageList(value: HomeLanguageEntity[]) {
    this._languageList = value;
    this.langState = value.length > 0 ? 'ready' : 'failed';
    this.notifyListeners();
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
    if (this._languageList.length === 0) {
      if (!languages || languages.length === 0) this._getLangList();
      else this.languageList = [...languages];
    }
    if (file && file !== this._file) this.file = file;
  }

  _getLangList(): void {
    this.langState = 'loading';
    obtainLanguageList((list) => {
      this.languageList = list;
    }).then(
      () => {
        if (this.langState === 'loading') {
          this.langState = 'failed';
          this.notifyListeners();
        }
      },
      (error: unknown) => {
        log('language list failed:', failureLog(error));
        this.langState = 'failed';
        if (!(error instanceof LangListError && error.refused)) AppToast.showMessage(failureText(error));
        this.notifyListeners();
      },
    );
  }

  reloadLanguages(): void {
    if (this.langState === 'loading') return;
    this._getLangList();
    this.notifyListeners();
  }

  selectLanguage(index: number, isSource: boolean): void {
    if (!Number.isInteger(index)) return;
    if (isSource) this.sourceIndex = index;
    else this.targetIndex = index;
  }

  swapLang(): void {
    [this.sourceIndex, this.targetIndex] = [this.targetIndex, this.sourceIndex];
    this.refresh();
  }
}
