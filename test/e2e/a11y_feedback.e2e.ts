// Every tap ends in something the user sees, in Chromium at the phone's size
// against devhosts: the share of a record and of a result (the browser has no
// share sheet: the clipboard or a download, and a word about it), "复制" on a
// table, the WeChat and QQ targets of both share sheets with the stand-ins
// installed, the login page without either app, the quit ad's placeholder and
// its exit area; the document home's records after a translation; and a
// development console free of false alarms on the camera page and at exit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeFakeCameraFile, openCamera, recognise } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest, tapUntil } from './support/browser';
import { devhosts } from './support/devhosts';
import { openDocumentHome } from './support/documents';
import { openLab } from './support/lab';

/**
 * Follows a user's taps through the pages and checks the toast, the downloaded file, the page text
 * or the console lines they lead to. Tests that need a logged-in user start with openApp, which
 * opens the lab page and runs both logins through window.lab; the login page and quit ad tests use
 * the plain phone page. Records come from window.lab.addRecord, dev.seedTranslation or a
 * recognition run, and must exist before the page that lists them is shown. The current session
 * stays in phone, because openApp hands back only the page and the screenshots need the session.
 */
const dev = devhosts();
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/**
 * Runs in the browser, so it must not use variables of this file. Tests that leave the option out
 * never set this key and so get the "not installed" answers.
 */
const INSTALLED = () => localStorage.setItem('lumidor-demo.installed', 'wechat,qq');

async function openApp(options: { installed?: boolean } = {}): Promise<Page> {
  phone = await openLab({
    fakeCameraFile: makeFakeCameraFile(resultsDir),
    initScript: options.installed ? INSTALLED : undefined,
  });
  const { page, context } = phone;
  // clipboard-read is for the test itself, which reads the copied text back with
  // navigator.clipboard.readText.
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  // evaluate waits for the promise it is given, so both logins have ended before a test goes on,
  // and a rejected one fails the test here.
  await page.evaluate(() => Promise.all([window.lab.deviceLogin(), window.lab.transLogin()]));
  return page;
}

/**
 * A string matches as a substring, so a longer message containing the words passes too. The
 * locator is strict: two matching toasts at once fail the wait.
 */
const toast = (page: Page, text: string | RegExp) =>
  page.locator('.native-toast').filter({ hasText: text }).waitFor({ timeout: 10_000 });

/** A tap that hands a file to the browser: the download's name, and the toast that tells it. */
async function downloads(page: Page, tap: () => Promise<void>): Promise<string> {
  // The wait for the download is set up before the tap, since the event can fire while the tap is
  // still running and would then be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  await toast(page, '已保存到下载');
  return download.suggestedFilename();
}

describe('taps that share say what became of it', () => {
  it('the record menu\'s "分享" copies the text and says "已复制"', async () => {
    const page = await openApp();
    await page.evaluate(async () => {
      await window.lab.addRecord({
        filename: '会议纪要',
        date: '2026-12-21 23:50:00',
        textresult: '第一行\n第二行',
        images: '',
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
      });
    });
    // The tab reads its records when it is shown.
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    const row = page.getByRole('list', { name: '识别记录' }).getByRole('listitem').first();
    await row.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '分享' }).tap();
    await toast(page, '已复制');
    await phone!.screenshot('feedback-record-share');
    // Compares the whole clipboard, so the line break must survive and neither the file name nor
    // the date may be added.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第一行\n第二行');
  });

  it('the result page\'s "保存分享" downloads the PDF and says "已保存到下载"', async () => {
    const page = await openApp();
    await recognise(page, '文字识别');
    expect(await downloads(page, () => page.getByRole('button', { name: '保存分享' }).tap())).toMatch(
      /\.pdf$/,
    );
    await phone!.screenshot('feedback-result-saved');
  });

  it('a table: "复制" says why there is nothing to copy; "保存分享" and the record\'s "分享" download the workbook', async () => {
    const page = await openApp();
    await recognise(page, '表格识别');
    await page.getByRole('button', { name: '复制' }).tap();
    await toast(page, '表格没有可复制的文字，请点击下载文档');
    await phone!.screenshot('feedback-table-copy');
    await page.locator('.native-toast').waitFor({ state: 'detached' });
    expect(await downloads(page, () => page.getByRole('button', { name: '保存分享' }).tap())).toMatch(
      /\.xlsx$/,
    );

    // The record, opened from the scan tab, has the one button "分享".
    await tapUntil(
      () => page.getByRole('button', { name: '返回' }).last().tap(),
      () => page.getByRole('button', { name: '表格识别' }).waitFor({ timeout: 1000 }),
    );
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    // The row's first button opens the record itself, while "更多" in the same row opens its menu.
    await page
      .getByRole('list', { name: '识别记录' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .first()
      .tap();
    await page.getByRole('button', { name: '点击下载文档' }).waitFor();
    // The earlier download left a toast with the same words that downloads waits for. Without this
    // wait that old toast could pass for the answer to the next tap.
    await page.locator('.native-toast').waitFor({ state: 'detached' });
    // The name is matched by substring and would also fit "保存分享", so this tap relies on the record
    // page showing a single such button.
    expect(await downloads(page, () => page.getByRole('button', { name: '分享' }).tap())).toMatch(/\.xlsx$/);
  });
});

