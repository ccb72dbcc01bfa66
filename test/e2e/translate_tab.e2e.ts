// The translate tab in Chromium against devhosts: the three latest records
// (open, delete), the records page, and photo translation from the fake
// camera to the text page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeFakeCameraFile } from './support/camera';
import { resultsDir, type PhoneSession, phonePerTest } from './support/browser';
import { devhosts } from './support/devhosts';
import { openLab } from './support/lab';

const dev = devhosts();
/**
 * Set by `openApp`, which hands back only the page; `phone!` in the tests holds only after that
 * call.
 */
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/**
 * Opens the lab with a generated camera file as the video source. The permission is granted up
 * front so that no prompt stands in the way, and the page is returned only once both logins have
 * ended.
 */
async function openApp(): Promise<Page> {
  phone = await openLab({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
  await phone.context.grantPermissions(['camera']);
  // The device logins that start-up makes: translation host and main host (recognition).
  await phone.page.evaluate(() => Promise.all([window.lab.transLogin(), window.lab.deviceLogin()]));
  return phone.page;
}

/**
 * Matching names that start with 打开 leaves out the other buttons of a row, such as 删除, so the
 * count is one per record.
 */
const recordRows = (page: Page) =>
  page.getByRole('list', { name: '翻译记录' }).getByRole('button', { name: /^打开/ });

describe('translate tab', () => {
  it('lists the three latest records, opens one and deletes one; the records page lists the rest', async () => {
    const page = await openApp();
    // Four records are seeded, one more than the tab shows. The newest comes first, so 销售表.xlsx
    // leads and 季度报告.docx, the oldest, is left out.
    for (const file_name of ['季度报告.docx', '合同.pdf', '会议纪要.pptx', '销售表.xlsx']) {
      await dev.seedTranslation({ file_name });
    }
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await expect.poll(() => recordRows(page).count()).toBe(3);
    expect(
      await recordRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(['打开销售表.xlsx', '打开会议纪要.pptx', '打开合同.pdf']);
    await phone!.screenshot('translate-tab-records');

    // `nth` counts from zero, so this opens 会议纪要.pptx, the second row. The heading expected next
    // has no extension.
    await recordRows(page).nth(1).tap();
    await page.getByRole('heading', { name: '会议纪要' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: '拍照翻译' }).waitFor();

    // Playwright refuses to tap when a locator matches several elements, so the delete button is
    // looked up inside the one row that holds 销售表.
    await page
      .getByRole('listitem')
      .filter({ hasText: '销售表' })
      .getByRole('button', { name: '删除' })
      .tap();
    await page.getByText('删除成功').waitFor();
    // With the newest record gone, the fourth one, 季度报告.docx, moves up into the third place.
    await expect
      .poll(() => recordRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))))
      .toEqual(['打开会议纪要.pptx', '打开合同.pdf', '打开季度报告.docx']);
    // The host keeps a deleted record and marks it, so this proves that the deletion reached the
    // host and touched no other record.
    const records = await dev.translationRecords();
    expect(records.filter((r) => r.deleted).map((r) => r.file_name)).toEqual(['销售表.xlsx']);

    await page.evaluate(() => window.lab.pushNamed('/translate/history'));
    await page.getByRole('heading', { name: '翻译历史' }).waitFor();
    const history = page.getByRole('list', { name: '翻译历史' });
    // Four seeded less one deleted leaves three.
    await expect.poll(() => history.getByRole('listitem').count()).toBe(3);
    await phone!.screenshot('translation-records');
    await page.getByRole('button', { name: '选择' }).tap();
    await history.getByRole('checkbox').first().tap();
    expect(await history.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('true');
    await phone!.screenshot('translation-records-select');
  });

  it('a host that refuses the records leaves the tab usable with its message', async () => {
    const page = await openApp();
    // The first failure is an answer from the host with its own code and message; the page shows
    // that message beside the empty picture.
    await dev.refuseTranslation('history', { code: '9001', msg: '服务繁忙，请稍后再试' });
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    await page.getByRole('img', { name: '暂无翻译记录' }).waitFor();
    await dev.failTranslation('history', 'status502');
    // Leaving the tab and coming back makes it ask for the records again, and that request meets
    // the 502 set above.
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    // A transport failure is not "no records": it says so and offers a retry.
    await page.getByText('翻译记录加载失败').waitFor();
    await phone!.screenshot('translate-tab-failed');
    // This test seeds no records, so a successful retry ends at the empty picture rather than at
    // rows.
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByRole('img', { name: '暂无翻译记录' }).waitFor();
  });
});

describe('photo translation', () => {
  // The shutter button alone does not prove that the camera runs. A video element's `videoWidth`
  // stays 0 until its stream's dimensions are known, so a positive width is awaited before a shot.
  async function cameraReady(page: Page) {
    await page.getByRole('button', { name: '拍照' }).waitFor();
    await expect
      .poll(() => page.getByLabel('相机预览').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
  }

  it('fake camera → result page in text mode → the text page with the recognised text and the chosen languages', async () => {
    const page = await openApp();
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('button', { name: '拍照翻译' }).tap();
    await cameraReady(page);
    // The target is changed here, on the camera page, so that the checks on the text page can tell
    // a carried-over choice from the 英语 seen there by default.
    await page.getByRole('button', { name: /^目标语言/ }).tap();
    await page.getByRole('listbox').getByRole('option', { name: '日语', exact: true }).tap();
    await page.getByRole('button', { name: '目标语言：日语' }).waitFor();
    await phone!.screenshot('photo-translation-camera');

    // A refused recognition says so and keeps the camera page for another try.
    await dev.refuseRecognition('text');
    await page.getByRole('button', { name: '拍照' }).tap();
    await page.getByText(/^识别错误:/).waitFor();
    // The recognition element must be gone and the preview running again before the second shot.
    await page.locator('[data-ocr-type]').waitFor({ state: 'detached' });
    await cameraReady(page);

    // Recognised, the picture's text goes to the text page in place of the camera page.
    await page.getByRole('button', { name: '拍照' }).tap();
    const input = page.getByRole('textbox', { name: '输入要翻译的内容' });
    // Polled because the text arrives only after recognition has answered; the pattern also
    // requires a line break after the first line.
    await expect.poll(() => input.inputValue()).toMatch(/^会议纪要\n/);
    await page.getByRole('button', { name: '源语言：中文' }).waitFor();
    await page.getByRole('button', { name: '目标语言：日语' }).waitFor();
    // One request for the refused shot and one for the recognised shot.
    expect((await dev.log('main', '/api/scannerText')).length).toBe(2);
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    // Line by line into Japanese: lines without a phrase come back marked.
    await expect.poll(() => page.getByTestId('trans-result').textContent()).toMatch(/^\[jp\] 会议纪要\n/);
    // Exactly one translation request, from the tap above: arriving with recognised text sends
    // nothing by itself. The tl of 1 is the 日语 chosen on the camera page.
    expect((await dev.log('trans', '/api/transText')).map((r) => r.payload)).toEqual([
      expect.objectContaining({ sl: 0, tl: 1 }),
    ]);
    await phone!.screenshot('photo-translation-text');
    // Its back key returns to the translate tab, not to the camera.
    await page.goBack();
    await page.getByRole('button', { name: '拍照翻译' }).waitFor();
    expect(await page.getByLabel('相机预览').count()).toBe(0);
  });
});
