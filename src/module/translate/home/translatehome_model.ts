// The translate tab's model (shared with the document translation home): the
// three latest translation records of the host, their deletion, and making
// sure the language list is loaded for the pages the tab opens.
import { ChangeNotifier } from '@/basic/change_notifier';
import { log } from '@/platform/log';
import { AppToast } from '@/basic/const';
import { refusalMessage, type JsonMap } from '@/data/net/net_utils';
import { EntityFactory } from '@/data/repository/entity_factory';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { sendableId, type TranslateHistoryEntity } from '@/data/model/translate_entity';
import { obtainLanguageList } from '../trans_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { failureLog, failureText } from '@/data/failure';

/** Codes the HTTP layer shows no message for. */
export const SILENT_CODES = new Set(['9100', '9999']);

/** Where the record list stands: before its first answer, read, or failed in transport. */
export type ListState = 'loading' | 'ready' | 'failed';

/** The records of one "/api/transHistory" answer, or null when it holds none that can be read. */
export function recordsOf(answer: JsonMap, limit = Infinity): TranslateHistoryEntity[] | null {
  if (String(answer.code) !== '10000' || answer.data === undefined || answer.data === null) return null;
  const data = answer.data;
  if (!Array.isArray(data)) return null;
  return data
    .slice(0, limit)
    .map((item) => EntityFactory.generateOBJ('TranslateHistoryEntity', item, { fromData: true }));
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
    try {
      const answer = await this.repository.transHistory();
      if (answer === null) return;
      this._formatHistoryList(answer);
    } catch (error) {
      log('translation records failed:', failureLog(error));
      // The list stays as it was; an empty one offers a retry instead of "no records".
      this.listState = this.history.length === 0 ? 'failed' : 'ready';
      if (this.history.length > 0) AppToast.showMessage(failureText(error));
      this.notifyListeners();
    }
  }

  /** The retry of a list that failed to load. */
  reload(): void {
    this.listState = 'loading';
    this.notifyListeners();
    void this._getHistory();
  }

  _formatHistoryList(answer: JsonMap): void {
    let records: TranslateHistoryEntity[] | null;
    try {
      records = recordsOf(answer, 3);
    } catch (error) {
      log('translation records could not be read:', failureLog(error));
      AppToast.showMessage(failureText(error));
      records = null;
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
      const answer = await this.repository.deleteHistory(sendable);
      if (answer !== null) this._formatDeleteResult(answer);
    } catch (error) {
      log('record deletion failed:', failureLog(error));
      AppToast.showMessage(failureText(error));
    } finally {
      this.isDeleting = false;
    }
  }

  _formatDeleteResult(answer: JsonMap): void {
    const code = String(answer.code);
    if (code === '10000') {
      void this._getHistory();
      AppToast.showMessage('删除成功');
      return;
    }
    // The HTTP layer has shown the host's "msg" already, except for the silent codes.
    if (SILENT_CODES.has(code)) {
      AppToast.showMessage(refusalMessage(answer.msg, '删除失败'));
    }
  }

  _getLangList(): void {
    // The tab shows no language; the pages it opens read the process-wide list.
    obtainLanguageList(() => undefined).catch((error: unknown) =>
      log('language list failed:', failureLog(error)),
    );
  }
}
