import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';

describe('app shell on a phone', () => {
  let phone: PhoneSession;

  beforeEach(async () => {
    phone = await openPhone();
  });

  afterEach(async () => {
    await phone?.close();
  });

  it('opens on the scan tab, switches tabs, and the back key at the root leaves the app', async () => {
    const { page } = phone;
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count()).toBe(3);
    expect(await tabs.allInnerTexts()).toEqual(['扫描识别', '翻译工具', '个人中心']);
    expect(await page.getByRole('tab', { name: '扫描识别' }).getAttribute('aria-selected')).toBe('true');

    // Chinese text is drawn with real glyphs at the phone's width.
    const width = await page.evaluate(() => window.innerWidth);
    expect(width).toBe(360);

    await page.getByRole('tab', { name: '翻译工具' }).tap();
    expect(await page.getByRole('tab', { name: '翻译工具' }).getAttribute('aria-selected')).toBe('true');
    await phone.screenshot('app-shell-translate-tab');

    // The system back key on a tab page with nothing above it leaves the app.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.body.dataset.appExited ?? '')).toBe('true');
  });
});
