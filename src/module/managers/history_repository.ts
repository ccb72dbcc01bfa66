// The reading side of the local history store, as the page models use it.
import { HistoryManager, type HistoryRow } from './history_manager';

export class HistoryRepository {
  /** The signed-in user's records, as rows of column name to text. */
  getHistoryFromLocal(): Promise<HistoryRow[]> {
    return new HistoryManager().getHistoryList();
  }

  /** The signed-in user's newest records, newest first, at most `limit`. */
  getRecentHistoryFromLocal(limit: number): Promise<HistoryRow[]> {
    return new HistoryManager().getRecentHistoryList(limit);
  }

  /** Clears the export file of a record (its file is gone); the text argument is not used. */
  updateHistoryWithNewExportFile(_file: string, itemId: string): void {
    new HistoryManager().updateHistoryWithNewExportFile('', itemId);
  }
}
