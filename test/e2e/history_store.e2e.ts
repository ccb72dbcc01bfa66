// The history store in the browser: SQLite's own build on the origin's private
// file system. A database of the earlier format (a whole file that sql.js
// exported into the app's file system) moves over at the first start; an
// unreadable one is kept aside; a write the storage refuses fails with a
// message, and the next one works.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PhoneSession } from './support/browser';
import { devhosts } from './support/devhosts';
import { copyDatabaseOut, openLab, run, waitForLab } from './support/lab';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CREATE =
  'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT,exportfile TEXT,scantype TEXT)';
const INSERT = 'INSERT INTO ocrhistory_table VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const RECORDS = 2_000;
const COLUMNS =
  'userid, itemid, filename, date, textresult, images, isexcel, excelresult, exportfile, scantype';

/** A database as the earlier version stored it: sql.js's export, schema version 1. */
let legacy: Uint8Array;
let legacyFile: string;

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  const SQL = await initSqlJs({
    wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length),
  });
  const db = new SQL.Database();
  db.run(CREATE);
  db.run('PRAGMA user_version = 1');
  db.run('BEGIN');
  for (let i = 0; i < RECORDS; i++) {
    const when = `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`;
    const table = i % 10 === 3;
    db.run(INSERT, [
      i % 3 === 0 ? '7' : '42',
      String(1_766_000_000_000_000 + i * 1_000),
      i % 5 === 0 ? `合同 "${i}"; it's` : when,
      when,
      table ? 'null' : `第${i}条：甲方'乙方"；\n${'识'.repeat(400)}`,
      `/files/${i}.txt`,
      table ? '1' : '0',
      table ? `/files/${i}.xlsx` : '',
      i % 7 === 0 ? `/Download/${i}.pdf` : '',
      table ? '图片转Excel' : '文字识别',
    ]);
  }
  db.run('COMMIT');
  legacy = db.export();
  db.close();
  legacyFile = join(mkdtempSync(join(tmpdir(), 'legacy-')), 'ocrhistory.db');
  writeFileSync(legacyFile, legacy);
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/** Every row as sqlite3 prints it, digested (the full text is megabytes). */
const sorted = (file: string) =>
  createHash('sha256')
    .update(
      execFileSync('sqlite3', [file, `SELECT ${COLUMNS} FROM ocrhistory_table ORDER BY itemid`], {
        maxBuffer: 1 << 30,
      }),
    )
    .digest('hex');

/** The phone before its first start of this version: the agreement not yet accepted, so no store opened. */
async function beforeFirstStart(): Promise<{ phone: PhoneSession; dbPath: string }> {
  const phone = await openLab({ firstRun: true });
  const dbPath = await phone.page.evaluate(() => window.lab.documentsPath('ocrhistory.db'));
  return { phone, dbPath };
}

/** Accepts the agreement as stored consent and starts the app again: start-up opens the store. */
async function startApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const yes = JSON.stringify({ t: 'b', v: true });
    localStorage.setItem('lumidor.allowPermissons', yes);
    localStorage.setItem('lumidor.LumidorDidLoad', yes);
  });
  await page.reload();
  await waitForLab(page);
}

async function quota(page: Page, cdp: CDPSession, headroom: number | null): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (headroom === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + headroom });
}

/**
 * Overwrites bytes of a database in the pool, as a damaged disk would: from a
 * page of the origin that runs no app (the pool's worker holds its files while
 * the app runs). Each pool file starts with a 4096-byte header naming the path.
 */
async function damage(page: Page, dbPath: string, pageNo: number, bytes: number[]): Promise<number> {
  const appUrl = page.url();
  await page.goto(new URL('/favicon.ico', appUrl).href);
  const done = await page.evaluate(
    async ({ dbPath, pageNo, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== dbPath) continue;
        // The page size is the database header's big-endian number at offset 16.
        const header = new DataView(await (await handle.getFile()).slice(4096, 4096 + 100).arrayBuffer());
        const at = (pageNo - 1) * header.getUint16(16);
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096 + at, data: new Uint8Array(bytes) });
        await writable.close();
        return at;
      }
      return -1;
    },
    { dbPath, pageNo, bytes },
  );
  expect(done).toBeGreaterThanOrEqual(0);
  await page.goto(appUrl);
  await waitForLab(page);
  return done;
}

