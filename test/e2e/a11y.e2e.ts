// Accessibility of the screens a new user meets, at the phone's size: text
// contrast and the names of controls (axe-core; text on gradients, which axe
// leaves undecided, by our own measure), and tap areas of at least 40x40 (our
// own measure). Each check is also shown to catch a planted fault.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { audit, axeFindings, gradientFindings, pixelFindings, tapFindings, type Audit } from './support/a11y';
import { editorReady, makeFakeCameraFile, openCamera } from './support/camera';
import { openPhone, resultsDir, type PhoneSession, phonePerTest, tapUntil } from './support/browser';
import { devhosts } from './support/devhosts';
import { openDocumentHome, pickForUpload } from './support/documents';
import { openLab, openTextTranslation } from './support/lab';

const dev = devhosts();
/**
 * Set by each test before its first `check`, which reads the page from here instead of taking it
 * as an argument.
 */
let phone: PhoneSession | undefined;

phonePerTest({ hosts: dev });

/** Audits the screen as shown now, keeps its screenshot, and files what it found under its name. */
async function check(findings: Record<string, Audit>, name: string): Promise<void> {
  const page = phone!.page;
  // Toasts come and go over any screen: the screen is audited on its own.
  await page.locator('.native-toast').waitFor({ state: 'detached' });
  // Taken before the audit, so the picture exists even if the audit throws.
  await phone!.screenshot(`a11y-${name}`);
  const found = await audit(page);
  // A screen with nothing to report adds no key. The tests compare the whole record with {} at
  // their end, so one run names every screen that has findings instead of stopping at the first.
  if (found.axe.length > 0 || found.taps.length > 0) findings[name] = found;
}

