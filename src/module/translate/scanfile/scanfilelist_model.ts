// The scanned-file list's model: the current user's local recognition records
// whose exported document still exists (and is a document the translation
// takes), newest first.
import { ChangeNotifier } from '@/basic/change_notifier';
import { failureLog } from '@/data/failure';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HistoryRow } from '@/module/managers/history_manager';
import { fileSystem } from '@/platform/files';
import { log } from '@/platform/log';
import { isSupportedDocument } from '../document_kind';

export class ScanFileListProvide extends ChangeNotifier {
  scanHistory: OcrHistoryEntity[] = [];
  loaded = false;
  private readonly repository = new HistoryRepository();

  constructor() {
    super();
    void this.getScanHistory();
  }

  async getScanHistory(): Promise<void> {
    let rows: HistoryRow[] = [];
    await UserInfoManager.loginKnown('main');
    if (this.disposed) return;
    try {
      rows = await this.repository.getHistoryFromLocal();
    } catch (error) {
      log('scan records could not be read:', failureLog(error));
    }
    await this._formatScanHistoryList(rows);
  }

  async _formatScanHistoryList(rows: readonly HistoryRow[]): Promise<void> {
    const records: OcrHistoryEntity[] = [];
    for (const row of rows) {
      let record: OcrHistoryEntity;
      try {
        record = EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true });
      } catch (error) {
        log('scan record skipped:', failureLog(error));
        continue;
      }
      // A failed or negative existence check only hides the record here: the
      // file may be back (a card remounted, a storage hiccup), so the
      // record's export file is never cleared on its account.
      if (!isSupportedDocument(record.exportfile)) continue;
      const exists = await fileSystem()
        .exists(record.exportfile)
        .catch(() => false);
      if (exists) records.push(record);
    }
    records.sort((a, b) => compareIds(b.itemid, a.itemid));
    if (this.disposed) return;
    this.scanHistory = records;
    this.loaded = true;
    this.notifyListeners();
  }
}

/** Item ids are decimal microsecond counts, beyond a double's exact range: compared as integers. */
function compareIds(a: string | null, b: string | null): number {
  const x = /^\d+$/.test(a ?? '') ? BigInt(a!) : -1n;
  const y = /^\d+$/.test(b ?? '') ? BigInt(b!) : -1n;
  return x < y ? -1 : x > y ? 1 : 0;
}
