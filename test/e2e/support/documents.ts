// The document translation home as a user reaches it: from the translate
// tab's document tool, and a document picked from local storage.
import type { Page } from 'playwright-core';

export async function openDocumentHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '翻译工具' }).tap();
  await page.getByRole('button', { name: '文档翻译' }).tap();
  await page.getByRole('heading', { name: '文档翻译' }).waitFor();
}

/**
 * Picks a document: the button takes one tap per few seconds, so a tap right
 * after the previous pick may be ignored; a tap that opened the chooser locks
 * it, so a retry cannot open a second one.
 */
export async function pickLocal(page: Page, name: string, content: string | Buffer): Promise<void> {
  const buffer = typeof content === 'string' ? Buffer.from(content) : content;
  for (let attempt = 1; ; attempt++) {
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 });
    await page.getByRole('button', { name: '选择本地文档' }).tap();
    try {
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** Picks a document the upload page takes, and waits for that page. */
export async function pickForUpload(page: Page, name: string, content: string | Buffer): Promise<void> {
  await pickLocal(page, name, content);
  await page.getByRole('heading', { name: '文件翻译' }).waitFor();
}
