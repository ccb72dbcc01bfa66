// @vitest-environment node
// The history store against a real sql.js database over the test file system;
// the file it writes is checked with the sqlite3 command-line tool.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '@/data/failure';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { installSessionServices } from '@/main/session_services';
import { HistoryManager, HistoryNoUserError } from '@/module/managers/history_manager';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { installPlatform } from '@/platform';
import { sqlite } from '@/platform/sqlite';
import { createTestSqlite } from '@/platform/sqlite/testing';
import { sqliteWasm, testPlatform } from '../../support/platform';

/**
 * The path under which the tests open, read and damage the store. It has to equal
 * HistoryManager.dbPath, which two tests check.
 */
const DB = '/data/user/0/com.lumidor.app/app_flutter/ocrhistory.db';

/**
 * Sets the current user directly, without a login; null means nobody is signed in.
 */
function signIn(userId: number | null) {
  UserInfoManager.userInfo = userId === null ? null : new UserInfoEntity({ user_id: userId, token: 't' });
}

/**
 * Builds a fresh text record with the same string as filename and date. It carries no userid or
 * itemid, because add fills in both.
 */
function record(fields: Partial<OcrHistoryEntity> = {}): OcrHistoryEntity {
  const when = '2026-12-21 23:40:05';
  return new OcrHistoryEntity({
    filename: when,
    date: when,
    textresult: '第一行\n第二行',
    images: '/storage/emulated/0/Android/data/com.lumidor.app/files/2026-12-21 23:40:05',
    isexcel: '0',
    excelresult: '',
    scantype: '文字识别',
    ...fields,
  });
}

/** The stored file, as a fresh engine reads it (what a reload sees). */
async function rowsInFile(sql = 'SELECT * FROM ocrhistory_table'): Promise<Record<string, unknown>[]> {
  // A second engine shares the files but not the open database, so a change that exists only in
  // the manager's memory does not show up here. The write must have finished before this is
  // called.
  const fresh = createTestSqlite(testPlatform().files, sqliteWasm());
  const db = await fresh.open(DB);
  return db.query(sql);
}

/** Copies the stored file out for the sqlite3 tool. */
async function fileOnDisk(): Promise<string> {
  // A new directory for each call, so a later copy never overwrites an earlier one within a test.
  const out = join(mkdtempSync(join(tmpdir(), 'history-')), 'ocrhistory.db');
  writeFileSync(out, await testPlatform().files.readBytes(DB));
  return out;
}

/**
 * The arguments go to the tool without a shell, so quotes and semicolons in the SQL arrive
 * unchanged. The tool must be on the PATH; a failing exit throws. Results are text, hence
 * comparisons with '1' and not 1.
 */
const sqlite3 = (file: string, sql: string) =>
  execFileSync('sqlite3', [file, sql], { encoding: 'utf8' }).trim();

// Every test starts with no open database in the manager and with user 7 signed in, which is why
// rows are expected to carry the userid '7'.
beforeEach(() => {
  HistoryManager._resetForTests();
  signIn(7);
});

