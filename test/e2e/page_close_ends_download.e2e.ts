// A result page closed while its document downloads ends the download: the
// host sees the connection close before the file is sent, and no message
// (neither "下载失败" nor "下载完成") shows afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhoneSession } from './support/browser';
import { devhosts } from './support/devhosts';
import { openDocumentHome } from './support/documents';
import { openLab } from './support/lab';

const dev = devhosts();
let phone: PhoneSession | undefined;

beforeEach(async () => {
  await dev.reset();
});
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('a page that closes', () => {
  it('ends the download of its document', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(() => Promise.all([window.lab.transLogin(), window.lab.deviceLogin()]));
    const record = (await dev.seedTranslation({ file_name: '合同.docx' })) as { trans_log_id: number };
    // Pieces of 64 bytes a second apart: the file is far from whole when the page closes.
    await dev.slowTranslationFile(record.trans_log_id, 'download', 1000, { times: 1 }, 64);
    await openDocumentHome(page);
    await page.getByRole('button', { name: '打开合同.docx' }).tap();
    await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '下载' }).tap();
    await page.getByRole('progressbar', { name: '下载中...' }).waitFor();
    await phone.screenshot('close-download-running');
    const download = async () =>
      (await dev.log('trans')).filter((e) => String(e.path).includes('/translated.'));
    await expect.poll(async () => (await download()).length, { timeout: 10_000 }).toBeGreaterThan(0);

    // Back closes the progress dialog first, then the page.
    await page.goBack();
    await page.getByRole('progressbar', { name: '下载中...' }).waitFor({ state: 'detached' });
    await phone.screenshot('close-download-dialog-closed');
    expect(await page.getByRole('button', { name: '更多' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(async () => (await download())[0]?.closedEarly, { timeout: 10_000 }).toBe(true);
    await page.getByRole('heading', { name: '文档翻译' }).waitFor();
    await phone.screenshot('close-download-after');
    expect(await page.getByText(/下载失败|下载完成/).count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: '下载中...' }).count()).toBe(0);
  });
});