describe('history store in the browser', () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    await devhosts().reset();
  });

  it('moves a database of the earlier format over at the first start: every record, then the old copy goes', async () => {
    const first = await beforeFirstStart();
    phone = first.phone;
    const { page } = phone;
    await page.evaluate(
      ([path, data]) => window.lab.writeFileBase64(path, data),
      [first.dbPath, base64(legacy)],
    );
    await startApp(page);

    const rows = await page.evaluate(async () => {
      // The start-up's own device login must not replace the user signed in here.
      await window.lab.sessionSettled();
      window.lab.signIn(42);
      return window.lab.listRecords();
    });
    expect(rows).toHaveLength(RECORDS - Math.ceil(RECORDS / 3));
    expect(await page.evaluate((p) => window.lab.fileExists(p), first.dbPath)).toBe(false);

    // Every record of every user, byte for byte, read by sqlite3 on both sides.
    const copy = await copyDatabaseOut(page, first.dbPath);
    expect(run('sqlite3', [copy, 'PRAGMA integrity_check'])).toBe('ok');
    expect(run('sqlite3', [copy, 'PRAGMA user_version'])).toBe('1');
    expect(sorted(copy)).toBe(sorted(legacyFile));

    // The scan tab's read: the newest of user 42, by the number in the id.
    const recent = await page.evaluate(() => window.lab.recentRecords(5));
    expect(recent.map((r) => r.itemid)).toEqual(
      [1999, 1997, 1996, 1994, 1993].map((i) => String(1_766_000_000_000_000 + i * 1_000)),
    );

    // The scan tab shows the three newest of the user (a visit reads them again).
    // The lab's sign-in holds no token the host knows: its profile reads are
    // answered here, so that no re-login replaces the user.
    await devhosts().script(
      'main',
      '/api/baseInfo',
      Array.from({ length: 8 }, () => ({
        code: '10000',
        msg: '',
        data: { user_id: 42, nickname: '用户42', avatar: '' },
      })),
    );
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    await phone.screenshot('history-store-scan-tab-after-move');
    await page.getByText('2026-12-12 10:00:00').first().waitFor();
    await phone.screenshot('history-store-scan-tab-after-move');

    // A later start finds the records where they are now.
    await page.reload();
    await waitForLab(page);
    const again = await page.evaluate(async () => {
      window.lab.signIn(7);
      return (await window.lab.listRecords()).length;
    });
    expect(again).toBe(Math.ceil(RECORDS / 3));
  });

  it('keeps the old copy while the new store cannot take it, and moves it once storage has room', async () => {
    const first = await beforeFirstStart();
    phone = first.phone;
    const { page } = phone;
    await page.evaluate(
      ([path, data]) => window.lab.writeFileBase64(path, data),
      [first.dbPath, base64(legacy)],
    );
    const cdp = await page.context().newCDPSession(page);
    await quota(page, cdp, 64 * 1024);
    await startApp(page);

    const refused = await page.evaluate(async () => {
      window.lab.signIn(42);
      return window.lab.listOutcome();
    });
    expect(refused).toEqual({ message: '存储空间不足' });
    expect(await page.evaluate((p) => window.lab.fileExists(p), first.dbPath)).toBe(true);

    await quota(page, cdp, null);
    const listed = await page.evaluate(() => window.lab.listOutcome());
    expect(listed.rows?.length).toBe(RECORDS - Math.ceil(RECORDS / 3));
    expect(await page.evaluate((p) => window.lab.fileExists(p), first.dbPath)).toBe(false);
    expect(sorted(await copyDatabaseOut(page, first.dbPath))).toBe(sorted(legacyFile));
  });

  it('a file of the earlier format that is no database is kept aside unchanged; the store starts empty', async () => {
    const first = await beforeFirstStart();
    phone = first.phone;
    const { page } = phone;
    const junk = new Uint8Array(8192).fill(7);
    await page.evaluate(
      ([path, data]) => window.lab.writeFileBase64(path, data),
      [first.dbPath, base64(junk)],
    );
    await startApp(page);

    const added = await page.evaluate(async () => {
      window.lab.signIn(42);
      const outcome = await window.lab.addRecordOutcome({
        filename: 'a',
        date: 'a',
        textresult: '新的',
        scantype: '文字识别',
      });
      return { outcome, rows: await window.lab.listRecords() };
    });
    expect(added.outcome).toHaveProperty('id');
    expect(added.rows.map((r) => r.textresult)).toEqual(['新的']);
    const folder = first.dbPath.slice(0, first.dbPath.lastIndexOf('/'));
    const names = await page.evaluate((d) => window.lab.fileNames(d), folder);
    const kept = names.filter((n) => /^ocrhistory\.db\.unreadable-\d+$/.test(n));
    expect(kept).toHaveLength(1);
    const keptBytes = await page.evaluate((p) => window.lab.fileBase64(p), `${folder}/${kept[0]}`);
    expect(keptBytes).toBe(base64(junk));
    expect(await page.evaluate((p) => window.lab.fileExists(p), first.dbPath)).toBe(false);
  });

  it.each([
    // The header's first bytes: the open finds no database.
    ['its header', 1],
    // The table's root page: found by the first statement that reads it.
    ['a page of the table', 2],
  ])(
    'a database in the store whose %s is damaged is kept aside; the store goes on with a new one',
    async (_what, pageNo) => {
      phone = await openLab();
      const { page } = phone;
      const dbPath = await page.evaluate(async () => {
        window.lab.signIn(42);
        await window.lab.addRecord({
          filename: 'old',
          date: 'old',
          textresult: '旧的',
          scantype: '文字识别',
        });
        return window.lab.dbPath();
      });
      const before = await copyDatabaseOut(page, dbPath!);
      const at = await damage(
        page,
        dbPath!,
        pageNo,
        Array.from({ length: 16 }, () => 0xee),
      );

      // The first read may fail (the damage is found there); the store then starts anew.
      const outcomes = await page.evaluate(async () => {
        window.lab.signIn(42);
        const first = await window.lab.listOutcome();
        const added = await window.lab.addRecordOutcome({
          filename: 'n',
          date: 'n',
          textresult: '新的',
          scantype: '文字识别',
        });
        return { first, added, rows: await window.lab.listRecords() };
      });
      expect(outcomes.added).toHaveProperty('id');
      expect(outcomes.rows.map((r) => r.textresult)).toEqual(['新的']);
      if ('message' in outcomes.first) expect(outcomes.first.message).toBe('操作失败,请稍后重试');

      const folder = dbPath!.slice(0, dbPath!.lastIndexOf('/'));
      const kept = (await page.evaluate((d) => window.lab.fileNames(d), folder)).filter((n) =>
        /^ocrhistory\.db\.unreadable-\d+$/.test(n),
      );
      expect(kept).toHaveLength(1);
      // Kept as it was found: the earlier bytes with the damage, nothing else changed.
      const keptBytes = Buffer.from(
        await page.evaluate((p) => window.lab.fileBase64(p), `${folder}/${kept[0]}`),
        'base64',
      );
      const expected = Buffer.from(readFileSync(before));
      expected.fill(0xee, at, at + 16);
      expect(keptBytes.equals(expected)).toBe(true);
    },
  );

  it('a second page of the app cannot open the store while the first holds it: it says so, and loses nothing', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(async () => {
      window.lab.signIn(42);
      await window.lab.addRecord({ filename: 'a', date: 'a', textresult: '第一条', scantype: '文字识别' });
    });
    const second = await phone.context.newPage();
    await second.goto(page.url());
    await waitForLab(second);
    const refused = await second.evaluate(async () => {
      window.lab.signIn(42);
      return window.lab.listOutcome();
    });
    expect(refused).toEqual({ message: '操作失败,请稍后重试' });
    expect((await page.evaluate(() => window.lab.listRecords())).map((r) => r.textresult)).toEqual([
      '第一条',
    ]);

    // Once the first page is gone, the second one's next call opens the store with its record.
    await page.close();
    const listed = await second.evaluate(() => window.lab.listOutcome());
    expect(listed.rows?.map((r) => r.textresult)).toEqual(['第一条']);
  });

  it('rows come back as text whatever a column holds (a number, a blob of an earlier build)', async () => {
    phone = await openLab();
    const { page } = phone;
    const rows = await page.evaluate(async () => {
      window.lab.signIn(42);
      await window.lab.addRecord({
        filename: '合同',
        date: 'd',
        textresult: 'it\'s "ok"',
        scantype: '文字识别',
      });
      await window.lab.historySql(
        "INSERT INTO ocrhistory_table VALUES ('42', 1766000000000001, 12.5, NULL, CAST('第二' AS BLOB), '', '0', '', '', '文字识别')",
      );
      return window.lab.listRecords();
    });
    expect(rows.map((r) => [r.itemid, r.filename, r.date, r.textresult])).toEqual(
      expect.arrayContaining([
        [expect.any(String), '合同', 'd', 'it\'s "ok"'],
        ['1766000000000001', '12.5', null, '第二'],
      ]),
    );
  });

  it('wiping the app data takes the records too', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(async () => {
      window.lab.signIn(42);
      await window.lab.addRecord({ filename: 'a', date: 'a', textresult: '第一条', scantype: '文字识别' });
      await window.lab.clearAppData();
    });
    await page.getByText('应用已关闭').waitFor();
    await page.reload();
    await waitForLab(page);
    const rows = await page.evaluate(async () => {
      window.lab.signIn(42);
      return window.lab.listRecords();
    });
    expect(rows).toEqual([]);
  });

  it('a write the storage refuses says "存储空间不足", stores nothing, and the next add works', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(async () => {
      window.lab.signIn(42);
      await window.lab.addRecord({ filename: 'a', date: 'a', textresult: '第一条', scantype: '文字识别' });
    });
    const cdp = await page.context().newCDPSession(page);
    await quota(page, cdp, 16 * 1024);
    const refused = await page.evaluate(() =>
      window.lab.addRecordOutcome({
        filename: 'b',
        date: 'b',
        textresult: '大'.repeat(400_000),
        scantype: '文字识别',
      }),
    );
    expect(refused).toEqual({ message: '存储空间不足' });

    await quota(page, cdp, null);
    const after = await page.evaluate(async () => {
      const added = await window.lab.addRecordOutcome({
        filename: 'c',
        date: 'c',
        textresult: '第三条',
        scantype: '文字识别',
      });
      return { added, rows: (await window.lab.listRecords()).map((r) => r.textresult) };
    });
    expect(after.added).toHaveProperty('id');
    expect(after.rows.sort()).toEqual(['第一条', '第三条']);
    const copy = await copyDatabaseOut(page, (await page.evaluate(() => window.lab.dbPath()))!);
    expect(run('sqlite3', [copy, 'PRAGMA integrity_check'])).toBe('ok');
  });
});
