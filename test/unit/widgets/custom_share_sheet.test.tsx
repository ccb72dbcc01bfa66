// The share sheet: its three targets, the installed checks, and closing.
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ShareModel } from '@/data/model/share_entity';
import { QQManager } from '@/module/managers/qq_manager';
import { WeChatManager } from '@/module/managers/wechat_manager';
import { shareToApp } from '@/module/managers/share_to_app';
import { AppShareSheet, type ShareAction } from '@/widgets/custom_share_sheet';
import { flush, renderProbeHome } from '../support/app';
import { testPlatform } from '../support/platform';

const model = new ShareModel({
  title: '扫描识别',
  url: 'https://lumidor.example/s',
  description: '纸变文字',
  type: 'url',
});

/**
 * By default the sheet gets the real `shareToApp`, so a tap runs through the managers to the test
 * platform. A test of the sheet alone passes its own action.
 */
async function openSheet(share: ShareAction = shareToApp) {
  const { context } = renderProbeHome();
  let result: Promise<number | undefined> | undefined;
  // `act` runs its callback at once, so `result` is set before the function returns; hence the `!`
  // below.
  act(() => {
    result = AppShareSheet.build(context, model, share);
  });
  await flush();
  // In a box: an async function handing back a promise would wait for it.
  return { closed: result! };
}

beforeEach(() => {
  // These static fields outlive a test, and a value left by the one before would decide the next.
  // Null means the installed check has not answered yet.
  WeChatManager.isInstalled = null;
  QQManager.isInstalled = null;
});

