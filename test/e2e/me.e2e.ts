// The me tab in Chromium at the phone's size against devhosts: a device
// account, WeChat and QQ sign-in through the SDK stand-ins, logout, feedback,
// the about page, account deletion and the withdrawal of consent.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession, phonePerTest, tapUntil } from './support/browser';
import { devhosts } from './support/devhosts';

/**
 * The tests here share this one handle: they set app information through it before the page opens,
 * and read back the logged requests and the feedback afterwards.
 */
const dev = devhosts();
/**
 * Set by openMeTab, so a test must call that before it uses phone! for a screenshot.
 */
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/** A phone with consent, WeChat and QQ installed (the stand-ins' demo switch), on the me tab. */
async function openMeTab(): Promise<Page> {
  phone = await openPhone({
    // The key starts with "lumidor-demo." and not "lumidor.", so the check for leftover keys after
    // the withdrawal of consent does not count it.
    initScript: () => localStorage.setItem('lumidor-demo.installed', 'wechat,qq'),
  });
  const { page } = phone;
  await page.getByRole('tab', { name: '个人中心' }).tap();
  // Waiting for this name means the callers start from a page that already shows a device account,
  // so their immediate reads such as count() do not run too early.
  await name(page, '点击登录');
  return page;
}

/**
 * Waits until the header shows exactly this text; the anchors keep a longer name that merely
 * contains it from matching. The text goes into the pattern unescaped, so pass no characters that
 * are special in a regular expression.
 */
async function name(page: Page, text: string) {
  await page
    .getByTestId('me-name')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/**
 * Must start on the me tab with nobody signed in, since it opens the login page through the avatar
 * and ends by waiting for the logout button. It returns only after the login page is gone, so the
 * caller can read the new name at once.
 */
async function signIn(page: Page, button: '微信登录' | 'QQ登录') {
  // The check gives up after one second, so a tap that did not open the login page is noticed
  // quickly. The exact match keeps other buttons whose names contain 头像 out of the lookup.
  await tapUntil(
    () => page.getByRole('button', { name: '头像', exact: true }).tap(),
    () => page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).waitFor({ timeout: 1000 }),
  );
  // Without the tick the sign-in button only answers with a request to read the agreement, as the
  // first test shows. check() leaves a box that is already ticked alone, where a tap would clear
  // it.
  await page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).check();
  await page.getByRole('button', { name: button }).tap();
  // The sign-in button leaving the page shows that the login page has closed; the logout button is
  // then looked for on the me tab.
  await page.getByRole('button', { name: button }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '退出登录' }).waitFor();
}

