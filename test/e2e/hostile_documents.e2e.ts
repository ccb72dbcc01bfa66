// Hostile local documents through the app's own pickers: the document picker
// of the document translation and the scanned-file list. Each gets a clear
// message or a cleaned name shown without a path; afterwards the history
// database passes sqlite3's check and the app starts after a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePerTest, type PhoneSession } from './support/browser';
import { devhosts } from './support/devhosts';
import { openDocumentHome, pickLocal } from './support/documents';
import { copyDatabaseOut, openLab, run, waitForLab } from './support/lab';

const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/** Back from the upload page, or from the result page over it, to the document home. */
async function backToDocumentHome(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: '文档翻译' });
  const upload = page.getByRole('heading', { name: '文件翻译' });
  if (!(await upload.isVisible())) {
    await page.getByRole('button', { name: '返回' }).first().tap();
    await upload.waitFor();
  }
  await page.getByRole('button', { name: '返回' }).first().tap();
  await home.waitFor();
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('hostile documents', () => {
  it('through the document picker and the scanned-file list: messages or clean names; the database intact', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(() => Promise.all([window.lab.transLogin(), window.lab.deviceLogin()]));
    const itemId = await page.evaluate(() =>
      window.lab.addRecord({
        filename: '../databases/ocrhistory.db',
        date: '2026-12-30 10:00:00',
        textresult: '原文',
        images: '',
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
      }),
    );
    await openDocumentHome(page);

    // Kinds the translation does not take are refused where they are picked.
    for (const name of ['ocrhistory.db', '../databases/ocrhistory.db']) {
      await pickLocal(page, name, Buffer.from('SQLite format 3\u0000'));
      await toast(page, '请选择Word、Excel、PPT或PDF文档').waitFor();
      expect(await page.getByRole('heading', { name: '文档翻译' }).isVisible()).toBe(true);
      await toast(page, '请选择Word、Excel、PPT或PDF文档').waitFor({ state: 'detached' });
    }

    // Names with folders, a NUL or 300 characters come up as one clean name.
    const long = '长'.repeat(300);
    for (const [name, shown] of [
      ['../../databases/报告.docx', '报告.docx'],
      ['报\u0000告.docx', '报_告.docx'],
      [`${long}.docx`, null],
    ] as const) {
      await pickLocal(page, name, Buffer.from('PK\u0003\u0004 not really a document'));
      await page.getByRole('heading', { name: '文件翻译' }).waitFor();
      const label = (await page.getByLabel('文档名').textContent()) ?? '';
      expect(label).not.toMatch(/[/\\]/);
      expect(label.includes('\u0000')).toBe(false);
      if (shown !== null) expect(label).toBe(shown);
      else {
        expect(label.endsWith('.docx')).toBe(true);
        expect(Buffer.byteLength(label)).toBeLessThanOrEqual(255);
      }
      await phone.screenshot(`hostile-doc-${shown === null ? 'long' : shown}`);
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('heading', { name: '文档翻译' }).waitFor();
    }

    // A 0-byte document and a garbage PDF: uploaded, each ends in a message, never a spinner for good.
    for (const [name, bytes] of [
      ['空.docx', Buffer.alloc(0)],
      ['坏.pdf', Buffer.from('garbage, not a PDF')],
    ] as const) {
      await pickLocal(page, name, bytes);
      await page.getByRole('heading', { name: '文件翻译' }).waitFor();
      expect(await page.getByLabel('文档名').textContent()).toBe(name);
      await page.getByRole('button', { name: /^目标语言/ }).waitFor();
      await page.getByRole('button', { name: '立即翻译' }).tap();
      await phone.screenshot(`hostile-doc-upload-${name}`);
      await page.getByText('翻译中,请稍后...').waitFor({ state: 'detached', timeout: 30_000 });
      // The upload page says why it stopped, or the result page shows what the host made of it.
      const outcome = page
        .getByRole('heading', { name: '文件翻译' })
        .or(page.getByRole('img', { name: '第1页' }))
        .or(page.getByText(/失败|错误|为空/));
      await outcome.first().waitFor({ timeout: 30_000 });
      await phone.screenshot(`hostile-doc-after-${name}`);
      await backToDocumentHome(page);
    }

    // The scanned-file list: a record named like the database, saved as PDF.
    const exported = await page.evaluate(() =>
      window.lab.exportTextPdf('../databases/ocrhistory.db', '原文'),
    );
    expect(exported).not.toContain('/databases/');
    await page.evaluate(({ id, path }) => window.lab.noteExport(id, path), { id: itemId, path: exported });
    await page.getByRole('button', { name: '选择扫描文件' }).tap();
    const row = page
      .getByRole('list', { name: '扫描文件' })
      .getByRole('button', { name: '../databases/ocrhistory.db' });
    await row.waitFor();
    await phone.screenshot('hostile-scanfile-list');
    await row.tap();
    await page.getByRole('heading', { name: '文件翻译' }).waitFor();
    const label = (await page.getByLabel('文档名').textContent()) ?? '';
    expect(label).toBe(exported.slice(exported.lastIndexOf('/') + 1));
    expect(label).not.toContain('/');

    // The history database is intact, and the app starts again.
    const dbPath = await page.evaluate(() => window.lab.dbPath());
    const file = await copyDatabaseOut(page, dbPath!);
    expect(run('sqlite3', [file, 'PRAGMA integrity_check'])).toBe('ok');
    expect(run('sqlite3', [file, 'SELECT filename FROM ocrhistory_table'])).toBe(
      '../databases/ocrhistory.db',
    );
    await page.reload();
    await waitForLab(page);
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    // The record is there for the restored login.
    const rows = await page.evaluate(() => window.lab.listRecords());
    expect(rows.map((r) => r.filename)).toEqual(['../databases/ocrhistory.db']);
    expect(dbPath).toMatch(/\/ocrhistory\.db$/);
  });
});
