// After a restart the scan tab's first screen lists the stored user's records,
// however slowly the hosts answer at start-up: the stored login is restored
// only after the app information, and the list waits for it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import { makeFakeCameraFile, openCamera, shootAndConfirm } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest } from './support/browser';

const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

const rows = (page: Page) => page.getByRole('list', { name: '识别记录' }).getByRole('listitem');

async function textScan(page: Page): Promise<void> {
  // A tile takes one tap per 3 seconds: a tap right after the previous scan may be ignored.
  await openCamera(page, '文字识别');
  await shootAndConfirm(page);
  await page.getByRole('heading', { name: '结果展示' }).waitFor();
  // Back to the camera page, then back to the scan tab.
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '拍照' }).waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '文字识别' }).waitFor();
}

describe('records after a restart', () => {
  it('two text scans, then each reload lists both on the first screen, without a tab switch', async () => {
    phone = await openPhone({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
    const { page, context } = phone;
    await context.grantPermissions(['camera']);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    await textScan(page);
    await textScan(page);
    await expect.poll(() => rows(page).count()).toBe(2);

    for (const [round, fault] of [
      [1, 'slow app information'],
      [2, 'slow app information, slow profile, translation device login answered 500'],
    ] as const) {
      // The stored login is restored only once the app information has been answered.
      await dev.slow('ad', '/Browser/AdApi/GetAppSet', 1500);
      if (round === 2) {
        await dev.slow('main', '/api/baseInfo', 1500);
        // Without a stored translation login the start-up asks for one, which fails.
        await page.evaluate(() => localStorage.removeItem('lumidor.TransUserInfouser_id'));
        await dev.fail('trans', '/api/skip', 'status500');
      }
      lines.length = 0;
      await page.reload();
      await page.getByRole('button', { name: '文字识别' }).waitFor();
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(2);
      // Still the scan tab: no tab was switched to bring the records.
      expect(await page.getByRole('tab', { name: '扫描识别', selected: true }).count()).toBe(1);
      await phone.screenshot(`records-after-reload-${round}`);
      expect(
        lines.filter((l) => l.includes('HistoryNoUserError')),
        fault,
      ).toEqual([]);
    }
  });
});
