import { ChangeNotifier } from '@/basic/change_notifier';
import { eventBus, LoginEvent, type EventSubscription } from '@/basic/events';
import { config } from '@/config';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { EntityFactory } from '@/data/repository/entity_factory';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { deleteRecord, renameRecord, shareRecord, type RecordActionLook } from './scan_record_actions';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { log } from '@/platform/log';

const recordLook: RecordActionLook = {
  log: (what, error) => log(`${what} failed:`, failureLog(error)),
  shareFailed: () => FAILURE_TEXTS['share.failed'],
};

/** A tile: icon, title, key (recognition kind or template key), subtitle. */
export type Tile = [icon: string, title: string, key: string, subtitle: string];

export const TEMPLATE_PATHS: Record<string, string> = {
  PPT模板: '/resources_h5/ppt_h5/#/',
  简历模板: '/resources_h5/resume_h5/#/',
  职业性格测试: '/resources_h5/psy_mbti_h5/#/',
};

export const CARD_TILE_KEYS = ['身份证识别', '名片识别', '护照识别'];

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
  // A new login (a device login after a failed restore, a re-login) has its own records.
  private readonly logins: EventSubscription = eventBus
    .on(LoginEvent)
    .listen(
      () =>
        void this.getHistory().catch((error: unknown) =>
          log('records could not be read:', failureLog(error)),
        ),
    );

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
    // Right after a start the stored login may not be restored yet.
    await UserInfoManager.loginKnown('main');
    if (this.disposed) return;
    // Five at most: enough to tell "4 or fewer, all shown" from "more, the 3 newest".
    const rows = await new HistoryRepository().getRecentHistoryFromLocal(5);
    const list = rows
      .map((row) => EntityFactory.generateOBJ('OcrHistoryEntity', row, { fromData: true }))
      .sort(compareItemIdsDescending);
    // Two reads can overlap (a return from the camera during a delete's reload):
    // an older read finishing late must not put back what a newer one removed.
    if (read !== this.reads) return;
    this.history = list.length > 4 ? list.slice(0, 3) : list;
  }

  override dispose(): void {
    this.logins.cancel();
    super.dispose();
  }

  refreshBaseInfo(): void {
    void UserInfoManager.refreshBaseInfo({ successHandle: () => this.notifyListeners() });
  }

  /** The new title shows at once; when the store refuses it, the old one comes back and the user is told. */
  async rename(index: number, name: string): Promise<void> {
    await renameRecord(this._history[index], name, () => this.notifyListeners(), recordLook);
  }

  /** "删除成功" only once the store has removed the record. */
  async deleteScanHistory(index: number): Promise<void> {
    await deleteRecord(
      this._history[index],
      () => this.getHistory().catch((error: unknown) => log('records could not be read:', failureLog(error))),
      recordLook,
    );
  }

  /** A text record shares its text; a table record, which holds none, its spreadsheet. */
  async shareResult(index: number): Promise<void> {
    await shareRecord(this._history[index], recordLook);
  }
}
