// The translate tab's model (shared with the document translation home): the
// three latest translation records of the host, their deletion, and making
// sure the language list is loaded for the pages the tab opens.
import { ChangeNotifier } from '@/basic/change_notifier';
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { isSilentRefusal, refusalMessage } from '@/data/net/net_utils';
import { TranslaterRepository, type RecordList } from '@/data/repository/translater_repository';
import { sendableId, type TranslateHistoryEntity } from '@/data/model/translate_entity';
import { obtainLanguageList } from '../trans_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { failureLog, failureText } from '@/data/failure';

/** Where the record list stands: before its first answer, read, or failed in transport. */
export type ListState = 'loading' | 'ready' | 'failed';

/**
 * The records of a list answer. Only the first `limit` count, so a bad record
 * further down is no failure here. An accepted answer without its list is no
 * "no records": shown as that, the user's records would look lost.
 */
export function recordsOf(list: RecordList | null, limit = Infinity): TranslateHistoryEntity[] {
  if (list === null) throw new RecordsFormatError();
  const bad = list.unreadable.find((u) => u.at < limit);
  if (bad !== undefined) throw bad.error;
  const records = list.records.slice(0, limit);
  if (records.some((r) => r.file_name === null && r.source_file === null && r.target_file === null)) {
    throw new RecordsFormatError();
  }
  return records;
}

/** An accepted records answer that holds no list of records. */
export class RecordsFormatError extends Error {
  readonly failureKey = 'records.format';
  constructor() {
    super('The records answer holds no list of records');
    this.name = 'RecordsFormatError';
  }
}

/**
 * One reading of the host's records for a page: the records (the first
 * `limit`; a refusal is no records), a failure (`unreadable` when the answer
 * came but its records could not be read), or nothing to show (a suppressed
 * duplicate, or the page has gone).
 */
export type RecordsRead =
  | { readonly kind: 'records'; readonly records: TranslateHistoryEntity[] }
  | { readonly kind: 'failed'; readonly failure: unknown; readonly unreadable: boolean }
  | { readonly kind: 'nothing' };

export async function readRecords(
  repository: TranslaterRepository,
  { limit = Infinity, signal }: { limit?: number; signal: AbortSignal },
): Promise<RecordsRead> {
  // Asked before the translation login is restored, the host would answer for nobody.
  await UserInfoManager.loginKnown('trans');
  if (signal.aborted) return { kind: 'nothing' };
  const answer = await repository.transHistory({ signal });
  switch (answer.kind) {
    case 'suppressed':
      return { kind: 'nothing' };
    case 'failed':
      if (answer.failure.kind === 'cancel') return { kind: 'nothing' };
      log('translation records failed:', failureLog(answer.failure));
      return { kind: 'failed', failure: answer.failure, unreadable: false };
    case 'refused':
      return { kind: 'records', records: [] };
    case 'accepted':
      try {
        return { kind: 'records', records: recordsOf(answer.value, limit) };
      } catch (error) {
        log('translation records could not be read:', failureLog(error));
        return { kind: 'failed', failure: error, unreadable: true };
      }
  }
}

export class UploadFileProvide extends ChangeNotifier {
  readonly repository = new TranslaterRepository();
  history: TranslateHistoryEntity[] = [];
  listState: ListState = 'loading';
  /** Set while a deletion waits for its answer: further delete taps are ignored. */
  isDeleting = false;

  constructor() {
    super();
    this._getLangList();
    void this._getHistory();
  }

  async _getHistory(): Promise<void> {
    const read = await readRecords(this.repository, { limit: 3, signal: this.signal });
    switch (read.kind) {
      case 'nothing':
        return;
      case 'records':
        this.history = read.records;
        this.listState = 'ready';
        break;
      case 'failed':
        // The list shown stays; an empty one offers a retry instead of "no records".
        this.listState = this.history.length === 0 ? 'failed' : 'ready';
        if (this.history.length > 0) AppToast.showMessage(failureText(read.failure));
        break;
    }
    this.notifyListeners();
  }

  /** The retry of a list that failed to load. */
  reload(): void {
    this.listState = 'loading';
    this.notifyListeners();
    void this._getHistory();
  }

  /** Deletes a record on the host and reloads the list after a success. */
  async deleteHistory(id: string | null): Promise<void> {
    if (this.isDeleting) return;
    const sendable = sendableId(id);
    if (sendable === null) {
      // Never sent as "null": the host would be asked to delete nothing.
      AppToast.showMessage(FAILURE_TEXTS['records.noId']);
      return;
    }
    this.isDeleting = true;
    try {
      const answer = await this.repository.deleteHistory(sendable, { signal: this.signal });
      switch (answer.kind) {
        case 'suppressed':
          return;
        case 'failed':
          if (answer.failure.kind === 'cancel') return;
          log('record deletion failed:', failureLog(answer.failure));
          AppToast.showMessage(failureText(answer.failure));
          // The host may have deleted it and only its answer was lost: the list shows what is there now.
          if (answer.failure.kind === 'answer') void this._getHistory();
          return;
        case 'accepted':
          void this._getHistory();
          AppToast.showMessage('删除成功');
          return;
        case 'refused':
          // The HTTP layer has shown the host's "msg" already, except for the silent codes.
          if (isSilentRefusal(answer))
            AppToast.showMessage(refusalMessage(answer.msg, FAILURE_TEXTS['records.delete']));
          return;
      }
    } finally {
      this.isDeleting = false;
    }
  }

  _getLangList(): void {
    // The tab shows no language; the pages it opens read the process-wide list.
    void obtainLanguageList({ signal: this.signal }).then((answer) => {
      if (answer.kind === 'failed' && answer.failure.kind !== 'cancel')
        log('language list failed:', failureLog(answer.failure));
    });
  }
}
