// The browser's file store over IndexedDB: a store written by the earlier
// format (one value per path, bytes inside) opens with every file and folder
// in place, and the listing, sizes, deletes and moves keep their path rules
// on the real key ranges ("a", "a.txt", "a/x" and "a0" sort side by side).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { phonePerTest, type PhoneSession } from './support/browser';
import { openLab } from './support/lab';

/**
 * Handed to the page functions as an argument: a function run by `evaluate` is sent as source text
 * and cannot see this constant.
 */
const DOCS = '/data/user/0/com.lumidor.app/app_flutter';

/** A history file as the app has always written it, made by the sqlite3 tool. */
function historyFile(): number[] {
  // A new directory for each call, because CREATE TABLE fails on a file that already holds the
  // table.
  const file = join(mkdtempSync(join(tmpdir(), 'old-store-')), 'ocrhistory.db');
  execFileSync('sqlite3', [
    file,
    'CREATE TABLE ocrhistory_table (userid TEXT,itemid TEXT,filename TEXT,date TEXT, textresult TEXT,images TEXT,isexcel TEXT,excelresult TEXT,exportfile TEXT,scantype TEXT);' +
      "INSERT INTO ocrhistory_table VALUES ('42','1766000000000000','旧记录','2025-12-17 19:33:20','旧的文字','/x','0','','','文字识别');" +
      'PRAGMA user_version = 1;',
  ]);
  // Plain numbers pass into the page as an argument; `seedOldStore` turns them back into a
  // Uint8Array.
  return [...readFileSync(file)];
}

/** Runs in a blank page of the app's origin before the app: the store of the earlier format. */
async function seedOldStore({ docs, history }: { docs: string; history: number[] }): Promise<void> {
  // Folders have entries of their own, parents included, beside those of the files.
  const folders = ['/d', '/d/a', '/d/a0', '/data', '/data/user', '/data/user/0'];
  folders.push('/data/user/0/com.lumidor.app', docs);
  // The names sit around "/" in key order: "." is 0x2E, "/" 0x2F and "0" 0x30, so "/d/a.txt" <
  // "/d/a/x.bin" < "/d/a0/y". A range over the bare prefix "/d/a" would take in all three.
  const files: Array<[string, Uint8Array]> = [
    ['/d/a/x.bin', new Uint8Array([1, 2, 3])],
    ['/d/a.txt', new TextEncoder().encode('你好')],
    ['/d/ab.pdf', new Uint8Array(5)],
    ['/d/中文 名.png', new Uint8Array(2)],
    ['/d/a0/y', new Uint8Array(7)],
    [`${docs}/ocrhistory.db`, new Uint8Array(history)],
  ];
  await new Promise<void>((resolve, reject) => {
    // The upgrade handler, which makes the object store, runs only while the database does not
    // exist yet, so this must come before the app's first start.
    const open = indexedDB.open('lumidor-files', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries', { keyPath: 'path' });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      for (const path of folders) store.put({ path, dir: true, modified: 1 });
      for (const [path, bytes] of files) store.put({ path, dir: false, bytes, modified: 2 });
      // Resolves on the transaction's completion, when all the puts have gone through, not on a
      // single put. The connection is closed because an open one blocks a later upgrade to a
      // higher version.
      tx.oncomplete = () => (db.close(), resolve());
      tx.onabort = () => reject(tx.error);
    };
  });
}

describe('the file store in the browser', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('opens a store of the earlier format with nothing lost, then lists, deletes and moves by path', async () => {
    const history = historyFile();
    phone = await openLab({
      beforeOpen: async (blank) => {
        // IndexedDB belongs to an origin, so the seeding page has to share the app's. The route
        // answers it with an empty page, and no app code runs before the store is written.
        const seed = new URL('seed-old-store', process.env.E2E_BASE_URL!).href;
        await blank.route(seed, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>seed</title>' }),
        );
        await blank.goto(seed);
        await blank.evaluate(seedOldStore, { docs: DOCS, history });
      },
    });
    const { page } = phone;
    const opened = await page.evaluate(async (docs) => {
      const fs = window.lab.fs();
      const names = async (dir: string) =>
        (await fs.list(dir)).map((e) => `${e.name}${e.isDirectory ? '/' : ''} ${e.size}`).sort();
      // The seeded record has userid '42', so this user is signed in before the records are
      // listed.
      window.lab.signIn(42);
      return {
        top: await names('/'),
        d: await names('/d'),
        a: await names('/d/a'),
        text: await fs.readText('/d/a.txt'),
        sizes: [await fs.size('/d/a/x.bin'), await fs.size('/d/a')],
        exists: [await fs.exists('/d/a'), await fs.exists('/d/a/x.bin'), await fs.exists('/d/ax')],
        history: await fs.exists(`${docs}/ocrhistory.db`),
        records: (await window.lab.listRecords()).map((r) => `${r.filename} ${r.textresult}`),
      };
    }, DOCS);
    // Sizes are in bytes: 你好 is two characters of three UTF-8 bytes each, hence 6. Folders count
    // 0, and "/d/ax", never stored, must not be found through its neighbours.
    expect(opened).toEqual({
      top: ['d/ 0', 'data/ 0'],
      d: ['a.txt 6', 'a/ 0', 'a0/ 0', 'ab.pdf 5', '中文 名.png 2'],
      a: ['x.bin 3'],
      text: '你好',
      sizes: [3, 0],
      exists: [true, true, false],
      history: true,
      records: ['旧记录 旧的文字'],
    });

    const changed = await page.evaluate(async () => {
      const fs = window.lab.fs();
      // Must take "/d/a/x.bin" along and leave "/d/a.txt" and "/d/a0" alone.
      await fs.delete('/d/a');
      // Neither "/d/new/deep" nor "/d/moved" exists yet: the write and the move have to create the
      // missing folders.
      await fs.writeText('/d/new/deep/n.txt', '新');
      await fs.move('/d/ab.pdf', '/d/moved/ab.pdf');
      await fs.writeBytes('/d/a.txt', new Uint8Array([9]));
      return {
        d: (await fs.list('/d')).map((e) => `${e.name} ${e.size}`).sort(),
        gone: [await fs.exists('/d/a'), await fs.exists('/d/a/x.bin'), await fs.exists('/d/ab.pdf')],
        kept: [await fs.size('/d/a0/y'), [...(await fs.readBytes('/d/moved/ab.pdf'))].length],
        deep: await fs.readText('/d/new/deep/n.txt'),
      };
    });
    // "a.txt" shrinks from 6 bytes to 1, so a write replaces the old content whole. Names carry no
    // slash in this listing, hence "a0 0".
    expect(changed).toEqual({
      d: ['a.txt 1', 'a0 0', 'moved 0', 'new 0', '中文 名.png 2'],
      gone: [false, false, false],
      kept: [7, 5],
      deep: '新',
    });

    // A new start reads the same store: nothing of it lived in memory only.
    await page.reload();
    await page.locator('body[data-lab="ready"]').waitFor({ state: 'attached' });
    // The reload threw away the page's objects, so the store is asked for anew.
    const again = await page.evaluate(async () => {
      const fs = window.lab.fs();
      return {
        d: (await fs.list('/d')).map((e) => e.name).sort(),
        deep: await fs.readText('/d/new/deep/n.txt'),
        moved: await fs.size('/d/moved/ab.pdf'),
      };
    });
    expect(again).toEqual({ d: ['a.txt', 'a0', 'moved', 'new', '中文 名.png'], deep: '新', moved: 5 });
  });
});
