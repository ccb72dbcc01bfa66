// The translate tab's model (shared with the document translation home): the
// three latest translation records of the host, their deletion, and making
// sure the language list is loaded for the pages the tab opens.
import { ChangeNotifier } from '@/basic/change_notifier';
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import { refusalMessage } from '@/data/net/net_utils';
import { TranslaterRepository, type RecordList } from '@/data/repository/translater_repository';
import { sendableId, type TranslateHistoryEntity } from '@/data/model/translate_entity';
import { obtainLanguageList } from '../trans_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { failureLog, failureText } from '@/data/failure';

/** Codes the HTTP layer shows no message for. */
export const SILENT_CODES = new Set(['9100', '9999']);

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

/** A refused records answer: no records to show. */
export const NO_RECORDS: RecordList = { records: [], unreadable: [] };

/** An accepted records answer that holds no list of records. */
export class RecordsFormatError extends Error {
  readonly failureKey = 'records.format';
  constructor() {
    super('The records answer holds no list of records');
    this.name = 'RecordsFormatError';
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
    // Asked before the translation login is restored, the host would answer for nobody.
    await UserInfoManager.loginKnown('trans');
    if (this.disposed) return;
    const answer = await this.repository.transHistory({ signal: this.signal });
    switch (answer.kind) {
      case 'suppressed':
        return;
      case 'failed':
        if (answer.failure.kind === 'cancel') return;
        log('translation records failed:', failureLog(answer.failure));
        // The list stays as it was; an empty one offers a retry instead of "no records".
        this.listState = this.history.length === 0 ? 'failed' : 'ready';
        if (this.history.length > 0) AppToast.showMessage(failureText(answer.failure));
        this.notifyListeners();
        return;
      case 'refused':
        return this._formatHistoryList(NO_RECORDS);
      case 'accepted':
        return this._formatHistoryList(answer.value);
    }
  }

  /** The retry of a list that failed to load. */
  reload(): void {
    this.listState = 'loading';
    this.notifyListeners();
    void this._getHistory();
  }

  _formatHistoryList(list: RecordList | null): void {
    let records: TranslateHistoryEntity[] | null;
    try {
      records = recordsOf(list, 3);
    } catch (error) {
      // As a failed request: the list shown stays, an empty one offers the retry.
      log('translation records could not be read:', failureLog(error));
      this.listState = this.history.length === 0 ? 'failed' : 'ready';
      if (this.history.length > 0) AppToast.showMessage(failureText(error));
      this.notifyListeners();
      return;
    }
    this.history = records ?? [];
    this.listState = 'ready';
    this.notifyListeners();
  }

  /** Deletes a record on the host and reloads the list after a success. */
  async deleteHistory(id: string | null): Promise<void> {
    if (this.isDeleting) return;
    const sendable = sendableId(id);
    if (sendable === null) {
      // Never sent as "null": the host would be asked to delete nothing.
      AppToast.showMessage('该记录无法删除');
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
          if (SILENT_CODES.has(answer.code)) AppToast.showMessage(refusalMessage(answer.msg, '删除失败'));
          return;
      }
    } finally {
      this.isDeleting = false;
    }
  }

  _getLangList(): void {
    // The tab shows no language; the pages it opens read the process-wide list.
    obtainLanguageList(() => undefined).catch((error: unknown) =>
      log('language list failed:', failureLog(error)),
    );
  }
}
