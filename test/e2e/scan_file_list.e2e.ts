// "选择扫描文件" over many records in the browser: the newest rows first, only
// a window of rows in the page, records whose file is gone left out, and the
// end of the list reachable.
import { describe, expect, it } from 'vitest';
import { phonePerTest, type PhoneSession } from './support/browser';
import { openLab } from './support/lab';

describe('the scanned-file list with many records', () => {
  let phone: PhoneSession | undefined;
  phonePerTest();

  it('draws a window of rows, newest first, and scrolls to the oldest', async () => {
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(async () => {
      window.lab.signIn(42);
      // Every tenth file is gone: 1,800 of 2,000 records qualify.
      await window.lab.seedScanRecords(2000, 10);
      window.lab.pushNamed('/translate/scanfilelist');
    });
    const list = page.getByRole('list', { name: '扫描文件' });
    await list.getByRole('button', { name: '扫描文件1999' }).waitFor();
    await expect.poll(() => list.locator('li').first().getAttribute('aria-setsize')).toBe('1800');
    const shot = await phone.screenshot('scan-file-list-top');
    const rows = await list.locator('li').count();
    expect(rows).toBeGreaterThan(10);
    expect(rows).toBeLessThan(60);
    // Newest first; the record of a file that is gone (1990) is left out.
    const names = await list
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.slice(0, 11)).toEqual(
      [1999, 1998, 1997, 1996, 1995, 1994, 1993, 1992, 1991, 1989, 1988].map((n) => `扫描文件${n}`),
    );

    await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.parentElement!.scrollHeight }));
    await list.getByRole('button', { name: '扫描文件1', exact: true }).waitFor();
    const end = await phone.screenshot('scan-file-list-end');
    expect(await list.locator('li').count()).toBeLessThan(60);
    const last = list.locator('li[aria-posinset="1800"]');
    await expect.poll(() => last.textContent()).toContain('扫描文件1');
    console.log(`screenshots: ${shot} ${end}`);
  });
});
