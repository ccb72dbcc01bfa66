// The translation records page's model: every record of the host, and the
// select mode with the records whose toggle was switched on.
import { ChangeNotifier } from '@/basic/change_notifier';
import { log } from '@/platform/log';
import { TranslaterRepository, type RecordList } from '@/data/repository/translater_repository';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { NO_RECORDS, recordsOf, type ListState } from '../home/translatehome_model';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { failureLog, failureText } from '@/data/failure';

export class TransHistoryProvide extends ChangeNotifier {
  readonly repository = new TranslaterRepository();
  private _history: TranslateHistoryEntity[] = [];
  private _isEditing = false;
  listState: ListState = 'loading';
  /** Why the list could not be loaded, for the page to say. */
  failure = '';
  /** Insertion-ordered; nothing on the page acts on it yet, and nothing clears it. */
  readonly selected = new Set<TranslateHistoryEntity>();

  constructor() {
    super();
    void this.getHistory();
  }

  get history(): TranslateHistoryEntity[] {
    return this._history;
  }

  set history(value: TranslateHistoryEntity[]) {
    this._history = value;
    this.notifyListeners();
  }

  get isEditing(): boolean {
    return this._isEditing;
  }

  set isEditing(value: boolean) {
    this._isEditing = value;
    this.notifyListeners();
  }

  async getHistory(): Promise<void> {
    // Asked before the translation login is restored, the host would answer for nobody.
    await UserInfoManager.loginKnown('trans');
    if (this.disposed) return;
    const answer = await this.repository.transHistory({ signal: this.signal });
    switch (answer.kind) {
      case 'suppressed':
        return;
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        // A transport failure is not "no records": the page offers a retry.
        log('translation records failed:', failureLog(answer.failure));
        this.failure = failureText(answer.failure);
        this.listState = this._history.length === 0 ? 'failed' : 'ready';
        this.notifyListeners();
        return;
      case 'refused':
        return this._formatHistoryList(NO_RECORDS);
      case 'accepted':
        return this._formatHistoryList(answer.value);
    }
  }

  retry(): void {
    this.listState = 'loading';
    this.notifyListeners();
    void this.getHistory();
  }

  _formatHistoryList(list: RecordList | null): void {
    let records: TranslateHistoryEntity[] | null;
    try {
      records = recordsOf(list);
    } catch (error) {
      log('translation records could not be read:', failureLog(error));
      this.failure = failureText(error);
      this.listState = 'failed';
      this._history = [];
      this.notifyListeners();
      return;
    }
    this.listState = 'ready';
    this.history = records ?? [];
  }

  /** A toggle's new state: its record joins or leaves the selection. The page is not redrawn. */
  select(record: TranslateHistoryEntity, on: boolean): void {
    if (on) this.selected.add(record);
    else this.selected.delete(record);
  }
}
