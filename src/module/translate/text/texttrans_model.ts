// The text translation page's model: the languages of the row, the input, the
// translation shown and the local history under "text_history".
import { AppToast } from '@/basic/const';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { isSilentRefusal, type Answer } from '@/data/net/net_utils';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { clipboard } from '@/platform/clipboard';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { LanguageChoiceProvide } from '../language_choice';
import { languageNumber } from '../trans_repository';
import { failureLog, failureText } from '@/data/failure';
import { log } from '@/platform/log';

export const HISTORY_KEY = 'text_history';
/** Between the text and its translation in a history entry: exactly five blanks. */
export const HISTORY_GAP = '     ';

interface Translated {
  text: string;
  sl: number;
  tl: number;
  translation: string;
}

export class TextTransProvide extends LanguageChoiceProvide {
  readonly repository = new TranslaterRepository();
  /** What the input field holds. */
  input: string;
  /** The last input taken for translation, as typed. */
  text = '';
  private _transResult = '';
  history: string[] = [];
  /** Set by a translate tap until its answer or failure arrives. */
  isBusy = false;
  private prefs: Preferences | null = null;
  // The last translation that arrived: the same text in the same languages is
  // not sent again. Forgotten on a failure, so the user can retry.
  private lastSuccess: Translated | null = null;
  // Grows with every delete tap: an answer that arrives after the user
  // emptied the cards still goes into the history, but is not shown.
  private generation = 0;

  /**
   * `languages`: the positions chosen on the page that opened this one (the
   * photo-translation camera page), so its row shows what the user chose.
   */
  constructor(text?: string | null, languages?: { sourceIndex: number; targetIndex: number } | null) {
    super();
    this.input = text ?? '';
    if (languages) {
      this.sourceIndex = languages.sourceIndex;
      this.targetIndex = languages.targetIndex;
    }
    void this.getHistory();
    this._getLangList();
  }

  get transResult(): string {
    return this._transResult;
  }

  /** A translation that arrived for `sentText`: shown, and added to the history. */
  setTransResult(translation: string, sentText: string): void {
    this._transResult = translation;
    this._addHistory(sentText + HISTORY_GAP + translation);
    this.notifyListeners();
  }

  setInput(value: string): void {
    this.input = value;
    this.notifyListeners();
  }

  /** The delete icon: both cards emptied; the history and `text` stay. */
  clearInput(): void {
    this.generation++;
    this.input = '';
    this._transResult = '';
    this.notifyListeners();
  }

  /** The translate icon. */
  translateAction(): void {
    if (this.input.trim() === '') {
      AppToast.showMessage('请输入内容');
      return;
    }
    void this.transText(this.input);
  }

  /** Sends the input unless it is what was translated last, in the same languages. */
  async transText(input: string): Promise<void> {
    if (this.isBusy) return;
    const sl = languageNumber(this.languageList[this.sourceIndex]);
    const tl = languageNumber(this.languageList[this.targetIndex]);
    if (sl === null || tl === null) {
      if (this.langState === 'failed') {
        AppToast.showMessage(FAILURE_TEXTS['languages.retrying']);
        this.reloadLanguages();
      } else {
        AppToast.showMessage('语言列表加载中，请稍后');
      }
      return;
    }
    const last = this.lastSuccess;
    if (last !== null && last.text === input && last.sl === sl && last.tl === tl) {
      // Nothing to ask the host; a translation emptied by the delete icon comes back.
      if (this._transResult === '') {
        this._transResult = last.translation;
        this.notifyListeners();
      }
      return;
    }
    this.text = input;
    this.isBusy = true;
    const generation = this.generation;
    try {
      const answer = await this.repository.transText([input.trim()], sl, tl, { signal: this.signal });
      this._formatTransTextResult(answer, { text: input, sl, tl }, generation);
    } finally {
      this.isBusy = false;
    }
  }

  _formatTransTextResult(
    answer: Answer<string | null>,
    sent: Omit<Translated, 'translation'>,
    generation: number,
  ): void {
    switch (answer.kind) {
      case 'suppressed':
        return;
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        log('text translation failed:', failureLog(answer.failure));
        this.lastSuccess = null;
        AppToast.showMessage(failureText(answer.failure));
        return;
      case 'refused':
        // The request layer showed the host's "msg", except for a silent refusal.
        this.lastSuccess = null;
        if (isSilentRefusal(answer)) AppToast.showMessage(FAILURE_TEXTS['texttrans.failed']);
        return;
      case 'accepted':
        break;
    }
    const translation = answer.value;
    if (translation === null) {
      this.lastSuccess = null;
      AppToast.showMessage(FAILURE_TEXTS['texttrans.failed']);
      return;
    }
    this.lastSuccess = { ...sent, translation };
    if (generation === this.generation) {
      this.setTransResult(translation, sent.text);
    } else {
      this._addHistory(sent.text + HISTORY_GAP + translation);
      this.notifyListeners();
    }
  }

  copyAction(value: string): void {
    if (value === '') {
      AppToast.showMessage('内容不能为空');
      return;
    }
    clipboard()
      .setText(value)
      .then(
        () => AppToast.showMessage('已复制'),
        (error: unknown) => {
          log('copy failed:', failureLog(error));
          AppToast.showMessage(FAILURE_TEXTS['texttrans.copy']);
        },
      );
  }

  private async _prefs(): Promise<Preferences> {
    this.prefs ??= await openPreferences();
    return this.prefs;
  }

  /** The list in memory changes at once; the store is written after. */
  _addHistory(entry: string): void {
    this.history = [...this.history, entry];
    void this._write();
  }

  async getHistory(): Promise<void> {
    try {
      const prefs = await this._prefs();
      const stored = prefs.getStringList(HISTORY_KEY) ?? [];
      // A translation that arrived before the store was read keeps its entry after the stored ones.
      const added = this.history;
      this.history = [...stored, ...added];
      if (added.length > 0) void this._write();
      this.notifyListeners();
    } catch (error) {
      log('translation history could not be read:', failureLog(error));
    }
  }

  clearHistory(): void {
    this.history = [];
    void this._write();
    this.notifyListeners();
  }

  /** Writes the list as it is when the store is ready, so a later write never loses an earlier change. */
  private async _write(): Promise<void> {
    try {
      const prefs = await this._prefs();
      await prefs.setStringList(HISTORY_KEY, this.history);
    } catch (error) {
      log('translation history could not be written:', failureLog(error));
    }
  }
}
