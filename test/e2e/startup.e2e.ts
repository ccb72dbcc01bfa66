// The road from the first start to the main page in Chromium at the phone's
// size against devhosts: the agreement, the decline dialog, leaving the app,
// the open-screen ad, an ad host that is down or hangs, and the withdrawal.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession, phonePerTest } from './support/browser';
import { devhosts } from './support/devhosts';

/**
 * One client serves the whole file. Faults and ad switches set through it act on the hosts rather
 * than on a phone, so each test sets them before `openPhone`, and the reset registered below runs
 * before every test.
 */
const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/**
 * A string name matches as a substring, and Playwright refuses to act on a locator with several
 * matches, so `first()` keeps this usable when more than one dialog fits.
 */
function agreement(page: Page) {
  return page.getByRole('dialog', { name: '温馨提示' }).first();
}

/**
 * `timeout` covers only the wait for the tab bar. The tab texts and the selected tab are then read
 * once, without retry, and the texts must match in number and order.
 */
async function expectMainPage(page: Page, timeout = 10_000) {
  await page.getByRole('tablist').waitFor({ timeout });
  expect(await page.getByRole('tab').allInnerTexts()).toEqual(['扫描识别', '翻译工具', '个人中心']);
  expect(await page.getByRole('tab', { name: '扫描识别' }).getAttribute('aria-selected')).toBe('true');
}

/**
 * `exact` is needed because '不同意' contains '同意': a substring match would find both buttons.
 * `check()` leaves a ticked box ticked, so the helper works from either state.
 */
async function acceptAgreement(page: Page) {
  await page.getByRole('checkbox', { name: '我已阅读' }).check();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
}

