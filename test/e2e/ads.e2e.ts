// The advertising layer in Chromium at the phone's size against devhosts: the
// quit ad on the scan tab's back key, the start-up activity ad, and the
// resume ad after more than 5 seconds in the background.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession, phonePerTest } from './support/browser';
import { devhosts } from './support/devhosts';
import { openLab } from './support/lab';

/**
 * Checks when ads appear, what they report and how they give the app back or leave it. Slots are
 * changed through dev before the page is opened, so that the app starts with them. Tests then
 * follow the dialogs in the page, the appExited mark on the body for leaving the app, and the
 * reports that dev has received. The resume tests fake the switch to another app with hide and
 * show, and watch localStorage to know when the app has handled each step.
 */
const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

async function mainPage(page: Page) {
  await page.getByRole('tablist').waitFor();
}

/**
 * Gives an empty string until the mark is set, so a test can tell "still running" from 'true'
 * without handling undefined.
 */
const exited = (page: Page) => page.evaluate(() => document.body.dataset.appExited ?? '');

/**
 * Without aid the reports of all ads come back, which lets the test without a quit slot show that
 * nothing was reported. Ids are compared as strings, so a numeric 7 and "7" count as the same ad.
 */
async function reports(aid?: string): Promise<string[]> {
  return (await dev.adReports())
    .filter((r) => aid === undefined || String(r.entity.F_InfoId) === aid)
    .map((r) => String(r.entity.F_Info1));
}

describe('quit ad', () => {
  it('the back key on the scan tab opens the quit ad; back closes it; its exit area leaves the app', async () => {
    const [quit] = (await dev.adList()).filter((e) => e.advert_location === 'quit');
    phone = await openPhone();
    const { page } = phone;
    await mainPage(page);
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: '退出广告' });
    await dialog.waitFor();
    await page.getByRole('button', { name: '广告内容' }).waitFor();
    await phone.screenshot('ads-quit-dialog');
    // The first back key must only open the dialog; an exit already marked here would mean that
    // the app left at the same time.
    expect(await exited(page)).toBe('');
    // Polled because the report may arrive after the ad is drawn. The whole list is compared, so a
    // duplicate report fails as well.
    await expect.poll(() => reports(String(quit.aid))).toEqual(['展示']);

    // The back key closes the dialog and the tab stays.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: '扫描识别' }).getAttribute('aria-selected')).toBe('true');

    await page.goBack();
    await dialog.waitFor();
    // Every opening of the dialog reports once more, and closing it with the back key adds
    // nothing, hence exactly two entries.
    await expect.poll(() => reports(String(quit.aid))).toEqual(['展示', '展示']);
    const exit = page.getByRole('button', { name: '退出应用' });
    const box = await exit.boundingBox();
    // A missing box is null and fails the comparison instead of throwing. The third number is the
    // right edge: at 40 wide and ending at 330, the area starts at 290.
    expect(box && [Math.round(box.width), Math.round(box.height), Math.round(box.x + box.width)]).toEqual([
      40, 40, 330,
    ]);
    await exit.tap();
    await expect.poll(() => exited(page)).toBe('true');
  });

  it('without a quit slot the back key on the scan tab leaves at once', async () => {
    await dev.adSlot('quit', null);
    phone = await openPhone();
    const { page } = phone;
    await mainPage(page);
    await page.goBack();
    await expect.poll(() => exited(page)).toBe('true');
    expect(await reports()).toEqual([]);
  });
});

