import { beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession, phonePerTest } from './support/browser';
import { devhosts } from './support/devhosts';

const dev = devhosts();

describe('app shell on a phone', () => {
  let phone: PhoneSession;

  beforeEach(async () => {
    await dev.reset();
    // Without a quit ad the back key at the root leaves at once.
    await dev.adSlot('quit', null);
    phone = await openPhone();
  });

  phonePerTest();

  it('opens on the scan tab, switches tabs, and the back key at the root leaves the app', async () => {
    const { page } = phone;
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count()).toBe(3);
    expect(await tabs.allInnerTexts()).toEqual(['扫描识别', '翻译工具', '个人中心']);
    expect(await page.getByRole('tab', { name: '扫描识别' }).getAttribute('aria-selected')).toBe('true');

    // The page is laid out at the phone's width.
    expect(await page.evaluate(() => window.innerWidth)).toBe(360);
    // Chinese text is drawn with real glyphs: without a CJK font both unselected
    // labels would be four identical missing-glyph boxes (or nothing), the same pixels.
    const label = (name: string) => page.getByRole('tab', { name }).getByText(name, { exact: true });
    const [translate, mine] = await Promise.all([
      label('翻译工具').screenshot(),
      label('个人中心').screenshot(),
    ]);
    expect(translate.equals(mine)).toBe(false);

    await page.getByRole('tab', { name: '翻译工具' }).tap();
    expect(await page.getByRole('tab', { name: '翻译工具' }).getAttribute('aria-selected')).toBe('true');
    await phone.screenshot('app-shell-translate-tab');

    // The system back key on a tab page with nothing above it leaves the app.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.body.dataset.appExited ?? '')).toBe('true');
  });
});
