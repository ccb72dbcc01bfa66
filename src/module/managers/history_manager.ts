// The local store of recognition records: one SQLite file, "ocrhistory.db" in
// the documents directory, one table with a row per saved recognition. Every
// row carries its owner's main-host user id; lists show the signed-in user's
// rows only. The full list comes in the database's order (callers order it by
// the number in "itemid"); the newest few come by an index, newest first.
//
// Operations run one after the other in the order they were called, so a list
// asked for right after a rename shows the new name. Each write is in the file
// before its operation completes.
import { AppToast, currentTimeStr } from '@/basic/const';
import { timeBound } from '@/basic/promise';
import type { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { fileSystem, joinPath } from '@/platform/files';
import {
  DatabaseUnreadableError,
  sqlite,
  type SqlExecutor,
  type SqliteDatabase,
  type TextRow,
} from '@/platform/sqlite';
import { UserInfoManager } from './userinfo_manager';
import { failureLog } from '@/data/failure';
import { FAILURE_TEXTS } from '@/data/failure_texts';
import { log } from '@/platform/log';

/** Between the Base64 texts of a record's pictures file (not after the last). */
export const imagesSeparator = 'gwue@994';

/** A stored row: column name to its text. */
export type HistoryRow = TextRow;

/** How long `add` and the list wait for a device login still in flight. */
const LOGIN_WAIT_MS = 15_000;

/** No main-host user is signed in: nothing is written or listed. */
export class HistoryNoUserError extends Error {
  /** The key of the text the page shows (failureText reads it). */
  readonly failureKey = 'history.noUser';

  constructor() {
    super('no main-host user is signed in');
    this.name = 'HistoryNoUserError';
  }
}

function report(line: string): void {
  log(`[history] ${line}`);
}

function text(value: string | null | undefined): string {
  // The table holds text only; what the entity lacks is stored as "null".
  return value ?? 'null';
}

/** The name an index statement makes. */
function indexName(sql: string): string {
  return /INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? sql;
}

export class HistoryManager {
  /** Full path of the database file, set by `create`. */
  static dbPath: string | null = null;
  /** Where an unreadable database file was moved to in this run, if one was. */
  static keptAside: string | null = null;

  private static _ready: Promise<void> | null = null;
  private static _tail: Promise<unknown> = Promise.resolve();

  readonly dbName = 'ocrhistory.db';
  // One blank after "date TEXT," as the stored schema has always had it.
  readonly createSql =
    'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT,exportfile TEXT,scantype TEXT)';
  readonly selectSql = 'SELECT * FROM ocrhistory_table';
  /** A whole record, its ten columns in the table's order. */
  static readonly insertSql =
    'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult, exportfile, scantype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  /**
   * Beside the table, made at every start when missing (older files have
   * none): a record is found by its item id without reading the table, and a
   * user's newest records are the first entries of the second index. Both
   * order by the id's number, as the lists do.
   */
  static readonly indexSql = [
    'CREATE INDEX IF NOT EXISTS ocrhistory_itemid ON ocrhistory_table (itemid)',
    'CREATE INDEX IF NOT EXISTS ocrhistory_user_newest ON ocrhistory_table (userid, CAST(itemid AS INTEGER))',
  ];

  /**
   * Makes the database ready: its path, the table in a new file, schema
   * version 1. Operations called meanwhile wait for it; an operation called
   * before anybody created the store creates it first.
   */
  create(): Promise<void> {
    HistoryManager._ready ??= this._create().catch((error: unknown) => {
      // The next operation tries again (storage may be back).
      HistoryManager._ready = null;
      throw error;
    });
    return HistoryManager._ready;
  }

  private async _create(): Promise<void> {
    const path = joinPath(await fileSystem().documentsDirectory(), this.dbName);
    let db: SqliteDatabase;
    try {
      db = await this._open(path);
    } catch (error) {
      if (!(error instanceof DatabaseUnreadableError)) throw error;
      HistoryManager._keptAside(error);
      db = await this._open(path);
    }
    try {
      // Each statement run on the fallback store writes the whole file again,
      // so only the missing ones run; reading the names writes nothing.
      const present = new Set(
        (await db.queryText("SELECT name FROM sqlite_master WHERE type = 'index'")).map((row) => row.name),
      );
      for (const sql of HistoryManager.indexSql) {
        if (!present.has(indexName(sql))) await db.execute(sql);
      }
    } catch (error) {
      // The indexes only make reads faster: a store without room for them
      // (the first start after the move of a large file) still lists and adds.
      report(`indexes not made: ${failureLog(error)}`);
    } finally {
      await db.close();
    }
    HistoryManager.dbPath = path;
  }

  private _open(path: string): Promise<SqliteDatabase> {
    return sqlite().open(path, {
      version: 1,
      onCreate: async (db) => void (await db.execute(this.createSql)),
      onUpgrade: async (_db, oldVersion, newVersion) =>
        report(`数据库需要升级！旧版：${oldVersion},新版：${newVersion}`),
    });
  }

  /** The old file is kept under another name; the records go on in a new one. */
  private static _keptAside(error: DatabaseUnreadableError): void {
    HistoryManager.keptAside = error.keptAt;
    report(`unreadable database kept at ${error.keptAt}: ${error.reason}`);
    AppToast.showMessage(FAILURE_TEXTS['history.fileUnreadable'], { time: 3 });
  }

  /** Runs one operation after every operation called before it. */
  private _run<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const result = HistoryManager._tail.then(async () => {
      const db = await this._openReady();
      try {
        return await work(db);
      } finally {
        await db.close();
      }
    });
    // The caller gets the failure from `result`; the queue only waits for its end.
    HistoryManager._tail = result.catch(() => undefined);
    return result;
  }

  /**
   * The database, made ready first. A file found unreadable at this open
   * (its pages failed a statement earlier in the run) has been kept aside:
   * the store starts a new one, as at start-up.
   */
  private async _openReady(): Promise<SqliteDatabase> {
    await this.create();
    const path = HistoryManager.dbPath;
    if (path === null) throw new Error('history database has no path');
    try {
      return await sqlite().open(path);
    } catch (error) {
      if (!(error instanceof DatabaseUnreadableError)) throw error;
      HistoryManager._keptAside(error);
      HistoryManager._ready = null;
      await this.create();
      return sqlite().open(path);
    }
  }

  /**
   * The signed-in main-host user's id as decimal text. A device login still
   * in flight is waited for (a recognised result must not be dropped because
   * it came back before the login did); without any login this fails.
   */
  private static async _userId(): Promise<string> {
    const current = () => {
      const id = UserInfoManager.userInfo?.user_id;
      return id === null || id === undefined ? null : String(id);
    };
    const now = current();
    if (now !== null) return now;
    const pending = UserInfoManager.loginInFlight;
    if (pending) await timeBound(pending, LOGIN_WAIT_MS, () => undefined);
    const later = current();
    if (later === null) throw new HistoryNoUserError();
    return later;
  }

  /** Stores a new record of the signed-in user; answers its item id. */
  async add(entity: OcrHistoryEntity): Promise<string> {
    const userId = await HistoryManager._userId();
    return this._run((db) =>
      db.transaction(async (tx) => {
        const itemId = await HistoryManager._freshItemId(tx);
        await tx.execute(HistoryManager.insertSql, [
          userId,
          itemId,
          text(entity.filename),
          text(entity.date),
          text(entity.textresult),
          text(entity.images),
          text(entity.isexcel),
          text(entity.excelresult),
          '',
          text(entity.scantype),
        ]);
        return itemId;
      }),
    );
  }

  /**
   * The microsecond clock never repeats within a run; a clock set back since
   * an earlier run could still meet a stored id, which would make a rename or
   * delete touch two records. Such an id moves on by one microsecond.
   */
  private static async _freshItemId(tx: SqlExecutor): Promise<string> {
    let id = currentTimeStr();
    while ((await tx.query('SELECT 1 FROM ocrhistory_table WHERE itemid = ? LIMIT 1', [id])).length > 0)
      id = String(BigInt(id) + 1n);
    return id;
  }

  /** The signed-in user's rows, in the order the database gives them. */
  async getHistoryList(): Promise<HistoryRow[]> {
    const userId = await HistoryManager._userId();
    return this._run((db) => db.queryText(`${this.selectSql} WHERE userid = ?`, [userId]));
  }

  /**
   * The signed-in user's newest rows, newest first by the number in "itemid",
   * at most `limit` of them: the scan tab shows a few and need not read all.
   */
  async getRecentHistoryList(limit: number): Promise<HistoryRow[]> {
    const userId = await HistoryManager._userId();
    return this._run((db) =>
      db.queryText(`${this.selectSql} WHERE userid = ? ORDER BY CAST(itemid AS INTEGER) DESC LIMIT ?`, [
        userId,
        Math.max(0, Math.trunc(limit)),
      ]),
    );
  }

  /**
   * The signed-in user's rows that name an export file, with only the columns
   * a list of those files shows ("itemid", "filename", "date", "exportfile"),
   * in the database's order. The other columns (the recognised text above
   * all) are most of a record: a list of every document need not read them.
   */
  async getExportedHistoryList(): Promise<HistoryRow[]> {
    const userId = await HistoryManager._userId();
    return this._run((db) =>
      db.queryText(
        // A record that never exported holds "" or, written from an entity
        // without one, the text "null".
        "SELECT itemid, filename, date, exportfile FROM ocrhistory_table WHERE userid = ? AND exportfile IS NOT NULL AND exportfile NOT IN ('', 'null')",
        [userId],
      ),
    );
  }

  /** Notes the last exported file of a record; started, not waited for. */
  updateHistoryWithNewExportFile(file: string, itemId: string): void {
    this._background(
      this._updateHistory('UPDATE ocrhistory_table SET exportfile = ? WHERE itemid = ?', [file, itemId]),
      'export file',
    );
  }

  /** Renames a record; completes once the update is queued (it runs before any later operation). */
  async updateHistoryWithNewFileName(name: string, itemId: string): Promise<void> {
    this._background(
      this._updateHistory('UPDATE ocrhistory_table SET filename = ? WHERE itemid = ?', [name, itemId]),
      'rename',
    );
  }

  /** Moves every record of one owner to another; started, not waited for. */
  updateHistory2NewUserId(oldId: string, newId: string): void {
    this._background(this._moveRecords(oldId, newId), 'owner move');
  }

  /** The owner move as a promise, for the session's binding handler. */
  _moveRecords(oldId: string, newId: string): Promise<void> {
    return this._updateHistory('UPDATE ocrhistory_table SET userid = ? WHERE userid = ?', [newId, oldId]);
  }

  /** Deletes the records of the ids, all in one transaction. */
  async delete(itemIds: readonly string[]): Promise<void> {
    await this._run(async (db) => {
      if (itemIds.length === 0) return;
      await db.transaction(async (tx) => {
        for (const id of itemIds) await tx.execute('DELETE FROM ocrhistory_table WHERE itemid = ?', [id]);
      });
    });
  }

  async _updateHistory(sql: string, args: readonly string[]): Promise<void> {
    await this._run((db) => db.execute(sql, args));
  }

  private _background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => report(`${what} failed: ${failureLog(error)}`));
  }

  /** Forgets the run's state (tests, and a wiped data folder). */
  static _resetForTests(): void {
    HistoryManager.dbPath = null;
    HistoryManager.keptAside = null;
    HistoryManager._ready = null;
    HistoryManager._tail = Promise.resolve();
  }
}
