// The language choice of a translation page: the server's language list (from
// memory, else from the host), the two positions of the language row, and the
// swap. The text translation page and the document upload page (with the
// photo-translation camera page, which borrows the upload page's model) hold
// one each, so the row behaves alike on all three.
import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast } from '@/basic/const';
import { failureLog, failureText } from '@/data/failure';
import type { HomeLanguageEntity } from '@/data/model/translate_entity';
import { log } from '@/platform/log';
import { LangListError, obtainLanguageList } from './trans_repository';

export type LangState = 'loading' | 'ready' | 'failed';

export class LanguageChoiceProvide extends ChangeNotifier {
  private _languageList: HomeLanguageEntity[] = [];
  langState: LangState = 'loading';
  sourceIndex = 0;
  targetIndex = 1;

  get languageList(): HomeLanguageEntity[] {
    return this._languageList;
  }

  set languageList(value: HomeLanguageEntity[]) {
    this._languageList = value;
    this.langState = value.length > 0 ? 'ready' : 'failed';
    this.notifyListeners();
  }

  _getLangList(): void {
    this.langState = 'loading';
    obtainLanguageList((list) => {
      this.languageList = list;
    }).then(
      () => {
        // An answer suppressed as a duplicate brought nothing.
        if (this.langState === 'loading') {
          this.langState = 'failed';
          this.notifyListeners();
        }
      },
      (error: unknown) => {
        log('language list failed:', failureLog(error));
        this.langState = 'failed';
        // A refusal's "msg" was shown by the HTTP layer already.
        if (!(error instanceof LangListError && error.refused)) AppToast.showMessage(failureText(error));
        this.notifyListeners();
      },
    );
  }

  /** The language row's retry after a failed list. */
  reloadLanguages(): void {
    if (this.langState === 'loading') return;
    this._getLangList();
    this.notifyListeners();
  }

  /** A picker's choice; the picker shows it itself, so nobody is told. */
  selectLanguage(index: number, isSource: boolean): void {
    if (!Number.isInteger(index)) return;
    const before = isSource ? this.sourceIndex : this.targetIndex;
    if (isSource) this.sourceIndex = index;
    else this.targetIndex = index;
    if (index !== before) this.languagesChanged();
  }

  swapLang(): void {
    [this.sourceIndex, this.targetIndex] = [this.targetIndex, this.sourceIndex];
    if (this.sourceIndex !== this.targetIndex) this.languagesChanged();
    this.notifyListeners();
  }

  /** Called when the pair of languages has changed (what depends on them goes). */
  protected languagesChanged(): void {}
}
