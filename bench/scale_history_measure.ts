// Runs inside Chromium (see scale_history.bench.ts): the history store as the
// app runs it (SQLite's own build on the OPFS pool, in its worker), with
// databases of 100 and of 100,000 records side by side, then 200,000.
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ScanHomeProvide } from '@/module/scan/scanhome_model';
import { installPlatform } from '@/platform';
import { fileSystem, joinPath } from '@/platform/files';
import { sqlite, type SqlitePlatform } from '@/platform/sqlite';
import { createOpfsSqlite, type OpfsSqlite } from '@/platform/sqlite/opfs';
import { browserPlatform } from '@/platform/web';
import { inTurns, median } from './turns';

/** Where the bench puts the database worker built as the release ships it (served by the runner's server). */
export const WORKER_DIR = 'node_modules/.cache/scale-history-worker';

const SMALL = 100;
const LARGE = 100_000;
const HUGE = 200_000;
const TEXT_LENGTH = 500;

/**
 * Rows `from` to `to - 1` in one statement, run by the worker in one
 * transaction: texts of 500 characters (Chinese, as real scans), ids older
 * than any record added afterwards, one record in ten of another user.
 */
const FILL = `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
INSERT INTO ocrhistory_table (userid, itemid, filename, date, textresult, images, isexcel, excelresult, exportfile, scantype)
SELECT CASE WHEN i % 10 = 9 THEN '8' ELSE '7' END, CAST(1700000000000000 + i AS TEXT),
  '2026-12-21 23:40:05', '2026-12-21 23:40:05',
  substr('第' || i || '条识别结果：' || replace(printf('%.${TEXT_LENGTH}c', '-'), '-', '合同条款甲方乙方约定'), 1, ${TEXT_LENGTH}),
  '/files/' || i || '.txt', '0', '', '', '文字识别'
FROM n`;

async function fill(path: string, from: number, to: number): Promise<number> {
  const t = performance.now();
  const db = await sqlite().open(path);
  // Room for the pages a fill dirties: spilling them midway writes index pages again and again.
  await db.execute('PRAGMA cache_size = -131072');
  await db.execute(FILL, [from, to]);
  await db.execute('PRAGMA cache_size = -2000');
  return performance.now() - t;
}

async function count(path: string): Promise<number> {
  const db = await sqlite().open(path);
  return Number((await db.query('SELECT count(*) AS n FROM ocrhistory_table'))[0].n);
}

export async function measure() {
  // The app's platform, with a store this bench can end and start again (a cold open).
  const startWorker = () => new Worker(`/${WORKER_DIR}/opfs_worker.js`, { type: 'module', name: 'sqlite' });
  const newStore = () => createOpfsSqlite({ startWorker });
  let store: OpfsSqlite = newStore();
  const current: SqlitePlatform = {
    open: (path, options) => store.open(path, options),
    readFile: (path) => store.readFile(path),
    wipe: () => store.wipe(),
  };
  installPlatform({ ...browserPlatform, sqlite: () => current });
  await fileSystem().wipe();
  UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 'bench' });

  // The large database is the app's own file; the small one sits beside it,
  // made the same way (the same schema and indexes).
  const manager = new HistoryManager();
  await manager.create();
  const large = HistoryManager.dbPath!;
  const small = joinPath(await fileSystem().documentsDirectory(), 'ocrhistory-small.db');
  const smallDb = await sqlite().open(small, {
    version: 1,
    onCreate: async (db) => void (await db.execute(manager.createSql)),
  });
  for (const sql of HistoryManager.indexSql) await smallDb.execute(sql);
  await fill(small, 0, SMALL);
  const fillLarge = await fill(large, 0, LARGE);

  const entity = new OcrHistoryEntity({
    filename: '2026-12-30 10:00:00',
    date: '2026-12-30 10:00:00',
    textresult: '识'.repeat(TEXT_LENGTH),
    images: '/files/new.txt',
    isexcel: '0',
    excelresult: '',
    scantype: '文字识别',
  });
  const on = (path: string, work: () => Promise<unknown>) => async () => {
    HistoryManager.dbPath = path;
    return work();
  };
  const scan = new ScanHomeProvide();
  const add = () => manager.add(entity);
  const read = () => scan.getHistory();

  // Warm both files' pages and the engine, then measure in turns.
  for (const path of [small, large]) {
    for (let i = 0; i < 3; i++) {
      await on(path, add)();
      await on(path, read)();
    }
  }
  const [addSmall, addLarge, readSmall, readLarge] = await inTurns(21, [
    on(small, add),
    on(large, add),
    on(small, read),
    on(large, read),
  ]);
  HistoryManager.dbPath = large;
  await read();
  const shown = scan.history.length;
  const newestShown = scan.history[0]?.filename;

  // The first read after a start: a new worker, the engine, the pool, the open, the query.
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    await store.shutdown();
    store = newStore();
    HistoryManager._resetForTests();
    const t = performance.now();
    await new ScanHomeProvide().getHistory();
    opens.push(performance.now() - t);
  }
  const largeCount = await count(large);

  // On to 200,000 records (past the 127 MiB wall of the whole-file store): an add still completes.
  const fillHuge = await fill(large, LARGE, HUGE);
  const [addHuge] = await inTurns(7, [add]);
  const hugeCount = await count(large);
  const usage = (await navigator.storage.estimate()).usage ?? 0;
  await store.shutdown();

  return {
    addSmall,
    addLarge,
    addHuge,
    readSmall,
    readLarge,
    open: median(opens),
    opens,
    shown,
    newestShown,
    largeCount,
    hugeCount,
    fillLarge,
    fillHuge,
    usage,
  };
}
