// The records page's model: the user's local scan records ("识别记录") and the
// document translations the translation host keeps for the user ("翻译记录").
import { ChangeNotifier } from '@/basic/change_notifier';
import { eventBus, LoginEvent, type EventSubscription } from '@/basic/events';
import { AppToast } from '@/basic/const';
import type { BuildContext } from '@/basic/navigator';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { refusalMessage } from '@/data/net/net_utils';
import { failureLog, failureText } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { EntityFactory } from '@/data/repository/entity_factory';
import { TranslaterRepository } from '@/data/repository/translater_repository';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { showDetail } from '@/module/translate/home/trans_record_row';
import { errorName, log } from '@/platform/log';
import {
  deleteRecord,
  renameRecord,
  shareRecord,
  type RecordActionLook,
} from '@/module/scan/scan_record_actions';

function report(line: string): void {
  log(`[records] ${line}`);
}

const recordLook: RecordActionLook = {
  log: (what, error) => report(`${what} failed: ${failureLog(error)}`),
  shareFailed: (error) => `分享失败:${failureText(error)}`,
};

/** Newest first by the numeric value of the item id (microseconds: beyond 2^53, so compared as digits). */
export function newestFirst(a: OcrHistoryEntity, b: OcrHistoryEntity): number {
  const x = (a.itemid ?? '').replace(/^0+/, '');
  const y = (b.itemid ?? '').replace(/^0+/, '');
  if (x.length !== y.length) return y.length - x.length;
  return y < x ? -1 : y > x ? 1 : 0;
}

export class HistoryProvide extends ChangeNotifier {
  private _scanHistory: OcrHistoryEntity[] = [];
  private _transHistory: TranslateHistoryEntity[] = [];
  private _appbarIndex = 0;
  private reads = 0;
  // A new login of the main host has its own records.
  private readonly logins: EventSubscription = eventBus
    .on(LoginEvent)
    .listen(() => void this.getScanHistory());

  override dispose(): void {
    this.logins.cancel();
    super.dispose();
  }

  get scanHistory(): OcrHistoryEntity[] {
    return this._scanHistory;
  }
  set scanHistory(value: OcrHistoryEntity[]) {
    this._scanHistory = value;
    this.notifyListeners();
  }

  get transHistory(): TranslateHistoryEntity[] {
    return this._transHistory;
  }
  set transHistory(value: TranslateHistoryEntity[]) {
    this._transHistory = value;
    this.notifyListeners();
  }

  get appbarIndex(): number {
    return this._appbarIndex;
  }
  /** Choosing "翻译记录" asks the host for its records again. */
  set appbarIndex(value: number) {
    this._appbarIndex = value;
    if (value === 1) this.getTransHistory();
    this.notifyListeners();
  }
  selectSegment(index: number): void {
    if (index !== this._appbarIndex) this.appbarIndex = index;
  }

  /** All of the user's scan records, newest first. A failed read keeps the list. */
  async getScanHistory(): Promise<void> {
    const read = ++this.reads;
    let list: OcrHistoryEntity[];
    // Right after a start the stored login may not be restored yet.
    await UserInfoManager.loginKnown('main');
    if (this.disposed) return;
    try {
      const rows = await new HistoryRepository().getHistoryFromLocal();
      list = rows
        .map((row) => EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }))
        .sort(newestFirst);
    } catch (error) {
      report(`records could not be read: ${failureLog(error)}`);
      return;
    }
    // An older read that finishes late must not bring back what a newer one removed.
    if (read !== this.reads || this.disposed) return;
    this.scanHistory = list;
  }

  getTransHistory(): void {
    void this._getTransHistory();
  }

  private async _getTransHistory(): Promise<void> {
    // Asked before the translation login is restored, the host would answer for nobody.
    await UserInfoManager.loginKnown('trans');
    if (this.disposed) return;
    const answer = await new TranslaterRepository().transHistory({ signal: this.signal });
    if (this.disposed) return;
    switch (answer.kind) {
      case 'suppressed':
        return;
      case 'failed':
        if (answer.failure.kind !== 'cancel')
          report(`translation records could not be read: ${failureLog(answer.failure)}`);
        return;
      case 'refused':
        this.transHistory = [];
        return;
      case 'accepted':
        // One unreadable record does not take the others with it.
        for (const { error } of answer.value?.unreadable ?? [])
          report(`translation record skipped: ${errorName(error)}`);
        this.transHistory = answer.value?.records ?? [];
    }
  }

  /** Deletes a translation record on the host; no confirmation is asked. */
  async deleteTransHistory(transLogId: string): Promise<void> {
    const answer = await new TranslaterRepository().deleteHistory(transLogId, { signal: this.signal });
    switch (answer.kind) {
      case 'failed':
        if (answer.failure.kind !== 'cancel') AppToast.showMessage(`删除失败:${failureText(answer.failure)}`);
        return;
      case 'suppressed':
        return;
      case 'accepted':
        if (this.disposed) return;
        this.getTransHistory();
        AppToast.showMessage('删除成功');
        return;
      case 'refused':
        if (this.disposed) return;
        AppToast.showMessage(refusalMessage(answer.msg, FAILURE_TEXTS['record.deleteFailed']));
    }
  }

  /** The new title shows at once; a refused rename brings the old one back and says so. */
  async rename(index: number, name: string): Promise<void> {
    await renameRecord(this._scanHistory[index], name, () => this.notifyListeners(), recordLook);
  }

  /** "删除成功" once the store has removed the record; then the list is read again. */
  async deleteScanHistory(index: number): Promise<void> {
    await deleteRecord(this._scanHistory[index], () => this.getScanHistory(), recordLook);
  }

  /** A text record shares its text; a table record, which holds none, its workbook. */
  async shareResult(index: number): Promise<void> {
    await shareRecord(this._scanHistory[index], recordLook);
  }

  /** Opens a translation record on the document result page; review mode keeps status "2" shut. */
  openTransRecord(context: BuildContext, record: TranslateHistoryEntity): void {
    showDetail(record, context);
  }
}
