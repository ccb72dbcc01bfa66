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
import { languagesInMemory, obtainLanguageList } from './trans_repository';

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
    // From memory at once: the row shows its names in the page's first frame.
    const known = languagesInMemory();
    if (known !== null) {
      this.languageList = known;
      return;
    }
    this.langState = 'loading';
    void this._loadLanguages();
  }

  private async _loadLanguages(): Promise<void> {
    const answer = await obtainLanguageList({ signal: this.signal });
    switch (answer.kind) {
      case 'accepted':
        this.languageList = answer.value;
        return;
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        log('language list failed:', failureLog(answer.failure));
        this.langState = 'failed';
        AppToast.showMessage(failureText(answer.failure));
        break;
      case 'refused':
        // The request road has shown the host's "msg".
        log('language list refused:', answer.code);
        this.langState = 'failed';
        break;
      case 'suppressed':
        // An answer suppressed as a duplicate brought nothing.
        this.langState = 'failed';
        break;
    }
    this.notifyListeners();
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
