import { ChangeNotifier } from '@/basic/change_notifier';
import { AppToast } from '@/basic/const';
import { config } from '@/config';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { HistoryManager } from '@/module/managers/history_manager';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ExportType } from '@/module/result/ocrresult_model';
import { share } from '@/platform/share';
import { failureLog } from '@/data/failure';
import { log } from '@/platform/log';

/** A tile: icon, title, key (recognition kind or template key), subtitle. */
export type Tile = [icon: string, title: string, key: string, subtitle: string];

export const TEMPLATE_PATHS: Record<string, string> = {
  PPT模板: '/resources_h5/ppt_h5/#/',
  简历模板: '/resources_h5/resume_h5/#/',
  职业性格测试: '/resources_h5/psy_mbti_h5/#/',
};

export const CARD_TILE_KEYS = ['身份证识别', '名片识别', '护照识别'];

/** The export kind a record opens with. */
export function recordExportType(record: OcrHistoryEntity): ExportType {
  return record.isexcel === '1' ? ExportType.Excel : ExportType.Txt;
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/**
 * A template setting as the address the view loads: always HTTPS, since the
 * page runs with the user's id; only the local stand-in servers are reached
 * over plain HTTP. Null for a setting that is no web address.
 */
export function secureTemplateAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) url.protocol = 'https:';
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.toString();
}

/** The two addresses of a template tile, or null when the settings are not usable. */
export function templateAddresses(key: string): { url: string; webSite: string } | null {
  const path = TEMPLATE_PATHS[key];
  if (!path) return null;
  const host = secureTemplateAddress(config.templateViewHost);
  const webSite = secureTemplateAddress(config.templateSite);
  if (!host || !webSite) return null;
  return { url: host.replace(/\/$/, '') + path, webSite };
}

/** Newest first by the numeric value of the item id (microseconds, beyond 2^53 in time). */
function compareItemIdsDescending(a: OcrHistoryEntity, b: OcrHistoryEntity): number {
  const x = (a.itemid ?? '').replace(/^0+/, '');
  const y = (b.itemid ?? '').replace(/^0+/, '');
  if (x.length !== y.length) return y.length - x.length;
  return y < x ? -1 : y > x ? 1 : 0;
}

/** The scan tab's model: the records shown under "  识别记录". */
export class ScanHomeProvide extends ChangeNotifier {
  private _history: OcrHistoryEntity[] = [];
  private reads = 0;

  get history(): OcrHistoryEntity[] {
    return this._history;
  }

  set history(value: OcrHistoryEntity[]) {
    this._history = value;
    this.notifyListeners();
  }

  /** Reads the current user's records: newest first; more than 4 show only the 3 newest. */
  async getHistory(): Promise<void> {
    const read = ++this.reads;
    const rows = await new HistoryRepository().getHistoryFromLocal();
    const list = rows
      .map((row) => EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }))
      .sort(compareItemIdsDescending);
    // Two reads can overlap (a return from the camera during a delete's reload):
    // an older read finishing late must not put back what a newer one removed.
    if (read !== this.reads) return;
    this.history = list.length > 4 ? list.slice(0, 3) : list;
  }

  refreshBaseInfo(): void {
    void UserInfoManager.refreshBaseInfo({ successHandle: () => this.notifyListeners() });
  }

  /** The new title shows at once; when the store refuses it, the old one comes back and the user is told. */
  async rename(index: number, name: string): Promise<void> {
    const record = this._history[index];
    if (!record?.itemid) return;
    const before = record.filename;
    record.filename = name;
    this.notifyListeners();
    try {
      // Awaited to the end of the update (the manager's own rename only queues
      // it), so that a refused rename can be told and undone on screen.
      await new HistoryManager()._updateHistory('UPDATE ocrhistory_table SET filename = ? WHERE itemid = ?', [
        name,
        record.itemid,
      ]);
    } catch (error) {
      log('rename failed:', failureLog(error));
      if (record.filename === name) record.filename = before;
      this.notifyListeners();
      AppToast.showMessage('重命名失败');
    }
  }

  /** "删除成功" only once the store has removed the record. */
  async deleteScanHistory(index: number): Promise<void> {
    const record = this._history[index];
    if (!record?.itemid) return;
    try {
      await new HistoryManager().delete([record.itemid]);
    } catch (error) {
      log('delete failed:', failureLog(error));
      AppToast.showMessage('删除失败');
      return;
    }
    AppToast.showMessage('删除成功');
    await this.getHistory().catch((error: unknown) => log('records could not be read:', failureLog(error)));
  }

  /** A text record shares its text; a table record, which holds none, its spreadsheet. */
  async shareResult(index: number): Promise<void> {
    const record = this._history[index];
    if (!record) return;
    try {
      if (record.isexcel === '1') await share().shareFile(record.excelresult, 'excel');
      else await share().shareText(record.textresult ?? '');
    } catch (error) {
      log('share failed:', failureLog(error));
      AppToast.showMessage('分享失败');
    }
  }
}