describe('the WeChat and QQ targets answer', () => {
  it.each([
    ['微信', '分享成功'],
    ['微信朋友圈', '分享成功'],
    ['QQ', '分享成功'],
  ])(
    'the app\'s share sheet: "%s" with the stand-ins installed shows the answer "%s"',
    async (target, word) => {
      const page = await openApp({ installed: true });
      await page.evaluate(() => window.lab.openShareSheet(true));
      // Without exact, "微信" would also match "微信朋友圈", and the strict tap would fail on two
      // buttons.
      await page.getByRole('button', { name: target, exact: true }).tap();
      await toast(page, word);
    },
  );

  it("the app's share sheet without WeChat says it is not installed", async () => {
    const page = await openApp();
    await page.evaluate(() => window.lab.openShareSheet(false));
    await page.getByRole('button', { name: '微信', exact: true }).tap();
    // The comma in this message is the ASCII one, unlike the full-width comma in the table
    // message, and the filter compares it literally.
    await toast(page, '尚未安装微信,无法分享');
  });

  it('a translated document\'s sheet: "微信好友", "朋友圈" and "QQ好友" show the stand-ins\' answers', async () => {
    const page = await openApp({ installed: true });
    await dev.seedTranslation({ file_name: '合同.pdf' });
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('button', { name: '打开合同.pdf' }).tap();
    await page.getByRole('heading', { name: '合同' }).waitFor();
    // Each pass opens the sheet, taps one target, checks the answer and closes the sheet again, so
    // the next pass starts from the bare document page.
    for (const target of ['微信好友', '朋友圈', 'QQ好友']) {
      await tapUntil(
        async () => {
          // On a repeated attempt the menu may already be open, and another tap on "更多" could
          // close it. The menu is therefore opened only while "分享" is not visible.
          if (!(await page.getByRole('button', { name: '分享', exact: true }).isVisible()))
            await page.getByRole('button', { name: '更多' }).tap();
          await page.getByRole('button', { name: '分享', exact: true }).tap({ timeout: 1000 });
        },
        () => page.getByRole('button', { name: target }).waitFor({ timeout: 1000 }),
      );
      await page.getByRole('button', { name: target }).tap();
      await toast(page, '分享成功');
      if (target === '微信好友') await phone!.screenshot('feedback-doc-share');
      await page.getByRole('button', { name: '取消' }).tap();
      // Waits for the sheet to be gone; otherwise the next pass could find its target in the
      // closing sheet and tap a button that is about to vanish.
      await page.getByRole('button', { name: target }).waitFor({ state: 'detached' });
    }
  });
});

describe('pages that were dead ends', () => {
  it('the login page without WeChat or QQ says that no sign-in app is installed', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await tapUntil(
      () => page.getByRole('button', { name: '头像' }).tap(),
      () => page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).waitFor({ timeout: 1000 }),
    );
    await page.getByText('未安装微信或QQ，暂时无法登录').waitFor();
    // count does not wait, so it follows the wait for the message, when the page has been drawn.
    // The pattern catches any button whose name ends in "登录", whichever app it belongs to.
    expect(await page.getByRole('button', { name: /登录$/ }).count()).toBe(0);
    await phone.screenshot('feedback-login-no-app');
  });

  it('the quit ad draws its placeholder, and its exit area at the top right reads "退出"', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.getByRole('tablist').waitFor();
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: '退出广告' });
    await dialog.waitFor();
    const ad = dialog.getByRole('button', { name: '广告内容' });
    await ad.waitFor();
    const exit = dialog.getByRole('button', { name: '退出应用' });
    // "退出应用" is the accessible name that finds the button; innerText is what the user reads on it.
    expect(await exit.innerText()).toBe('退出');
    const [adBox, exitBox] = [await ad.boundingBox(), await exit.boundingBox()];
    expect(adBox!.height).toBeGreaterThan(200);
    expect([Math.round(exitBox!.width), Math.round(exitBox!.height)]).toEqual([40, 40]);
    // Compares right edges, left position plus width: if the ad ends at 330, the 40 wide exit area
    // has to start at 290. Rounding absorbs fractions of a pixel.
    expect(Math.round(exitBox!.x + exitBox!.width)).toBe(Math.round(adBox!.x + adBox!.width));
    expect(Math.round(exitBox!.y)).toBe(Math.round(adBox!.y));
    // No "×" that reads as "close the ad" while it leaves the app.
    expect(await dialog.innerText()).not.toContain('×');
    await phone.screenshot('feedback-quit-ad');
  });

  it('the document home lists a translation made meanwhile once the user is back', async () => {
    const page = await openApp();
    await dev.seedTranslation({ file_name: '合同.pdf' });
    await openDocumentHome(page);
    // A locator is looked up afresh at each use, so the same rows serve before and after the visit
    // to the document. The anchor ^ keeps other buttons of a row out of the count.
    const rows = page.getByRole('list', { name: '翻译记录' }).getByRole('button', { name: /^打开/ });
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().tap();
    await page.getByRole('heading', { name: '合同' }).waitFor();
    // Added while the document page is open, so the home can reach two rows only by reading its
    // list again.
    await dev.seedTranslation({ file_name: '季度报告.docx' });
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByRole('heading', { name: '文档翻译' }).waitFor();
    await expect.poll(() => rows.count()).toBe(2);
  });
});

describe('the development console', () => {
  it('a camera page and an exit leave no false alarms', async () => {
    const page = await openApp();
    const lines: string[] = [];
    // Listening starts after openApp, so lines logged during start-up and login are not collected.
    page.on('console', (m) => lines.push(m.text()));
    await openCamera(page, '文字识别');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    // Leaving the app: the back key on the scan tab, then the quit ad's exit.
    await page.goBack();
    await page.getByRole('button', { name: '退出应用' }).tap();
    await page.getByText('应用已关闭').waitFor();
    // Only these two messages fail the test; other console output is let through. Comparing with
    // an empty list, not a count, makes a failure print the offending lines.
    expect(lines.filter((l) => /camera did not start|Scripts may close only/.test(l))).toEqual([]);
  });
});