describe('the database file', () => {
  it('is a real SQLite file with the exact schema and user_version 1', async () => {
    await new HistoryManager().create();
    expect(HistoryManager.dbPath).toBe(DB);
    // The text would break or alter the statement if it were pasted into the SQL; read back whole,
    // it shows that it was passed as a value.
    await new HistoryManager().add(record({ textresult: 'it\'s "quoted"; DROP TABLE x;' }));
    const file = await fileOnDisk();
    expect(sqlite3(file, 'PRAGMA integrity_check')).toBe('ok');
    expect(sqlite3(file, 'PRAGMA user_version')).toBe('1');
    // SQLite keeps the CREATE statement as it was written, so even the single space before
    // textresult is part of the comparison.
    expect(sqlite3(file, "SELECT sql FROM sqlite_master WHERE name = 'ocrhistory_table'")).toBe(
      'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT,exportfile TEXT,scantype TEXT)',
    );
    expect(sqlite3(file, 'SELECT textresult FROM ocrhistory_table')).toBe('it\'s "quoted"; DROP TABLE x;');
  });

  it('a second start with the file in place keeps the table and its rows', async () => {
    await new HistoryManager().add(record());
    await new HistoryManager().add(record({ textresult: '第二条' }));
    // A new run: nothing in memory, the same files.
    HistoryManager._resetForTests();
    // Resetting the manager is not enough, as the engine may still hold the database open; a new
    // engine has to read it from the files.
    installPlatform({ sqlite: () => createTestSqlite(testPlatform().files, sqliteWasm()) });
    await new HistoryManager().create();
    const rows = await new HistoryManager().getHistoryList();
    expect(rows.map((r) => r.textresult).sort()).toEqual(['第一行\n第二行', '第二条'].sort());
  });

  it('every completed write is already in the stored file', async () => {
    const manager = new HistoryManager();
    const id = await manager.add(record());
    // Checked directly after the awaited add, with no close or flush between, since a reload may
    // come at any moment.
    expect((await rowsInFile()).map((r) => r.itemid)).toEqual([id]);
    await manager.updateHistoryWithNewFileName('合同 第1页', id);
    await manager.getHistoryList();
    expect((await rowsInFile())[0].filename).toBe('合同 第1页');
    await manager.delete([id]);
    expect(await rowsInFile()).toEqual([]);
  });

  it('an unreadable stored file is kept aside unchanged, reported, and a new one started', async () => {
    const { files, toast } = testPlatform();
    // 6600 bytes of plain text, well beyond the 100-byte header of an SQLite file, so it is
    // refused for its content and not for being short.
    const garbage = new TextEncoder().encode('not a database at all, only text '.repeat(200));
    await files.writeBytes(DB, garbage);
    await new HistoryManager().create();
    const kept = HistoryManager.keptAside;
    // The copy keeps the original name and adds a number at the end, so it stays beside the new
    // file without taking its path.
    expect(kept).toMatch(/ocrhistory\.db\.unreadable-\d+$/);
    expect(await files.readBytes(kept!)).toEqual(garbage);
    expect(toast.messages()).toEqual(['识别记录文件无法读取，已另存备份']);
    // Adding and listing must work straight after the recovery, without another reset.
    await new HistoryManager().add(record());
    expect(await new HistoryManager().getHistoryList()).toHaveLength(1);
    expect(sqlite3(await fileOnDisk(), 'PRAGMA integrity_check')).toBe('ok');
  });
});