describe('banner', () => {
  it("the card home plays the ad list's banners, reports the first shown, and a tap opens its page in the app", async () => {
    const banners = (await dev.adList()).filter((e) => e.advert_location === 'banner');
    phone = await openLab();
    const { page } = phone;
    await page.evaluate(() => window.lab.pushNamed('/home/home'));
    const carousel = page
      .getByRole('region', { name: '广告' })
      .or(page.locator('[aria-roledescription="carousel"]'));
    await carousel.first().waitFor();
    // complete is also true for an image that failed to load, so a natural width above 0 is
    // required too. The two values also fix the number of images at two.
    await expect
      .poll(() =>
        page
          .locator('[aria-roledescription="carousel"] img')
          .evaluateAll((imgs) =>
            imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true]);
    await phone.screenshot('ads-banner-home');
    await expect.poll(async () => reports(String(banners[0].aid))).toEqual(['展示']);
    await page.getByRole('button', { name: String(banners[0].advert_title) }).tap();
    await expect.poll(async () => reports(String(banners[0].aid))).toEqual(['展示', '点击']);
    // browser_open 0: the in-app web page on the banner's address.
    const frame = page.locator('[data-route]').last().locator('iframe');
    // Waits only for the frame to be in the DOM, since its address is all that is checked and the
    // page inside need not be visible.
    await frame.waitFor({ state: 'attached' });
    // The port is left open in the pattern, and the anchors make the banner's path the end of the
    // address.
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:\\d+${String(banners[0].advert_param_1)}$`),
    );
  });
});

describe('activity ads', () => {
  it('a start-up slot switched on shows the activity ad over the main page; its close control gives the app back', async () => {
    await dev.adSlot('mainadmulti', { is_open: 1 });
    phone = await openPhone();
    const { page } = phone;
    const ad = page.getByRole('dialog', { name: '活动广告' });
    await ad.waitFor();
    await mainPage(page);
    await phone.screenshot('ads-activity-start');
    // The start-up and resume ads share one dialog name, so the code tells them apart: 945123459
    // here, 945123460 after a resume.
    expect(await ad.getAttribute('data-ad-code')).toBe('945123459');
    await page.getByRole('button', { name: '关闭广告' }).tap();
    await ad.waitFor({ state: 'detached' });
    // The tap goes through only if nothing covers the tab any more, which shows that the app is
    // usable again.
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    expect(await page.getByRole('tab', { name: '翻译工具' }).getAttribute('aria-selected')).toBe('true');
  });

  it('hiding the page for more than 5 s and showing it again shows the resume ad', async () => {
    await dev.openScreenAd(true);
    await dev.adSlot('activemulti', { is_open: 1 });
    phone = await openPhone({ path: '?splashAdSeconds=1' });
    const { page } = phone;
    await page.getByTestId('open-screen-ad').waitFor();
    await mainPage(page);
    await hide(page);
    // The stored pause second must lie more than 5 whole seconds back.
    await page.waitForFunction(() => localStorage.getItem('lumidor.AppLifecycleStatePaused') !== null);
    const paused = await page.evaluate(() => Date.now());
    // A real wait, counted from a moment after the pause was stored; 7000 ms leaves two seconds
    // over the limit. The start time is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.waitForFunction((since) => Date.now() - since > 7000, paused, { timeout: 10_000 });
    await show(page);
    const ad = page.getByRole('dialog', { name: '活动广告' });
    await ad.waitFor();
    expect(await ad.getAttribute('data-ad-code')).toBe('945123460');
    await phone.screenshot('ads-activity-resume');
    await page.getByRole('button', { name: '关闭广告' }).tap();
    await ad.waitFor({ state: 'detached' });
  });

  it('a return within 5 s shows no resume ad', async () => {
    await dev.openScreenAd(true);
    await dev.adSlot('activemulti', { is_open: 1 });
    phone = await openPhone({ path: '?splashAdSeconds=1' });
    const { page } = phone;
    await mainPage(page);
    await hide(page);
    // The pause must be stored before the page is shown again, or the return would have no pause
    // to measure.
    await page.waitForFunction(() => localStorage.getItem('lumidor.AppLifecycleStatePaused') !== null);
    await show(page);
    // The resume consumed the stored second.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('lumidor.AppLifecycleStatePaused') ?? '{}').v === 0,
    );
    // An absent dialog cannot be waited for, and count looks just once. The check means something
    // only because the stored second has gone back to 0, the sign that the return was handled.
    expect(await page.getByRole('dialog', { name: '活动广告' }).count()).toBe(0);
  });
});

/** The document turns hidden, as when the user switches to another app. */
async function hide(page: Page) {
  // The property set on document itself hides the browser's own getter, and configurable lets show
  // define it again later; without that the second definition would throw. Overriding the value
  // fires no event, so visibilitychange is dispatched by hand, after the new value is in place for
  // its listeners to read.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function show(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