describe('share sheet', () => {
  it('shows the title, the three targets in order with their icons, and 取消', async () => {
    await openSheet();
    expect(screen.getByRole('dialog', { name: '分享至' })).toBeTruthy();
    // This takes the buttons of the whole document; the probe page behind the sheet has only a
    // paragraph and adds none.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['微信', '微信朋友圈', 'QQ', '取消']);
    const icons = [...document.querySelectorAll('[role="dialog"] img')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual([
      'assets/img/tk_ic_weixin.png',
      'assets/img/tk_ic_pyq.png',
      'assets/img/tk_ic_qq.png',
    ]);
  });

  it.each([
    ['微信', 0],
    ['微信朋友圈', 1],
    ['QQ', 2],
  ])('%s hands position %i and the model to the action it was given', async (name, position) => {
    const shared: Array<[number, ShareModel]> = [];
    const { closed } = await openSheet((at, what) => shared.push([at, what]));
    fireEvent.click(screen.getByRole('button', { name }));
    await closed;
    expect(shared).toEqual([[position, model]]);
    // Neither app is known to be installed here, which makes `shareToApp` show a toast. An empty
    // list therefore shows that the installed check belongs to the action and not to the sheet.
    expect(testPlatform().toast.messages()).toEqual([]);
  });

  it.each([
    ['微信', 0],
    ['微信朋友圈', 1],
  ])('with WeChat installed, %s shares the page to scene %i and closes at once', async (name, scene) => {
    // The manager's remembered answer and the test platform's own option are separate values, so
    // both are set to agree.
    WeChatManager.isInstalled = true;
    testPlatform().wechat.options.installed = true;
    const { closed } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name }));
    await expect(closed).resolves.toBeUndefined();
    // Checked before the flush: the sheet must be gone without waiting for the share to finish.
    expect(screen.queryByRole('dialog')).toBeNull();
    await flush();
    // Comparing the whole list also proves that one tap sends one request.
    expect(testPlatform().wechat.shared).toEqual([
      expect.objectContaining({ scene, webpageUrl: 'https://lumidor.example/s', title: '扫描识别' }),
    ]);
  });

  // Null, the state before the check has answered, is treated like false: the user gets the same
  // toast and nothing is sent.
  it.each([
    ['微信', '尚未安装微信,无法分享', false],
    ['微信朋友圈', '尚未安装微信,无法分享', null],
    ['QQ', '尚未安装QQ,无法分享', false],
    ['QQ', '尚未安装QQ,无法分享', null],
  ])(
    '%s not installed (or not known yet: %s) shows the toast, shares nothing, closes',
    async (name, toast, state) => {
      WeChatManager.isInstalled = state;
      // Both managers get the same state, so the single expected toast also shows that only the
      // tapped app is reported.
      QQManager.isInstalled = state;
      const { closed } = await openSheet();
      fireEvent.click(screen.getByRole('button', { name }));
      await closed;
      expect(testPlatform().toast.messages()).toEqual([toast]);
      expect(testPlatform().wechat.shared).toEqual([]);
      expect(testPlatform().qq.shared).toEqual([]);
    },
  );

  it('with QQ installed, QQ shares to a friend (scene 0)', async () => {
    QQManager.isInstalled = true;
    testPlatform().qq.options.installed = true;
    const { closed } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'QQ' }));
    await closed;
    await flush();
    // QQ is position 2 in the sheet but sends scene 0: the position chooses the app and is not
    // passed on as the scene, whereas for WeChat the two numbers agree.
    expect(testPlatform().qq.shared).toEqual([expect.objectContaining({ scene: 0 })]);
  });

  // Code 0 is success and -2 a cancel for both apps; the other codes tried, -3 for WeChat and -1
  // for QQ, count as failures.
  it.each([
    ['微信', 'wechat', 0, '分享成功'],
    ['微信', 'wechat', -2, '已取消分享'],
    ['微信朋友圈', 'wechat', -3, '分享失败'],
    ['QQ', 'qq', 0, '分享成功'],
    ['QQ', 'qq', -2, '已取消分享'],
    ['QQ', 'qq', -1, '分享失败'],
  ] as const)('%s answering %s code %i: the user is told "%s"', async (name, app, code, told) => {
    WeChatManager.isInstalled = true;
    QQManager.isInstalled = true;
    const { wechat, qq } = testPlatform();
    wechat.options.installed = qq.options.installed = true;
    if (app === 'wechat') wechat.options.shareErrCode = code;
    else qq.options.shareRet = code;
    // Both managers are set up after the options above and before the tap, so whatever they read
    // from the test platform is this row's setup.
    await WeChatManager.initWechat();
    await QQManager.initConfig();
    const { closed } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name }));
    await closed;
    await flush();
    // `flush` gives one timer turn. The app's answer and the toast it causes may come later, so
    // one more turn passes before the toasts are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testPlatform().toast.messages()).toEqual([told]);
  });

  it('取消 and a tap outside close it without a value', async () => {
    let { closed } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(closed).resolves.toBeUndefined();
    // The parentheses are needed, since a statement starting with a brace would be read as a
    // block. The first sheet has closed by now, so the new promise belongs to the second one.
    ({ closed } = await openSheet());
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await expect(closed).resolves.toBeUndefined();
  });

  it('dragging the sheet down closes it; a short drag does not', async () => {
    const { closed } = await openSheet();
    // The heading's parent receives the pointer events; they bubble, so the drag handler may sit
    // on it or further up.
    const sheet = screen.getByRole('heading', { name: '分享至' }).parentElement!;
    fireEvent.pointerDown(sheet, { clientY: 600 });
    // This drag is 610 - 600 = 10 pixels and must not close the sheet; the later one is 700 - 600
    // = 100 and must. No move events are sent, so the start and end points have to be enough.
    fireEvent.pointerUp(sheet, { clientY: 610 });
    // Gives a delayed close time to happen, so the check below would catch it.
    await flush();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.pointerDown(sheet, { clientY: 600 });
    fireEvent.pointerUp(sheet, { clientY: 700 });
    await expect(closed).resolves.toBeUndefined();
  });

  it('with the system text size doubled, the captions grow while 分享至 keeps its design size', async () => {
    // No text size is changed here: jsdom does no layout, so the unit of each inline font size
    // stands in for how the text would scale.
    await openSheet();
    const caption = screen.getByText('微信朋友圈');
    const title = screen.getByRole('heading', { name: '分享至' });
    // The caption is in rem (follows the root size the text setting changes); the title in pixels.
    expect(caption.style.fontSize).toMatch(/rem$/);
    expect(title.style.fontSize).toMatch(/px$/);
  });
});
