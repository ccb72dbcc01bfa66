import { AppToast } from '@/basic/const';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { share } from '@/platform/share';
import { tellShareOutcome } from '@/widgets/share_feedback';

/** How one page reports what went wrong with a record: its log line and its share message. */
export interface RecordActionLook {
  log(what: 'rename' | 'delete' | 'share', error: unknown): void;
  shareFailed(error: unknown): string;
}

/** The new title shows at once; when the store refuses it, the old one comes back and the user is told. */
export async function renameRecord(
  record: OcrHistoryEntity | undefined,
  name: string,
  notify: () => void,
  look: RecordActionLook,
): Promise<void> {
  if (!record?.itemid) return;
  const before = record.filename;
  record.filename = name;
  notify();
  try {
    // Awaited to the end of the update (the manager's own rename only queues
    // it), so that a refused rename can be told and undone on screen.
    await new HistoryManager()._updateHistory('UPDATE ocrhistory_table SET filename = ? WHERE itemid = ?', [
      name,
      record.itemid,
    ]);
  } catch (error) {
    look.log('rename', error);
    if (record.filename === name) record.filename = before;
    notify();
    AppToast.showMessage(FAILURE_TEXTS['record.renameFailed']);
  }
}

/** "删除成功" only once the store has removed the record; then the list is read again. */
export async function deleteRecord(
  record: OcrHistoryEntity | undefined,
  reload: () => Promise<void>,
  look: RecordActionLook,
): Promise<void> {
  if (!record?.itemid) return;
  try {
    await new HistoryManager().delete([record.itemid]);
  } catch (error) {
    look.log('delete', error);
    AppToast.showMessage(FAILURE_TEXTS['record.deleteFailed']);
    return;
  }
  AppToast.showMessage('删除成功');
  await reload();
}

/**
 * A text record shares its text; a table record, which holds none, its
 * spreadsheet. Where no share sheet opens, the user is told where it went.
 */
export async function shareRecord(
  record: OcrHistoryEntity | undefined,
  look: RecordActionLook,
): Promise<void> {
  if (!record) return;
  try {
    tellShareOutcome(
      record.isexcel === '1'
        ? await share().shareFile(record.excelresult, 'excel')
        : await share().shareText(record.textresult ?? ''),
    );
  } catch (error) {
    look.log('share', error);
    AppToast.showMessage(look.shareFailed(error));
  }
}