/**
 * `last()` picks the button that comes latest in the document when several pages have one, where a
 * bare locator would make the tap fail for being ambiguous.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().tap();

describe('accessibility of the screens', () => {
  it('the agreement dialog of the first start', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openPhone({ firstRun: true });
    await phone.page
      .getByRole('dialog', { name: '温馨提示' })
      .first()
      .getByText(/使用前需同意本/)
      .waitFor();
    // Audited before the box is ticked, so the unticked state of the button is covered as well as
    // the ticked one below.
    await check(findings, 'agreement');
    // Ticked, "同意" is drawn on its gradient.
    await phone.page.getByRole('checkbox').check();
    await check(findings, 'agreement-ticked');
    expect(findings).toEqual({});
  });

  // One long walk in which later screens rest on earlier steps: the recognition leaves the record
  // that 'scan-record' shows, and each `back` must land before the next entry is tapped.
  it('scan, camera, editor, result, translate, documents, me, login, about, settings and feedback', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openLab({
      fakeCameraFile: makeFakeCameraFile(resultsDir),
      initScript: () => localStorage.setItem('lumidor-demo.installed', 'wechat,qq'),
    });
    const { page, context } = phone;
    // Granted before the camera page opens, so no permission prompt holds up the preview.
    await context.grantPermissions(['camera']);
    // The returned Promise.all makes `evaluate` wait for both logins, so neither is still running
    // when the first screen is audited.
    await page.evaluate(() => Promise.all([window.lab.deviceLogin(), window.lab.transLogin()]));
    await page.getByRole('button', { name: '文字识别' }).waitFor();
    await check(findings, 'scan-empty');

    // Camera, editor and the result of a recognition, which leaves a record.
    await openCamera(page, '文字识别');
    await check(findings, 'camera');
    await page.getByRole('button', { name: '拍照', exact: true }).tap();
    await editorReady(page);
    await check(findings, 'editor');
    await page.getByRole('button', { name: '确定' }).tap();
    // Recognition has to finish before this heading shows, hence the wait of up to 20 seconds.
    await page.getByRole('heading', { name: '结果展示' }).waitFor({ timeout: 20_000 });
    await check(findings, 'result');
    // The check that the tap worked waits only a second, so a tap that had no effect shows up
    // quickly.
    await tapUntil(
      () => back(page),
      () => page.getByRole('button', { name: '文字识别' }).waitFor({ timeout: 1000 }),
    );
    // The tab reads its records when it is shown.
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('tab', { name: '扫描识别' }).tap();
    // The record must be in the list before the audit, or this would measure the same empty screen
    // as 'scan-empty'.
    await page.getByRole('list', { name: '识别记录' }).getByRole('listitem').first().waitFor();
    await check(findings, 'scan-record');

    // The translate tab and the document home, with records.
    for (const file_name of ['季度报告.docx', '合同.pdf', '会议纪要.pptx'])
      await dev.seedTranslation({ file_name });
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    // A locator is looked up afresh at each use, so this one serves the translate tab and, further
    // down, the document home. The pattern counts only buttons whose name begins with "打开",
    // leaving out other controls in a row.
    const rows = page.getByRole('list', { name: '翻译记录' }).getByRole('button', { name: /^打开/ });
    // `count()` answers at once without waiting, so it is polled until the three seeded files are
    // listed.
    await expect.poll(() => rows.count()).toBe(3);
    await check(findings, 'translate');
    await page.getByRole('button', { name: '文档翻译' }).tap();
    await page.getByRole('button', { name: '选择扫描文件' }).waitFor();
    await expect.poll(() => rows.count()).toBe(3);
    await check(findings, 'documents');
    await back(page);

    // The me tab and the pages behind it.
    await page.getByRole('tab', { name: '个人中心' }).tap();
    await page.getByRole('button', { name: '意见反馈' }).waitFor();
    await check(findings, 'me');
    // Used in two ways: its appearance proves that the login page has opened, its removal that the
    // page has gone.
    const login = page.getByRole('button', { name: '微信登录' });
    await tapUntil(
      () => page.getByRole('button', { name: '头像' }).tap(),
      () => login.waitFor({ timeout: 1000 }),
    );
    await check(findings, 'login');
    await page.getByRole('button', { name: '关闭' }).tap();
    // Waits until the login page has left, so the next tap cannot land on it.
    await login.waitFor({ state: 'detached' });
    // Each row holds the name for the findings and the screenshot, the button that opens the page,
    // and a wait that proves it is shown. The waits are functions, so they start only when called,
    // after the tap, and can be called again for another try.
    const pages: Array<[string, string, () => Promise<unknown>]> = [
      ['about', '关于我们', () => page.getByText(/^版本号/).waitFor({ timeout: 1000 })],
      [
        'settings',
        '设置',
        () => page.getByRole('button', { name: '撤回同意隐私政策' }).waitFor({ timeout: 1000 }),
      ],
      [
        'feedback',
        '意见反馈',
        () => page.getByRole('textbox', { name: '问题或建议' }).waitFor({ timeout: 1000 }),
      ],
    ];
    for (const [name, entry, shown] of pages) {
      // `exact` is needed because names otherwise match by substring; `last()` settles the case of
      // several buttons with the same name.
      await tapUntil(() => page.getByRole('button', { name: entry, exact: true }).last().tap(), shown);
      await check(findings, name);
      await back(page);
      // The selected tab shows that the walk is back at its starting point, from where the next
      // row's button can be reached.
      await page.getByRole('tab', { name: '个人中心', selected: true }).waitFor();
    }
    expect(findings).toEqual({});
  });
});

describe('accessibility of the translation screens', () => {
  // Walks text translation first, then goes back and uploads a document; each overlay is closed
  // and seen to be gone before the next step.
  it('text translation with a result, the language list, the upload page and a translated document', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openLab();
    const { page } = phone;
    await openTextTranslation(page);
    await check(findings, 'text-translation');
    await page.getByRole('textbox', { name: '输入要翻译的内容' }).fill('今天天气很好');
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    // Polled for the full translated text, so the audit sees the finished result and not the
    // screen while the request runs.
    await expect.poll(() => page.getByTestId('trans-result').textContent()).toBe('The weather is nice today');
    await check(findings, 'text-translation-result');
    await page.getByRole('button', { name: '清空翻译记录' }).tap();
    // The buttons are looked up inside this dialog, so a "确定" or "取消" elsewhere on the page cannot
    // be taken for them.
    const clear = page.getByRole('dialog', { name: '确认删除翻译记录吗？' });
    await clear.getByRole('button', { name: '确定' }).waitFor();
    await check(findings, 'clear-records-dialog');
    // Cancelled rather than confirmed: only the look of the dialog is under test here.
    await clear.getByRole('button', { name: '取消' }).tap();
    await clear.waitFor({ state: 'detached' });
    // Matched by its beginning, as the rest of the name may vary, for example with the language
    // chosen.
    await page.getByRole('button', { name: /^目标语言/ }).tap();
    await page.getByRole('listbox').waitFor();
    await check(findings, 'language-list');
    // Choosing a language is how the list is left; the wait below confirms it has closed before
    // going back.
    await page.getByRole('listbox').getByRole('option', { name: '日语', exact: true }).tap();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await back(page);

    await openDocumentHome(page);
    await pickForUpload(page, '季度报告.docx', 'content');
    // This button marks the upload page as ready; the file has been picked by then.
    await page.getByRole('button', { name: /^目标语言/ }).waitFor();
    await check(findings, 'upload');
    await page.getByRole('button', { name: '立即翻译' }).tap();
    // The host makes the PDFs of a new upload first: allow it the time.
    await page.getByRole('img', { name: '第1页' }).waitFor({ timeout: 30_000 });
    await check(findings, 'document-result');
    expect(findings).toEqual({});
  });

  it('the photo translation camera and its language list', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openLab({ fakeCameraFile: makeFakeCameraFile(resultsDir) });
    const { page, context } = phone;
    await context.grantPermissions(['camera']);
    await page.evaluate(() => window.lab.transLogin());
    await page.getByRole('tab', { name: '翻译工具' }).tap();
    await page.getByRole('button', { name: '拍照翻译' }).tap();
    // Without `exact`, "拍照" would also match the "拍照翻译" button that has just been tapped, and the
    // wait could end before the camera page is shown.
    await page.getByRole('button', { name: '拍照', exact: true }).waitFor();
    // A video element reports a width of 0 until its stream's size is known. Waiting for more than
    // 0 makes sure there is a picture behind the controls, which the pixel measurement below
    // depends on.
    await expect
      .poll(() => page.getByLabel('相机预览').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await check(findings, 'photo-translation');
    // The language row's white names lie over the live picture of white paper.
    expect(await pixelFindings(page, 'button[aria-label^="源语言"], button[aria-label^="目标语言"]')).toEqual(
      [],
    );
    await page.getByRole('button', { name: /^目标语言/ }).tap();
    await page.getByRole('listbox').waitFor();
    await check(findings, 'photo-translation-languages');
    expect(findings).toEqual({});
  });

  it('the records pages: scan records, translation records and the scanned-file list', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openLab();
    const { page } = phone;
    // Seeded before any page opens, so the translation records are there at the first read.
    for (const file_name of ['季度报告.docx', '合同.pdf']) await dev.seedTranslation({ file_name });
    // The order matters: the login and the scan records are awaited, and the page is pushed last,
    // so that it finds a signed-in user and records to show.
    await page.evaluate(async () => {
      await window.lab.transLogin();
      window.lab.signIn(42);
      await window.lab.seedScanRecords(12, 0);
      window.lab.pushNamed('/history/history');
    });
    await page.getByRole('list', { name: '识别记录' }).getByRole('listitem').first().waitFor();
    await check(findings, 'scan-records');
    await back(page);
    // Opened by route name rather than through taps, so the test depends on no other screen's
    // layout.
    await page.evaluate(() => window.lab.pushNamed('/translate/scanfilelist'));
    await page.getByRole('list', { name: '扫描文件' }).getByRole('button').first().waitFor();
    await check(findings, 'scan-file-list');
    await back(page);
    await page.evaluate(() => window.lab.pushNamed('/translate/history'));
    await page.getByRole('list', { name: '翻译历史' }).getByRole('listitem').first().waitFor();
    await check(findings, 'translation-records');
    expect(findings).toEqual({});
  });
});

describe('accessibility of the records pages with nothing to show', () => {
  it('empty scan records, translation records and scanned-file list, and a record list that failed', async () => {
    const findings: Record<string, Audit> = {};
    phone = await openLab();
    const { page } = phone;
    // The same sign-in as in the test with records but with nothing seeded, so the same pages show
    // their empty state.
    await page.evaluate(async () => {
      await window.lab.transLogin();
      window.lab.signIn(42);
      window.lab.pushNamed('/history/history');
    });
    // Shared by three of the screens below, since it is looked up anew each time.
    const nothing = page.getByText('暂时还没有文件，快去扫描吧');
    await nothing.waitFor();
    await check(findings, 'scan-records-empty');
    await page.getByRole('tab', { name: '翻译记录' }).tap();
    // Both segments show the same empty text, so waiting for the text alone could succeed on the
    // segment being left. The selected tab is what proves the switch.
    await page.getByRole('tab', { name: '翻译记录', selected: true }).waitFor();
    await nothing.waitFor();
    await check(findings, 'translation-segment-empty');
    await back(page);
    await page.evaluate(() => window.lab.pushNamed('/translate/scanfilelist'));
    await nothing.waitFor();
    await check(findings, 'scan-file-list-empty');
    await back(page);
    await page.evaluate(() => window.lab.pushNamed('/translate/history'));
    // This page words its empty state differently, so `nothing` would not find it.
    await page.getByText('暂无数据').waitFor();
    await check(findings, 'translation-records-empty');
    await back(page);
    // Set up after leaving the page and before opening it again, so the new page's load meets the
    // failure; 'always' keeps a repeated request from succeeding.
    await dev.fail('trans', '/api/transHistory', 'status500', { times: 'always' });
    await page.evaluate(() => window.lab.pushNamed('/translate/history'));
    // The retry button inside the alert tells the failed state from the empty one audited just
    // before.
    await page.getByRole('alert').getByRole('button', { name: '重试' }).waitFor();
    await check(findings, 'translation-records-failed');
    expect(findings).toEqual({});
  });
});

describe('the accessibility checks catch what they are for', () => {
  // Each row gives a title, the planted markup, the check that must notice it and a pattern for
  // its finding. The gradient row expects the light end to be reported: #6FEACB is rgb(111, 234,
  // 203). The size patterns leave a pixel or two of room, so 30 may be reported as 31.
  it.each([
    [
      'grey text on white under 4.5:1',
      '<p style="color:#AAAAAA;font-size:14px">记录日期</p>',
      'axe',
      /^color-contrast: .* #aaaaaa on #ffffff = 2\.32:1/,
    ],
    [
      'white text on a gradient with a light end',
      '<button type="button" style="background:linear-gradient(to right,#6FEACB,#098672);color:#fff;border:0">单张</button>',
      'gradient',
      /^gradient: 单张: rgb\(255, 255, 255\) on rgb\(111, 234, 203\) = 1\.\d+:1$/,
    ],
    [
      'an icon button without a name',
      '<button type="button"><svg width="24" height="24"></svg></button>',
      'axe',
      /^button-name: /,
    ],
    [
      'a picture without alternative text',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
      'axe',
      /^image-alt: /,
    ],
    ['a text field without a label', '<input type="text">', 'axe', /^label: /],
    ['a link without a name', '<a href="#x"></a>', 'axe', /^link-name: /],
    [
      'a 30x30 button',
      '<button type="button" aria-label="相册" style="width:30px;height:30px;border:0;padding:0"></button>',
      'taps',
      /^相册: 3[01]x3[01] /,
    ],
    [
      'a 30x30 button that the lower edge of the screen cuts',
      '<button type="button" aria-label="相册" style="position:fixed;left:100px;bottom:-10px;width:30px;height:30px;border:0;padding:0"></button>',
      'taps',
      /^相册: 3[01]x3[0-2] /,
    ],
    [
      'a link 17 px high in a row of text',
      '<p style="font-size:12px;line-height:17px"><a href="#x" style="color:#000">《用户协议》</a></p>',
      'taps',
      /^《用户协议》: \d+x1[78] /,
    ],
  ])('%s', async (_name, html, check, finding) => {
    phone = await openPhone({ path: 'test/e2e/lab/index.html' });
    const { page } = phone;
    // Replaces the whole page, so the planted element is the only thing to find. The language and
    // the image-free white ground are set to add no findings of their own, and the padding keeps
    // elements in the flow away from the screen's edges.
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><body style="margin:0;background:#fff">` +
        `<main style="padding:100px">${html}</main></body></html>`,
    );
    // Only the check named in the row runs; 'taps' is what remains after the other two.
    const found =
      check === 'axe'
        ? await axeFindings(page)
        : check === 'gradient'
          ? await gradientFindings(page)
          : await tapFindings(page);
    // Exactly one finding is required, so a check that misses the fault fails, and so does one
    // that reports something more.
    expect(found).toEqual([expect.stringMatching(finding)]);
  });

  it('a small control with a larger invisible hit box passes, also where the screen cuts it, and so does a label around a check box', async () => {
    phone = await openPhone({ path: 'test/e2e/lab/index.html' });
    const { page } = phone;
    // The hit box is max(100%, 40px) each way, so a 30px button gets 40x40, 5px beyond each edge.
    // The label reaches 40 too: a 16px box plus 12px of padding on both sides. The last button
    // hangs 10px below the screen, leaving 20px of it and 25px of its hit box visible, and must
    // still pass.
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><head><style>
        .hit { position: relative; }
        .hit::after { content: ''; position: absolute; left: 50%; top: 50%;
          width: max(100%, 40px); height: max(100%, 40px); transform: translate(-50%, -50%); }
      </style></head><body style="margin:0;background:#fff"><main style="padding:100px">
        <button type="button" class="hit" aria-label="相册" style="width:30px;height:30px;border:0;padding:0"></button>
        <label style="display:flex;width:fit-content;margin-top:20px;padding:12px"><input type="checkbox" aria-label="同意" style="width:16px;height:16px;margin:0"></label>
        <button type="button" class="hit" aria-label="更多" style="position:fixed;left:100px;bottom:-10px;width:30px;height:30px;border:0;padding:0"></button>
      </main></body></html>`,
    );
    // The counterpart of the planted faults: it shows that the tap check measures the area that
    // takes the tap, not the drawn size.
    expect(await tapFindings(page)).toEqual([]);
  });
});