describe('records', () => {
  it.each([
    ['apostrophes', "it's O'Brien's"],
    ['quotation marks', '他说："你好"，"ok"'],
    ['semicolons and SQL', "a; DELETE FROM ocrhistory_table; --'"],
    ['empty text', ''],
    ['Chinese with line feeds', '第一段\n\n第二段\t缩进'],
    ['the separator text', 'aa gwue@994 bb'],
  ])('%s round-trip unchanged', async (_name, text) => {
    const manager = new HistoryManager();
    // The text goes into two columns at once, so both the content and the title are tested with
    // the same difficult characters.
    const id = await manager.add(record({ textresult: text, filename: text }));
    const [row] = await manager.getHistoryList();
    // The user id is the number 7 in the session but comes back as the string '7', because the
    // column is TEXT.
    expect(row).toMatchObject({ itemid: id, textresult: text, filename: text, userid: '7' });
  });

  it('a new record: ten text columns, empty export file, filename equal to date', async () => {
    const manager = new HistoryManager();
    // Both given values are dropped: add assigns its own itemid and starts the record with an
    // empty exportfile.
    const id = await manager.add(record({ exportfile: '/ignored.pdf', itemid: '1' }));
    const [row] = await manager.getHistoryList();
    // The keys follow the column order of the table, so a column that is added or moved shows up
    // here.
    expect(Object.keys(row)).toEqual([
      'userid',
      'itemid',
      'filename',
      'date',
      'textresult',
      'images',
      'isexcel',
      'excelresult',
      'exportfile',
      'scantype',
    ]);
    expect(row.itemid).toBe(id);
    // An id counts microseconds: 13 digits of milliseconds since 1970 followed by three more
    // digits.
    expect(id).toMatch(/^\d{16}$/);
    expect(row.exportfile).toBe('');
    expect(row.filename).toBe(row.date);
  });

  it('a table record reads back with "null" text, isexcel "1" and its spreadsheet path', async () => {
    const manager = new HistoryManager();
    const sheet = '/storage/emulated/0/Android/data/com.lumidor.app/files/2026-12-21 23:40:05.xlsx';
    await manager.add(
      record({ textresult: null, isexcel: '1', excelresult: sheet, scantype: '图片转Excel' }),
    );
    const [row] = await manager.getHistoryList();
    // A null text is stored as the four letters "null", not as SQL NULL, and the entity passes
    // that string on. Code that shows a table record has to expect it.
    expect(row).toMatchObject({ textresult: 'null', isexcel: '1', excelresult: sheet });
    expect(OcrHistoryEntity.fromJson(row).textresult).toBe('null');
  });

  it('lists only the signed-in user; an empty table or a user without rows gives an empty list', async () => {
    const manager = new HistoryManager();
    expect(await manager.getHistoryList()).toEqual([]);
    await manager.add(record({ textresult: 'seven' }));
    // The same manager instance is kept across the change of user, so the user must be looked up
    // on each call and not remembered from the first.
    signIn(8);
    expect(await manager.getHistoryList()).toEqual([]);
    await manager.add(record({ textresult: 'eight' }));
    expect((await manager.getHistoryList()).map((r) => r.textresult)).toEqual(['eight']);
    signIn(7);
    expect((await manager.getHistoryList()).map((r) => r.textresult)).toEqual(['seven']);
  });

  it('the owner move takes every row of user 7 to user 12 and leaves others alone', async () => {
    const manager = new HistoryManager();
    await manager.add(record({ textresult: 'a' }));
    await manager.add(record({ textresult: 'b' }));
    signIn(9);
    await manager.add(record({ textresult: 'c' }));
    // Not awaited. The manager runs its operations in the order they were asked for, and the list
    // call that follows is what makes the test wait for the move. Without it the separate engine
    // in rowsInFile could read the file too early.
    manager.updateHistory2NewUserId('7', '12');
    // The move was started before the list below was asked for, so it is in.
    await manager.getHistoryList();
    expect((await rowsInFile()).map((r) => [r.textresult, r.userid])).toEqual([
      ['a', '12'],
      ['b', '12'],
      ['c', '9'],
    ]);
  });

  it('a binding that names an earlier account moves its records through the session', async () => {
    const manager = new HistoryManager();
    await manager.add(record({ textresult: 'old device' }));
    // The signed-in user is now 12, so the record can appear in the list only if its owner was
    // really changed.
    signIn(12);
    installSessionServices();
    // Called after the session services are installed, with the old id first and the new one
    // second, both as strings.
    await UserInfoManager.moveRecords!('7', '12');
    expect((await manager.getHistoryList()).map((r) => r.textresult)).toEqual(['old device']);
  });

  it('rename and export file reach the record; the repository clears the export file', async () => {
    const manager = new HistoryManager();
    const id = await manager.add(record());
    const other = await manager.add(record({ textresult: 'other' }));
    // Not awaited; the rename below is queued behind it, so awaiting the rename covers both.
    manager.updateHistoryWithNewExportFile('/x/合同.pdf', id);
    await manager.updateHistoryWithNewFileName("O'Neil; 合同", id);
    let rows = await new HistoryRepository().getHistoryFromLocal();
    expect(rows.find((r) => r.itemid === id)).toMatchObject({
      exportfile: '/x/合同.pdf',
      filename: "O'Neil; 合同",
    });
    // The second record shows that the update is limited to the given id and does not touch the
    // user's other rows.
    expect(rows.find((r) => r.itemid === other)?.exportfile).toBe('');
    // Takes the same arguments as the manager's method but leaves the column empty whatever path
    // is given. To store a path, call the manager.
    new HistoryRepository().updateHistoryWithNewExportFile('/x/合同.pdf', id);
    rows = await new HistoryRepository().getHistoryFromLocal();
    expect(rows.find((r) => r.itemid === id)?.exportfile).toBe('');
  });
});