describe('first start and consent', () => {
  it('shows the agreement, insists on the box, and once accepted opens the main page, also after a reload', async () => {
    phone = await openPhone({ firstRun: true });
    const { page } = phone;
    const dialog = agreement(page);
    await dialog.getByText(/使用前需同意本Lumidorapp/).waitFor();
    expect(await dialog.getByRole('heading', { name: '温馨提示' }).isVisible()).toBe(true);
    expect(await page.getByRole('checkbox', { name: '我已阅读' }).isChecked()).toBe(false);
    await phone.screenshot('startup-agreement');

    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.getByText('请先阅读《用户协议》与《隐私政策》').waitFor();
    // Null means the key was never written, so the refused tap stored no consent. The key is
    // spelled as in `seedConsent`; if the app's key changed and this one did not, the check would
    // pass without proving anything.
    expect(await page.evaluate(() => localStorage.getItem('lumidor.allowPermissons'))).toBeNull();

    await acceptAgreement(page);
    await expectMainPage(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByText('请先阅读《用户协议》与《隐私政策》').waitFor({ state: 'detached' });
    await phone.screenshot('startup-main-page');
    // This is the exact text `seedConsent` produces for a true value, so a change of the stored
    // format has to be made in both places.
    expect(await page.evaluate(() => localStorage.getItem('lumidor.LumidorDidLoad'))).toBe(
      '{"t":"b","v":true}',
    );

    // With `firstRun` no consent is seeded, so the second start can rely only on what the app
    // stored itself.
    await page.reload();
    await expectMainPage(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('"不同意" then "查看协议" returns with the box as it was; "退出应用" closes the app until it is opened again', async () => {
    phone = await openPhone({ firstRun: true });
    const { page } = phone;
    await agreement(page)
      .getByText(/使用前需同意本/)
      .waitFor();
    // Ticked before declining, so that the later check can tell a kept box from one that was
    // reset.
    await page.getByRole('checkbox', { name: '我已阅读' }).check();
    await page.getByRole('button', { name: '不同意' }).tap();
    await page.getByText(/您需要同意《用户协议》和《隐私政策》才能继续使用此APP/).waitFor();
    // A tap outside is ignored.
    await page.mouse.click(10, 10);
    // This tap also proves the outside click did nothing: had the dialog closed, the button would
    // be gone and the tap would time out.
    await page.getByRole('button', { name: '查看协议' }).tap();
    await page.getByRole('button', { name: '查看协议' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('checkbox', { name: '我已阅读' }).isChecked()).toBe(true);

    await page.getByRole('button', { name: '不同意' }).tap();
    await page.getByRole('button', { name: '退出应用' }).tap();
    await page.getByText('应用已关闭').waitFor();
    await phone.screenshot('startup-app-closed');
    await page.getByRole('button', { name: '重新打开' }).tap();
    await agreement(page)
      .getByText(/使用前需同意本/)
      .waitFor();
    expect(await page.getByRole('checkbox', { name: '我已阅读' }).isChecked()).toBe(false);
  });

  it('the agreement link opens the hosted page and comes back to the dialog', async () => {
    phone = await openPhone({ firstRun: true });
    const { page } = phone;
    await agreement(page)
      .getByText(/使用前需同意本/)
      .waitFor();
    await page.getByRole('checkbox', { name: '我已阅读' }).check();
    await page.getByRole('link', { name: '《隐私政策》' }).last().tap();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('checkbox', { name: '我已阅读' }).isChecked()).toBe(true);
  });
});

describe('open-screen ad', () => {
  it('an open-screen slot switched on shows the ad first, then the main page; reports display and skip', async () => {
    await dev.openScreenAd(true);
    phone = await openPhone({ firstRun: true });
    const { page } = phone;
    await acceptAgreement(page);
    await page.getByTestId('open-screen-ad').waitFor();
    await page.getByRole('button', { name: '跳过广告' }).waitFor();
    await page.getByText('Lumidor', { exact: true }).waitFor();
    await phone.screenshot('startup-open-screen-ad');
    await page.getByRole('button', { name: '跳过广告' }).tap();
    await expectMainPage(page);
    // Polled because a report may arrive after the main page shows. The whole list is compared, so
    // a repeated or swapped report fails too.
    await expect
      .poll(async () => (await dev.adReports()).map((r) => r.entity.F_Info1))
      .toEqual(['展示', '跳过']);
  });

  it('on a later start the ad runs out by itself and the main page follows', async () => {
    await dev.openScreenAd(true);
    phone = await openPhone({ path: '?splashAdSeconds=1' });
    const { page } = phone;
    await page.getByTestId('open-screen-ad').waitFor();
    // Nothing taps the skip button here, so the main page can come only from the ad ending.
    await expectMainPage(page);
  });

  it('a native view that never ends the ad does not lock the user out', async () => {
    await dev.openScreenAd(true);
    phone = await openPhone({ path: '?splashAd=silent' });
    const { page } = phone;
    await page.getByTestId('open-screen-ad').waitFor();
    // The page's own bound (8 s by default).
    await expectMainPage(page, 12_000);
  });
});

describe('ad host trouble at start-up', () => {
  it.each([['drop'], ['hang']] as const)(
    'an ad host that answers %s still reaches the main page within the bound',
    async (how) => {
      await dev.spoilAdList(how, { times: 'always' });
      // The clock starts before the browser launches, so the 7 s limit is stricter than the 8 s
      // wait: 1 s to open plus 6.5 s to the tabs passes the wait but fails at 7.5 s.
      const started = Date.now();
      phone = await openPhone();
      await expectMainPage(phone.page, 8_000);
      // The ad list wait is 3 s; the rest is loading the page.
      expect(Date.now() - started).toBeLessThan(7_000);
    },
  );

  it('accepting the agreement while the ad host hangs still closes the dialog', async () => {
    await dev.spoilAdList('hang', { times: 'always' });
    phone = await openPhone({ firstRun: true });
    await acceptAgreement(phone.page);
    await expectMainPage(phone.page, 8_000);
  });
});

describe('withdrawal of consent', () => {
  it('wipes the stored data and brings the agreement back on the next start', async () => {
    // Consent is seeded here, but only once per tab: the marker lives in sessionStorage, so
    // clearing the `lumidor.` keys from localStorage does not bring the seed back.
    phone = await openPhone();
    const { page } = phone;
    await expectMainPage(page);
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByText('设置', { exact: true }).tap();
    await page.getByText('撤回同意隐私政策', { exact: true }).tap();
    await page.getByRole('dialog', { name: '撤回同意隐私政策' }).waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    // The storage below is read once, so the closed screen must be showing first.
    await page.getByText('应用已关闭').waitFor();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumidor.'))),
    ).toEqual([]);
    await page.getByRole('button', { name: '重新打开' }).tap();
    await agreement(page)
      .getByText(/使用前需同意本/)
      .waitFor();
    expect(await page.getByRole('checkbox', { name: '我已阅读' }).isChecked()).toBe(false);
  });
});
