// The translation records page's model: every record of the host, and the
// select mode with the records whose toggle was switched on.
import { ChangeNotifier } from '@/basic/change_notifier';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { readRecords, type ListState } from '../home/translatehome_model';
import { failureText } from '@/data/failure';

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
    const read = await readRecords(this.repository, { signal: this.signal });
    switch (read.kind) {
      case 'nothing':
        return;
      case 'records':
        this.listState = 'ready';
        this.history = read.records;
        return;
      case 'failed':
        // Records that came but cannot be read are no list; after a request that
        // failed the list shown stays, and an empty one offers the retry.
        this.failure = failureText(read.failure);
        if (read.unreadable) this._history = [];
        this.listState = this._history.length === 0 ? 'failed' : 'ready';
        this.notifyListeners();
        return;
    }
  }

  retry(): void {
    this.listState = 'loading';
    this.notifyListeners();
    void this.getHistory();
  }

  /** A toggle's new state: its record joins or leaves the selection. The page is not redrawn. */
  select(record: TranslateHistoryEntity, on: boolean): void {
    if (on) this.selected.add(record);
    else this.selected.delete(record);
  }
}