describe('me tab', () => {
  it('a device account reads "点击登录"; WeChat and QQ sign-ins update the header; logout returns to a device account', async () => {
    const page = await openMeTab();
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    // toEqual compares the whole array, so an additional, missing or reordered menu entry fails
    // here.
    expect(await page.getByRole('list', { name: '菜单' }).getByRole('button').allInnerTexts()).toEqual([
      '在线客服',
      '检查更新',
      '意见反馈',
      '关于我们',
      '设置',
    ]);
    await phone!.screenshot('me-device-account');

    // Opened by hand and not through signIn, because this part needs the login page with the
    // agreement still unticked.
    await page.getByRole('button', { name: '头像' }).tap();
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    expect(await page.getByRole('button', { name: 'QQ登录' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '微信登录' }).tap();
    await page.getByText('请先阅读用户协议').waitFor();
    await phone!.screenshot('me-login-page');
    // Back to the me tab, where signIn expects to begin.
    await page.getByRole('button', { name: '关闭' }).tap();

    await signIn(page, '微信登录');
    const wechatName = await page.getByTestId('me-name').innerText();
    // The name itself is not fixed here; it only has to differ from the text a device account
    // shows.
    expect(wechatName).not.toBe('点击登录');
    await phone!.screenshot('me-wechat-account');

    await page.getByRole('button', { name: '退出登录' }).tap();
    // The sheet has the same name as the button that opened it, so the steps below look inside the
    // dialog.
    const sheet = page.getByRole('dialog', { name: '退出登录' });
    await sheet.getByText('确定退出登录?').waitFor();
    await phone!.screenshot('me-logout-sheet');
    await sheet.getByRole('button', { name: '仍然退出' }).tap();
    await name(page, '点击登录');
    await page.getByRole('button', { name: '退出登录' }).waitFor({ state: 'detached' });
    const logout = await dev.log('main', '/api/logout');
    // One confirmed logout must reach the host as exactly one request.
    expect(logout).toHaveLength(1);

    await signIn(page, 'QQ登录');
    expect(await page.getByTestId('me-name').innerText()).not.toBe('点击登录');
    await phone!.screenshot('me-qq-account');
  });

  it('feedback is sent and its answer shown; the about page shows the version and the filing number', async () => {
    // Set before the phone opens, so the app information the app gets already carries this filing
    // number, which the about page has to show further down.
    await dev.appInfo({ F_BeianCode: '沪ICP备20240611号-2A', F_BeianUrl: '' });
    const page = await openMeTab();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByRole('textbox', { name: '问题或建议' }).fill('表格识别时列错位了');
    await page.getByRole('textbox', { name: '联系方式' }).fill('lumidor@example.com');
    await phone!.screenshot('me-feedback');
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByText('提交成功').waitFor();
    // The message alone does not show that the feedback page has closed; the menu button tapped
    // next lies on the page below it.
    await page.getByRole('button', { name: '提交反馈' }).waitFor({ state: 'detached' });
    // toMatchObject also compares the length of an array, so exactly one feedback entry must have
    // arrived, though that entry may hold further fields.
    expect(await dev.feedback()).toMatchObject([
      { message: '表格识别时列错位了', contact: 'lumidor@example.com' },
    ]);

    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.getByText('版本号: 1.0.0').waitFor();
    await page.getByText('ICP备案号：沪ICP备20240611号-2A >').waitFor();
    await phone!.screenshot('me-about');
    await page.getByRole('button', { name: '《隐私政策》' }).tap();
    await page.getByRole('heading', { name: '隐私政策' }).first().waitFor();
  });

  it('a page whose code does not come tells the user and opens at the next tap', async () => {
    // Counts the requests for the page's code, including the ones let through. The first reads 0
    // and is aborted, the second reads 1 and continues, which leaves the counter at 2.
    let refused = 0;
    const page = await openMeTab();
    // The route has to be in place before the first tap on 关于我们, since that tap is what asks for
    // this script.
    await page.route('**/assets/aboutus-*.js', (route) =>
      refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.locator('.native-toast').filter({ hasText: '页面加载失败,请检查网络后重试' }).waitFor();
    await phone!.screenshot('me-page-load-failed');
    expect(await page.getByText('版本号: 1.0.0').count()).toBe(0);
    await tapUntil(
      () => page.getByRole('button', { name: '关于我们', exact: true }).tap(),
      () => page.getByText('版本号: 1.0.0').waitFor({ timeout: 1000 }),
    );
    // One refused request and one served: the failed load was not kept as the final answer, and
    // repeated taps did not fetch the script a second time after it came.
    expect(refused).toBe(2);
  });

  it('account deletion closes the settings page and leaves a device account; withdrawal brings the agreement back with the data gone', async () => {
    const page = await openMeTab();
    // Deletion needs an account: the settings page of a device account has no 注销账号 button, as is
    // checked further down.
    await signIn(page, 'QQ登录');
    await page.getByRole('button', { name: '设置' }).tap();
    await page.getByRole('button', { name: '注销账号' }).tap();
    const sheet = page.getByRole('dialog', { name: '注销账号' });
    await sheet.getByText(/注销账号将删除所有账户信息/).waitFor();
    await phone!.screenshot('me-cancel-sheet');
    await sheet.getByRole('button', { name: '仍然注销' }).tap();
    await page.getByText('注销成功').waitFor();
    // Deletion has to close the settings page by itself; only then is the name on the me tab
    // checked.
    await page.getByRole('button', { name: '注销账号' }).waitFor({ state: 'detached' });
    await name(page, '点击登录');
    expect(await dev.log('main', '/api/cancel')).toHaveLength(1);

    // The settings are opened anew, this time for the device account that deletion left behind.
    await tapUntil(
      () => page.getByRole('button', { name: '设置', exact: true }).tap(),
      () => page.getByRole('button', { name: '撤回同意隐私政策' }).waitFor({ timeout: 1000 }),
    );
    expect(await page.getByRole('button', { name: '注销账号' }).count()).toBe(0);
    await phone!.screenshot('me-settings-device');
    await page.getByRole('button', { name: '撤回同意隐私政策' }).tap();
    await page.getByRole('dialog', { name: '撤回同意隐私政策' }).waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('应用已关闭').waitFor();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lumidor.'))),
    ).toEqual([]);
    // Reopening must behave like a first start: with the stored consent gone, the agreement dialog
    // comes up again.
    await page.getByRole('button', { name: '重新打开' }).tap();
    await page
      .getByRole('dialog', { name: '温馨提示' })
      .first()
      .getByText(/使用前需同意本/)
      .waitFor();
  });
});
