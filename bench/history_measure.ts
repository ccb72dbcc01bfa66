// Runs inside Chromium (see history.bench.ts): the history store as the app
// runs it (SQLite's own build on the OPFS pool, in its worker), against bare
// sql.js in the page doing the same work on a database of the same rows (its
// add writing the exported file to IndexedDB, as the earlier store did).
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { fileSystem } from '@/platform/files';
import { installPlatform } from '@/platform';
import { sqlite } from '@/platform/sqlite';
import { browserPlatform } from '@/platform/web';
import { inTurns } from './turns';

const RECORDS = 10_000;
function row(i: number): string[] {
  const when = '2026-12-21 23:40:05';
  const text = `第${i}条识别结果：合同条款 ${i}，甲方与乙方约定如下。`.repeat(4);
  return ['7', String(1_766_000_000_000_000 + i), when, when, text, `/files/${i}`, '0', '', '', '文字识别'];
}

export async function measure() {
  installPlatform(browserPlatform);
  await fileSystem().wipe();
  UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 'bench' });
  const manager = new HistoryManager();
  await manager.create();
  const db = await sqlite().open(HistoryManager.dbPath!);
  await db.transaction(async (tx) => {
    for (let i = 0; i < RECORDS; i++) await tx.execute(HistoryManager.insertSql, row(i));
  });
  const stored = (await sqlite().readFile(HistoryManager.dbPath!))!;

  // Bare sql.js on a copy of the same file, written back to a file of its own.
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const bare = new SQL.Database(stored);
  const barePath = HistoryManager.dbPath + '.bare';
  // Bare reading: one prepared statement, values row by row.
  const bareList = () => {
    const st = bare.prepare('SELECT * FROM ocrhistory_table WHERE userid = ?');
    st.bind(['7']);
    const names = st.getColumnNames();
    const rows = [];
    while (st.step()) {
      const values = st.get();
      const out: Record<string, unknown> = {};
      names.forEach((name, i) => (out[name] = values[i]));
      rows.push(out);
    }
    st.free();
    return rows;
  };
  let n = RECORDS;
  const bareAdd = async () => {
    bare.exec('BEGIN');
    bare.run(HistoryManager.insertSql, row(n++));
    bare.exec('COMMIT');
    await fileSystem().writeBytes(barePath, bare.export());
  };
  const entity = new OcrHistoryEntity({
    filename: 'x',
    date: 'x',
    textresult: row(0)[4],
    images: '/files/x',
    isexcel: '0',
    excelresult: '',
    scantype: '文字识别',
  });

  await manager.getHistoryList();
  bareList();
  const [listOurs, listBare, listQuery, listOpen] = await inTurns(21, [
    () => manager.getHistoryList(),
    bareList,
    () => db.queryText('SELECT * FROM ocrhistory_table WHERE userid = ?', ['7']),
    async () => (await sqlite().open(HistoryManager.dbPath!)).close(),
  ]);
  const [addOurs, addBare] = await inTurns(21, [() => manager.add(entity), bareAdd]);
  const listed = (await manager.getHistoryList()).length;
  return {
    records: RECORDS,
    fileBytes: stored.length,
    listed,
    listOurs,
    listBare,
    listQuery,
    listOpen,
    addOurs,
    addBare,
  };
}
