/*
 * Adds a history record in the page, reloads at once and lists it again, so the record can only
 * come from what was saved. The database file is then copied out of the browser and read by the
 * sqlite3 tool, as a second reader independent of the page.
 */
import { describe, expect, it } from 'vitest';
import { phonePerTest, type PhoneSession } from './support/browser';
import { copyDatabaseOut, openLab, run, waitForLab } from './support/lab';

describe('history database in the browser', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('a reload right after an add still lists it, and the file passes sqlite3', async () => {
    phone = await openLab();
    const { page } = phone;
    const id = await page.evaluate(async () => {
      window.lab.signIn(42);
      return window.lab.addRecord({
        filename: '2026-12-21 23:50:00',
        date: '2026-12-21 23:50:00',
        textresult: '第一行；it\'s "ok"',
        images: '/x',
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
      });
    });
    await page.reload();
    await waitForLab(page);
    const rows = await page.evaluate(async () => {
      // The reload ended the page's state, so the same user signs in again before listing.
      window.lab.signIn(42);
      return window.lab.listRecords();
    });
    expect(rows).toEqual([
      expect.objectContaining({ itemid: id, textresult: '第一行；it\'s "ok"', userid: '42' }),
    ]);

    const dbPath = await page.evaluate(() => window.lab.dbPath());
    const file = await copyDatabaseOut(page, dbPath!);
    expect(run('sqlite3', [file, 'PRAGMA integrity_check'])).toBe('ok');
    expect(run('sqlite3', [file, 'PRAGMA user_version'])).toBe('1');
    // sqlite3 puts "|" between columns, and userid comes back as the text 42.
    expect(run('sqlite3', [file, 'SELECT itemid, userid, scantype FROM ocrhistory_table'])).toBe(
      `${id}|42|文字识别`,
    );
  });
});
