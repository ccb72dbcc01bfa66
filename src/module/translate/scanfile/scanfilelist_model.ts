// The scanned-file list's model: the current user's local recognition records
// whose exported document still exists (and is a document the translation
// takes), newest first.
//
// A user may have tens of thousands of records. Only those naming an export
// file are read, and of them only what a row shows. The rows are ordered first;
// the files of the first screenful are checked on their own, and those rows
// show at once; the other files are checked together, and the list grows at
// its end while their records are made, so a row, once shown, never moves or
// goes away.
import { ChangeNotifier } from '@/basic/change_notifier';
import { nextTask } from '@/basic/promise';
import { failureLog } from '@/data/failure';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { HistoryRow } from '@/module/managers/history_manager';
import { fileSystem } from '@/platform/files';
import { screenCapture } from '@/platform/screen_capture';
import { log } from '@/platform/log';
import { isSupportedDocument } from '../document_kind';

/** Records whose files are checked first: more than a screenful, in one short task. */
export const CHECK_BATCH = 50;
/** Records made from their rows in one task, after the first screenful. */
const RECORDS_PER_TASK = 1000;

/**
 * Once the next frame is drawn (the first rows are on the screen before the
 * rest is checked), or after a short while where no frame comes (a hidden page).
 */
function afterDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, 100);
    const cancel = screenCapture().afterFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class ScanFileListProvide extends ChangeNotifier {
  scanHistory: OcrHistoryEntity[] = [];
  /** Set once rows can be shown: the first found, or every record checked. */
  loaded = false;
  /** Every record's file has been checked. */
  complete = false;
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
      rows = await this.repository.getExportedHistoryFromLocal();
    } catch (error) {
      log('scan records could not be read:', failureLog(error));
    }
    await this._formatScanHistoryList(rows);
  }

  async _formatScanHistoryList(rows: readonly HistoryRow[]): Promise<void> {
    const ordered = rows
      .filter((row) => isSupportedDocument(row.exportfile))
      .map((row) => ({ row, order: idOrder(row.itemid) }))
      .sort((a, b) => compareOrder(b.order, a.order))
      .map(({ row }) => row);
    // A failed or negative existence check only hides the record here: the
    // file may be back (a card remounted, a storage hiccup), so the record's
    // export file is never cleared on its account.
    const check = (part: readonly HistoryRow[]) =>
      fileSystem()
        .existAll(part.map((row) => row.exportfile!))
        .catch((error: unknown) => {
          log('scan files not checked:', failureLog(error));
          return part.map(() => false);
        });
    const kept: OcrHistoryEntity[] = [];
    const keep = (row: HistoryRow) => {
      try {
        kept.push(EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }));
      } catch (error) {
        log('scan record skipped:', failureLog(error));
      }
    };
    let shown = 0;
    const publish = () => {
      shown = kept.length;
      this.scanHistory = kept.slice();
      this.loaded = true;
      this.notifyListeners();
    };

    // The first screenful on its own, so that it shows at once.
    const first = ordered.slice(0, CHECK_BATCH);
    const firstPresent = await check(first);
    if (this.disposed) return;
    first.forEach((row, i) => firstPresent[i] && keep(row));
    if (kept.length > 0) {
      publish();
      await afterDrawn();
      if (this.disposed) return;
    }

    // The rest checked together (the store answers by keys), the records made
    // a share per task; the list grows when it has doubled, and at the end.
    const rest = ordered.slice(CHECK_BATCH);
    const present = rest.length > 0 ? await check(rest) : [];
    for (let at = 0; at < rest.length; at += RECORDS_PER_TASK) {
      await nextTask();
      if (this.disposed) return;
      for (let i = at; i < Math.min(at + RECORDS_PER_TASK, rest.length); i++) if (present[i]) keep(rest[i]!);
      if (kept.length >= 2 * shown && kept.length > shown) publish();
    }
    if (this.disposed) return;
    if (kept.length !== shown) publish();
    this.complete = true;
    this.loaded = true;
    this.notifyListeners();
  }
}

/**
 * Item ids are decimal microsecond counts, beyond a double's exact range: as
 * digits without leading zeros, a longer text is a larger number and texts of
 * one length compare as text. An id that is no number sorts last.
 */
function idOrder(id: string | null | undefined): string | null {
  if (!/^\d+$/.test(id ?? '')) return null;
  return id!.replace(/^0+(?=\d)/, '');
}

function compareOrder(a: string | null, b: string | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? -1 : 1;
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
