// The upload page closed while its document goes up ends the upload: the
// host sees the connection close before it answers, and no message shows
// afterwards (neither a failure nor the result page).
import { describe, expect, it } from 'vitest';
import { phonePerTest, type PhoneSession } from './support/browser';
import { devhosts } from './support/devhosts';
import { openDocumentHome, pickForUpload } from './support/documents';
import { openLab } from './support/lab';

const dev = devhosts();
const UPLOAD = '/api/v3/transFile';

phonePerTest({ hosts: dev });

describe('a page that closes', () => {
  it('ends the upload of its document', async () => {
    const phone: PhoneSession = await openLab();
    const { page } = phone;
    await page.evaluate(() => Promise.all([window.lab.transLogin(), window.lab.deviceLogin()]));
    await openDocumentHome(page);
    await pickForUpload(page, '合同.docx', 'a contract');
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();

    // The host takes the document and never answers.
    await dev.script('trans', UPLOAD, { hang: true });
    await page.getByRole('button', { name: '立即翻译' }).tap();
    await page.getByText('翻译中,请稍后...').waitFor();
    await phone.screenshot('close-upload-running');
    const uploads = () => dev.log('trans', UPLOAD);
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(1);

    // Back closes the busy dialog first, then the page.
    await page.goBack();
    await page.getByText('翻译中,请稍后...').waitFor({ state: 'detached' });
    await phone.screenshot('close-upload-dialog-closed');
    await page.goBack();
    await page.getByRole('heading', { name: '文档翻译' }).waitFor();
    await expect.poll(async () => (await uploads())[0]?.closedEarly, { timeout: 10_000 }).toBe(true);
    await phone.screenshot('close-upload-after');
    expect(await page.getByText(/失败|取消|超时/).count()).toBe(0);
    expect(await page.getByRole('tablist', { name: '原文译文' }).count()).toBe(0);
  });
});