describe('the newest records (the scan tab)', () => {
  /** A stored row of a user with a given id, as any build may have written it. */
  async function stored(userId: string, itemId: string, filename = itemId) {
    // The table must exist before the direct insert. Going around add lets the test choose the
    // owner and the id, which add would assign itself.
    await new HistoryManager().create();
    const db = await sqlite().open(DB);
    await db.execute(
      'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult, exportfile, scantype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [userId, itemId, filename, filename, 't', '', '0', '', '', '文字识别'],
    );
  }

  // The first case needs ids of different length. 999999999999999 has 15 digits and is the
  // smallest number, yet as text it would sort above the 16-digit ids because "9" comes after "1".
  it.each([
    [
      'newest first by the number, not the text',
      ['999999999999999', '1766000000000001', '1766000000000000'],
      5,
      ['1766000000000001', '1766000000000000', '999999999999999'],
    ],
    [
      'no more than asked for',
      ['1766000000000001', '1766000000000002', '1766000000000003'],
      2,
      ['1766000000000003', '1766000000000002'],
    ],
    ['none for a user without records', [], 5, []],
  ])('%s', async (_name, ids, limit, expected) => {
    for (const id of ids) await stored('7', id);
    // User 8 owns the largest id of all, so a query that forgot the user would put it first in
    // each case, including the one that expects nothing.
    await stored('8', '1799999999999999');
    const rows = await new HistoryRepository().getRecentHistoryFromLocal(limit);
    expect(rows.map((r) => r.itemid)).toEqual(expected);
  });

  it("the documents' list reads the user's records naming an export file, and only the columns it shows", async () => {
    await new HistoryManager().create();
    const db = await sqlite().open(DB);
    const insert =
      'INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult, exportfile, scantype) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    // Four of the six rows must drop out: an empty path, the text "null", a real NULL and another
    // user's file. The upper-case ending in 报价.XLSX must not keep that row out.
    const rows: Array<[string, string, string | null]> = [
      ['7', '1766000000000001', '/docs/合同.pdf'],
      ['7', '1766000000000002', ''],
      ['7', '1766000000000003', 'null'],
      ['7', '1766000000000004', null],
      ['7', '1766000000000005', '/docs/报价.XLSX'],
      ['8', '1766000000000006', '/docs/other.pdf'],
    ];
    for (const [user, id, exportfile] of rows)
      await db.execute(insert, [
        user,
        id,
        `名${id}`,
        '2026-12-22 09:30:00',
        '很长的识别文字',
        '/p',
        '0',
        '',
        exportfile,
        '文字识别',
      ]);
    const listed = await new HistoryRepository().getExportedHistoryFromLocal();
    // The comparison is exact, so loading the long textresult as well would fail it. The rows come
    // in ascending id order, unlike the scan tab's list.
    expect(listed).toEqual([
      {
        itemid: '1766000000000001',
        filename: '名1766000000000001',
        date: '2026-12-22 09:30:00',
        exportfile: '/docs/合同.pdf',
      },
      {
        itemid: '1766000000000005',
        filename: '名1766000000000005',
        date: '2026-12-22 09:30:00',
        exportfile: '/docs/报价.XLSX',
      },
    ]);
  });

  it('a start without room for the indexes still adds and lists', async () => {
    const { sqlite: engine } = testPlatform();
    // The original method is kept before it is replaced; calling engine.open inside the mock would
    // call the mock again without end.
    const open = engine.open.bind(engine);
    vi.spyOn(engine, 'open').mockImplementation(async (path, options) => {
      const db = await open(path, options);
      const execute = db.execute.bind(db);
      // Refuses index creation alone and lets other statements through, as if space ran out at
      // that step. The indexes make reads faster but are not needed for correct results, so the
      // start must go on.
      db.execute = async (sql, args) =>
        sql.startsWith('CREATE INDEX')
          ? Promise.reject(Object.assign(new Error('no room'), { name: 'QuotaExceededError' }))
          : execute(sql, args);
      return db;
    });
    await new HistoryManager().add(record());
    expect(await new HistoryManager().getRecentHistoryList(5)).toHaveLength(1);
  });

  it('a start on a file that has its indexes writes nothing to make them again', async () => {
    await new HistoryManager().create();
    HistoryManager._resetForTests();
    // Collects the statements run on the database by the second start. The first create above has
    // already made the indexes, so this list must stay empty.
    const executed: string[] = [];
    installPlatform({
      sqlite: () => {
        const engine = createTestSqlite(testPlatform().files, sqliteWasm());
        const open = engine.open.bind(engine);
        engine.open = async (path, options) => {
          const db = await open(path, options);
          const execute = db.execute.bind(db);
          // Notes the statement and then runs it, so the start behaves as usual while being
          // watched.
          db.execute = async (sql, args) => (executed.push(sql), execute(sql, args));
          return db;
        };
        return engine;
      },
    });
    await new HistoryManager().create();
    expect(executed).toEqual([]);
    expect(
      sqlite3(await fileOnDisk(), "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name"),
    ).toBe('ocrhistory_itemid\nocrhistory_user_newest');
  });

  it('a file of an earlier build, without indexes, gets them at the start and keeps every row', async () => {
    // The earlier build's file: the table alone.
    const earlier = createTestSqlite(testPlatform().files, sqliteWasm());
    // The version is the one the manager uses, so the later start sees a finished database and not
    // a new one. The indexes therefore cannot depend on the step that creates the table.
    const db = await earlier.open(DB, {
      version: 1,
      onCreate: async (tx) => void (await tx.execute(new HistoryManager().createSql)),
    });
    // No column names are given, so the ten values must follow the column order of the table.
    await db.execute(
      "INSERT INTO ocrhistory_table VALUES ('7', '1766000000000000', 'a', 'a', 't', '', '0', '', '', '文字识别')",
    );
    HistoryManager._resetForTests();
    installPlatform({ sqlite: () => createTestSqlite(testPlatform().files, sqliteWasm()) });
    await new HistoryManager().create();
    const file = await fileOnDisk();
    expect(sqlite3(file, "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).toBe(
      'ocrhistory_itemid\nocrhistory_user_newest',
    );
    // The scan tab's read and the id check go by the indexes, not through the table.
    expect(
      sqlite3(
        file,
        "EXPLAIN QUERY PLAN SELECT * FROM ocrhistory_table WHERE userid = '7' ORDER BY CAST(itemid AS INTEGER) DESC LIMIT 5",
      ),
    ).toContain('USING INDEX ocrhistory_user_newest');
    // Just the index name is looked for, because SQLite words this plan differently: the query
    // needs no column outside the index, so it reports a covering index.
    expect(
      sqlite3(file, "EXPLAIN QUERY PLAN SELECT 1 FROM ocrhistory_table WHERE itemid = '1' LIMIT 1"),
    ).toContain('ocrhistory_itemid');
    expect(sqlite3(file, 'SELECT count(*) FROM ocrhistory_table')).toBe('1');
  });
});

describe('delete', () => {
  // Adds in sequence, so ids[0] belongs to 'a', ids[1] to 'b' and ids[2] to 'c'.
  async function seed(manager: HistoryManager) {
    const ids = [];
    for (const t of ['a', 'b', 'c']) ids.push(await manager.add(record({ textresult: t })));
    return ids;
  }

  // The ids are known only once the rows are stored, so each case gives a function that picks from
  // them.
  it.each([
    ['an empty list changes nothing', () => [] as string[], ['a', 'b', 'c']],
    ['an id of no row changes nothing', () => ['1'], ['a', 'b', 'c']],
    ['several ids go at once', (ids: string[]) => [ids[0], ids[2]], ['b']],
  ])('%s', async (_name, pick, left) => {
    const manager = new HistoryManager();
    const ids = await seed(manager);
    await manager.delete(pick(ids));
    expect((await manager.getHistoryList()).map((r) => r.textresult)).toEqual(left);
  });

  it('an id stored twice (by an older build) removes both rows', async () => {
    const manager = new HistoryManager();
    const [id] = await seed(manager);
    const db = await sqlite().open(DB);
    // Gives 'b' the id of 'a'. The id column has no unique rule, so such rows can exist, and
    // delete has to match by id without stopping at the first hit.
    await db.execute("UPDATE ocrhistory_table SET itemid = ? WHERE textresult = 'b'", [id]);
    await manager.delete([id]);
    expect((await manager.getHistoryList()).map((r) => r.textresult)).toEqual(['c']);
  });

  it('several ids are one transaction: one write of the file, and all or none go', async () => {
    const manager = new HistoryManager();
    const ids = await seed(manager);
    // The spy starts after the seeding, so the writes of the three adds are not counted.
    const writes = vi.spyOn(testPlatform().files, 'writeBytes');
    await manager.delete(ids);
    expect(writes).toHaveBeenCalledTimes(1);
    // A failing write leaves every record in the file.
    const more = await seed(manager);
    // Fails the next write and no later one. The rows must then be back in memory too, not just
    // still in the file, or the list would disagree with what a reload shows.
    writes.mockRejectedValueOnce(new Error('disk full'));
    await expect(manager.delete(more)).rejects.toThrow('disk full');
    expect(await rowsInFile('SELECT textresult FROM ocrhistory_table')).toHaveLength(3);
    expect(await manager.getHistoryList()).toHaveLength(3);
  });
});

describe('timing and the user', () => {
  it('operations called before create has finished wait for it; without create the first one creates', async () => {
    const manager = new HistoryManager();
    // Asked for first and not awaited, so the list is already under way when create is called.
    // Both must end up sharing one start.
    const listed = manager.getHistoryList();
    const created = manager.create();
    await expect(listed).resolves.toEqual([]);
    await created;
    HistoryManager._resetForTests();
    installPlatform({ sqlite: () => createTestSqlite(testPlatform().files, sqliteWasm()) });
    await expect(new HistoryManager().add(record())).resolves.toMatch(/^\d+$/);
    expect(HistoryManager.dbPath).toBe(DB);
  });

  it('two records in the same millisecond get different ids; a clock set back does not repeat a stored id', async () => {
    const manager = new HistoryManager();
    // Twenty adds begin together, faster than the millisecond clock moves, so the clock alone
    // could not keep their ids apart.
    const ids = await Promise.all(Array.from({ length: 20 }, () => manager.add(record())));
    expect(new Set(ids).size).toBe(20);
    // A later run whose clock stands where an earlier record's id is.
    const stored = BigInt(ids[19]);
    HistoryManager._resetForTests();
    // Clears the module cache so that the imports below start with no memory of the ids given so
    // far. The stored file is then the one place that knows them.
    vi.resetModules();
    // Sets the clock to the exact moment of the last id by splitting it: 1766000000000019 would
    // give 1766000000000 milliseconds here and 0.019 for performance.now.
    vi.spyOn(Date, 'now').mockReturnValue(Number(stored / 1000n));
    vi.spyOn(performance, 'now').mockReturnValue(Number(stored % 1000n) / 1000);
    const fresh = await import('@/module/managers/history_manager');
    // Fresh modules, installed as a start-up installs them, over the same files.
    const { installPlatform: installFresh } = await import('@/platform');
    const { browserPlatform } = await import('@/platform/web');
    // The freshly imported platform module has nothing installed yet. It gets the same test files,
    // so the new run meets the database with the twenty records.
    installFresh({
      ...browserPlatform,
      files: () => testPlatform().files,
      sqlite: () => createTestSqlite(testPlatform().files, sqliteWasm()),
    });
    const users = await import('@/module/managers/userinfo_manager');
    // The user must be set on the fresh class; signIn works on the one imported at the top, which
    // the fresh manager does not see.
    users.UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7 });
    const id = await new fresh.HistoryManager().add(record());
    expect(ids).not.toContain(id);
    // Being different is not enough: the id also has to be larger, because the newest-first order
    // is taken from it.
    expect(BigInt(id) > stored).toBe(true);
  });

  it('add during a device login waits for it; without any login it fails and writes nothing', async () => {
    signIn(null);
    // The rejection is turned into a value, so that both its class and the text shown to the user
    // can be checked.
    const refused = await new HistoryManager().add(record()).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HistoryNoUserError);
    // The result page says it (through the one failure text), not silently drops the record.
    expect(failureText(refused)).toBe('未登录，识别记录无法保存，请稍后重试');
    await expect(new HistoryManager().getHistoryList()).rejects.toBeInstanceOf(HistoryNoUserError);
    let finish!: () => void;
    const login = new Promise<void>((r) => (finish = r));
    // Makes a login appear to be running. The add that follows has no user yet and must wait for
    // this promise instead of refusing.
    vi.spyOn(UserInfoManager, 'loginInFlight', 'get').mockReturnValue(login);
    const adding = new HistoryManager().add(record({ textresult: 'came back first' }));
    setTimeout(() => {
      // The user is set before the promise resolves, so whoever waited finds the user in place on
      // waking up.
      signIn(31);
      finish();
    }, 20);
    await adding;
    expect((await rowsInFile()).map((r) => [r.userid, r.textresult])).toEqual([['31', 'came back first']]);
  });

  it('200 overlapping adds and renames lose nothing', async () => {
    const manager = new HistoryManager();
    const work: Promise<unknown>[] = [];
    const ids: Promise<string>[] = [];
    for (let i = 0; i < 200; i++) {
      // Each add uses a new manager, so the queue that keeps the writes in order has to be shared
      // by all instances.
      const added = new HistoryManager().add(record({ textresult: `第${i}条` }));
      ids.push(added);
      work.push(added);
      // Rename an earlier record while later adds are still queued.
      if (i % 3 === 2)
        work.push(ids[i - 1].then((id) => manager.updateHistoryWithNewFileName(`名${i - 1}`, id)));
    }
    await Promise.all(work);
    const rows = await manager.getHistoryList();
    expect(rows).toHaveLength(200);
    expect(new Set(rows.map((r) => r.itemid)).size).toBe(200);
    const renamed = rows.filter((r) => r.filename?.startsWith('名'));
    expect(renamed).toHaveLength(66);
    // The number in the new name must match the number in the text: 名4 belongs to 第4条. A rename
    // that reached the wrong row would show here.
    for (const r of renamed) expect(r.textresult).toBe(`第${r.filename!.slice(1)}条`);
    // The final count is taken from the file as well, since a late write of an older state would
    // lose rows there but not in memory.
    expect(await rowsInFile('SELECT itemid FROM ocrhistory_table')).toHaveLength(200);
  });
});
