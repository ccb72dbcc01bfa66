/*
 * Drives the rendered scan tab through clicks and checks three things: what the user sees, what
 * the history store holds, and what the fake platform was asked to do. Each test starts with a
 * reset history and user 7 signed in. Records and platform settings are mostly put in place before
 * the tab is opened, so that its first load and first tap meet them. The record tests read the
 * list and use its menus, while the camera tests follow the navigator's route stack, some of them
 * through the editor to the result page. Failures come from one-shot spies on the manager or the
 * permission fake.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { OcrRepository } from '@/data/repository/ocr_repository';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import type { PermissionStatus } from '@/platform/permissions';
import { PERMISSION_MESSAGE, ScanHomePage } from '@/module/scan/scanhome';
import { secureTemplateAddress } from '@/module/scan/scanhome_model';
import { config, overrideConfig } from '@/config';
import { R } from '@/r';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';

// The history manager and the user info keep static state, so both are set anew before each test.
// User id 7 matters beyond signing in: the owner test switches away from it and back, and the
// template test expects it among the page parameters.
beforeEach(() => {
  HistoryManager._resetForTests();
  UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 't' });
  // The profile request has its own tests; here it must not go out.
  vi.spyOn(UserInfoManager, 'refreshBaseInfo').mockResolvedValue(undefined);
});

/**
 * Stores records under whichever user is signed in at the time of the call. A name that starts
 * with 表格 becomes a table record: 表格 gets the spreadsheet path /ext/表格.xlsx and the table scan
 * type. Another name, such as 文本, becomes a text record whose text is 文本的文字.
 */
async function addRecords(...names: string[]) {
  const manager = new HistoryManager();
  // The adds are awaited one after another because the records share one date, so the order of
  // adding is what makes the last name the newest.
  for (const name of names)
    await manager.add(
      new OcrHistoryEntity({
        filename: name,
        date: '2026-12-21 10:00:00',
        textresult: `${name}的文字`,
        isexcel: name.startsWith('表格') ? '1' : '0',
        excelresult: name.startsWith('表格') ? `/ext/${name}.xlsx` : '',
        scantype: name.startsWith('表格') ? '图片转Excel' : '文字识别',
        images: '',
      }),
    );
}

/**
 * The two flushes let the asynchronous work started by the first render move on. Tests that need
 * the record rows still poll for them with waitFor.
 */
async function openScanTab() {
  const view = renderWithNavigator(() => <ScanHomePage />);
  await flush();
  await flush();
  return view;
}

/**
 * Returns the titles from top to bottom. When no list is rendered, the search runs in a detached
 * empty ul and gives an empty array instead of throwing, so the result can be compared inside
 * waitFor at any moment.
 */
const rowTitles = () =>
  within(screen.queryByRole('list', { name: '识别记录' }) ?? document.createElement('ul'))
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('button span')?.textContent);

/**
 * Call this before the tile is tapped. The returned fake is the one the page talks to, so a test
 * can afterwards read its requests and settingsOpened.
 */
function setPermissions(camera: PermissionStatus, storage: PermissionStatus) {
  const fake = testPlatform().permissions;
  fake.statuses.camera = camera;
  fake.statuses.storage = storage;
  return fake;
}

describe('scan tab: tiles and records', () => {
  it('shows the nine tiles in order and the empty picture without records', async () => {
    await openScanTab();
    // The role query matches the accessible name without outer spaces, while textContent keeps
    // them, so this line pins the three leading spaces of the heading.
    expect(screen.getByRole('heading', { name: '扫描识别' }).textContent).toBe('   扫描识别');
    // Buttons without an aria-label give null and are filtered out, and the slice below ignores
    // labelled buttons that follow the first nine.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter(Boolean);
    expect(names.slice(0, 9)).toEqual([
      '文字识别',
      '手写识别',
      '表格识别',
      '身份证识别',
      '名片识别',
      '护照识别',
      'PPT模板',
      '简历模板',
      '职业性格测试',
    ]);
    expect(screen.getByRole('img', { name: '暂无记录' }).getAttribute('src')).toBe(R.assetsImgHomeImageNone);
  });

  // The row count is not a plain limit: 4 stored records give 4 rows, but a fifth brings the list
  // down to the newest 3. The cases therefore sit on both sides of that step.
  it.each([
    [['一'], ['一']],
    [
      ['一', '二', '三'],
      ['三', '二', '一'],
    ],
    [
      ['一', '二', '三', '四'],
      ['四', '三', '二', '一'],
    ],
    [
      ['一', '二', '三', '四', '五'],
      ['五', '四', '三'],
    ],
    [
      ['一', '二', '三', '四', '五', '六', '七'],
      ['七', '六', '五'],
    ],
  ])('records %o are listed as %o (newest first; more than 4 show 3)', async (stored, shown) => {
    await addRecords(...stored);
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(shown));
  });

  it('only the current user’s records are listed', async () => {
    await addRecords('我的');
    // The signed-in user at the time of the add decides the owner, so this record belongs to user
    // 8. Going back to 7 before the tab opens must leave it out of the list.
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 8, token: 't' });
    await addRecords('别人的');
    UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 't' });
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['我的']));
  });
});

/**
 * The row is the zero-based position on screen, so 0 is the newest record. The 更多 button is
 * searched inside that row because the rows have one each, while the menu entry is awaited on the
 * whole screen, since the menu opens outside the row and a little later. The record list must
 * already be shown.
 */
async function openMenu(row: number, entry: string) {
  const items = within(screen.getByRole('list', { name: '识别记录' })).getAllByRole('listitem');
  fireEvent.click(within(items[row]).getByRole('button', { name: '更多' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('scan tab: record menu', () => {
  it('renames the tapped record only, stores the name as given, and keeps the order', async () => {
    await addRecords('一', '二');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['二', '一']));
    // Row 1 is the older record 一, so a rename that wrongly hit the newest row would show up in
    // the titles.
    await openMenu(1, '重命名');
    const field = await screen.findByPlaceholderText('输入标题');
    // The slashes and dots would change or vanish if the title were cleaned or treated as a path.
    fireEvent.change(field, { target: { value: '../报告/1' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rowTitles()).toEqual(['二', '../报告/1']));
    // A new repository reads the stored data, so the check does not rely on what the page holds in
    // memory. The names are sorted because the order in the store is not the point here.
    const rows = await new HistoryRepository().getHistoryFromLocal();
    expect(rows.map((r) => r.filename).sort()).toEqual(['../报告/1', '二']);
  });

  // In the second case the confirm button is pressed with the field left untouched, which must
  // have the same outcome as cancelling.
  it.each([['取消'], ['确定 with nothing typed']])('rename: %s changes nothing', async (how) => {
    await addRecords('一');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['一']));
    await openMenu(0, '重命名');
    await screen.findByPlaceholderText('输入标题');
    fireEvent.click(screen.getByRole('button', { name: how === '取消' ? '取消' : '确定' }));
    // There is no visible change to wait for, so the flush gives an unwanted rename the time to
    // appear before the titles are compared.
    await flush();
    expect(rowTitles()).toEqual(['一']);
    expect((await new HistoryRepository().getHistoryFromLocal())[0].filename).toBe('一');
  });

  it('a refused rename is told and the stored title comes back', async () => {
    await addRecords('一');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['一']));
    // The spy sits on the prototype because the test has no hold on the manager instance the page
    // uses. It rejects a single call, which makes the storing step of the rename fail.
    vi.spyOn(HistoryManager.prototype, '_updateHistory').mockRejectedValueOnce(new Error('disk full'));
    await openMenu(0, '重命名');
    fireEvent.change(await screen.findByPlaceholderText('输入标题'), { target: { value: '新名' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toEqual(['重命名失败']));
    // Checked without another wait: by the time the toast is out, the row must already carry the
    // old title again.
    expect(rowTitles()).toEqual(['一']);
  });

  it('delete: "取消" keeps the record; "确定" removes it, then says "删除成功"', async () => {
    await addRecords('一', '二');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['二', '一']));
    await openMenu(0, '删除');
    await screen.findByText('确定删除此文件?');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // Cancelling must leave both rows, and the second round below starts from this same state.
    expect(rowTitles()).toEqual(['二', '一']);

    await openMenu(0, '删除');
    await screen.findByText('确定删除此文件?');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rowTitles()).toEqual(['一']));
    // The exact list also proves that the cancelled attempt before it produced no toast.
    expect(testPlatform().toast.messages()).toEqual(['删除成功']);
    expect((await new HistoryRepository().getHistoryFromLocal()).map((r) => r.filename)).toEqual(['一']);
  });

  it('a failed delete says "删除失败", never "删除成功", and keeps the row', async () => {
    await addRecords('一');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['一']));
    vi.spyOn(HistoryManager.prototype, 'delete').mockRejectedValueOnce(new Error('locked'));
    await openMenu(0, '删除');
    await screen.findByText('确定删除此文件?');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Comparing the whole list, not just looking for the failure text, is what rules out a success
    // message beside it.
    await waitFor(() => expect(testPlatform().toast.messages()).toEqual(['删除失败']));
    expect(rowTitles()).toEqual(['一']);
  });

  it('share: a text record shares its text, a table record its spreadsheet', async () => {
    await addRecords('文本', '表格');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['表格', '文本']));
    // The table record was added last and is therefore row 0. Its share comes first in the
    // expected list, since the fake records the shares in the order of the taps.
    await openMenu(0, '分享');
    await flush();
    await openMenu(1, '分享');
    await flush();
    expect(testPlatform().share.shared).toEqual([
      { kind: 'excel', value: '/ext/表格.xlsx' },
      { kind: 'text', value: '文本的文字' },
    ]);
  });

  it('a tap on a record opens the result page with it; a table record as Excel', async () => {
    await addRecords('表格');
    await openScanTab();
    await waitFor(() => expect(rowTitles()).toEqual(['表格']));
    fireEvent.click(screen.getByText('表格'));
    // The data-ocr-type attribute marks the result page, so its presence tells that the page has
    // opened.
    await waitFor(() => expect(document.querySelector('[data-ocr-type]')).not.toBeNull());
    const page = document.querySelector('[data-ocr-type]') as HTMLElement;
    // The first value is the scan type stored by addRecords, which shows that the page was opened
    // with the record's own data.
    expect([page.dataset.ocrType, page.dataset.exportType]).toEqual(['图片转Excel', 'Excel']);
  });
});

describe('scan tab: camera gate', () => {
  // Both permissions are needed: one that is not granted is enough to stop the tap, and an unknown
  // status counts as not granted.
  it.each([
    ['granted', 'denied'],
    ['denied', 'granted'],
    ['unknown', 'granted'],
  ] as const)(
    'camera %s, storage %s: the permission dialog, not the camera page',
    async (camera, storage) => {
      const fake = setPermissions(camera, storage);
      const { navigator } = await openScanTab();
      fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
      await screen.findByText(PERMISSION_MESSAGE);
      // Counting just the routes of kind page leaves the dialog out of the sum, so 1 means that
      // the tab is still the sole page.
      expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
      // "前往设置" asks the system for both permissions instead of opening the settings.
      fireEvent.click(screen.getByRole('button', { name: '前往设置' }));
      await flush();
      // The outer array has one entry per request, so both permissions went out in a single call,
      // including the one that was already granted.
      expect(fake.requests).toEqual([['camera', 'storage']]);
      expect(fake.settingsOpened).toBe(0);
      expect(screen.queryByText(PERMISSION_MESSAGE)).toBeNull();
    },
  );

  it('"取消" only closes the dialog', async () => {
    const fake = setPermissions('denied', 'granted');
    await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
    await screen.findByText(PERMISSION_MESSAGE);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // Neither way out of the dialog was taken: no system request and no visit to the settings.
    expect([fake.requests, fake.settingsOpened]).toEqual([[], 0]);
    expect(screen.queryByText(PERMISSION_MESSAGE)).toBeNull();
  });

  it.each(['permanentlyDenied', 'restricted'] as const)(
    'camera %s: "前往设置" opens the settings page, since a request can no longer prompt',
    async (camera) => {
      const fake = setPermissions(camera, 'granted');
      await openScanTab();
      // A different tile from the tests above, so the gate is seen to cover the card scan as well.
      fireEvent.click(screen.getByRole('button', { name: '身份证识别' }));
      await screen.findByText(PERMISSION_MESSAGE);
      fireEvent.click(screen.getByRole('button', { name: '前往设置' }));
      await flush();
      expect(fake.requests).toEqual([]);
      expect(fake.settingsOpened).toBe(1);
    },
  );

  it('a permission service that fails: a toast, and the tab stays', async () => {
    const fake = testPlatform().permissions;
    vi.spyOn(fake, 'status').mockRejectedValueOnce(new Error('PlatformException'));
    const { navigator } = await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toEqual(['相机打开失败，请重试']));
    // All routes are counted here, so a length of 1 rules out the permission dialog as well as the
    // camera page.
    expect(navigator.routes).toHaveLength(1);
  });

  it('no camera at all: a toast, and the tab stays', async () => {
    // The permission fake keeps its default statuses, with which the tap passes the gate and
    // reaches the search for a camera.
    testPlatform().camera.cameras = [];
    const { navigator } = await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
    await waitFor(() => expect(testPlatform().toast.messages()).toEqual(['未找到可用的相机']));
    expect(navigator.routes).toHaveLength(1);
  });

  // The tile name and the kind can differ: 手写识别 arrives at the result page as 文字识别. The passport
  // tile is the one in this table that exports as Txt.
  it.each([
    ['文字识别', '文字识别', 'ImagePdf'],
    ['手写识别', '文字识别', 'ImagePdf'],
    ['表格识别', '图片转Excel', 'ImagePdf'],
    ['护照识别', '护照识别', 'Txt'],
  ])('tile %s opens the camera in kind %s; a double tap opens one page', async (tile, kind, exportType) => {
    const { navigator } = await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: tile }));
    // The second click follows with no wait, while the first is still opening its page. Two routes
    // below mean the tab plus one camera page.
    fireEvent.click(screen.getByRole('button', { name: tile }));
    await screen.findByRole('button', { name: '拍照' });
    expect(navigator.routes).toHaveLength(2);
    // The heading keeps the tile's name even where the kind passed on is another one.
    expect(screen.getByRole('heading', { name: tile })).toBeTruthy();
    // Through the editor to the result page: the kind and export kind arrive there.
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await screen.findByRole('img', { name: '待裁剪图片' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(document.querySelector('[data-ocr-type]')).not.toBeNull());
    const page = document.querySelector('[data-ocr-type]') as HTMLElement;
    expect([page.dataset.ocrType, page.dataset.exportType]).toEqual([kind, exportType]);
  });

  it('recognitions refused at once, each followed by back: the very next tap opens the camera every time', async () => {
    // This mock answers each call, not just one, because the loop sends a recognition per round.
    vi.spyOn(OcrRepository.prototype, 'ocrText').mockResolvedValue({
      kind: 'refused',
      code: '9004',
      msg: '识别失败',
      errorCode: '',
    });
    const { navigator } = await openScanTab();
    // The round number doubles as the expected number of toasts: after round 2 there must be
    // exactly 2.
    for (let round = 1; round <= 3; round++) {
      fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
      await screen.findByRole('button', { name: '拍照' });
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await screen.findByRole('img', { name: '待裁剪图片' });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      // The result page tells the refusal and closes itself; the user leaves the camera page.
      await waitFor(() => expect(testPlatform().toast.messages()).toHaveLength(round));
      // Two routes are the tab and the camera page, so the result page has to be gone before the
      // pop, or the pop would close the wrong page.
      await waitFor(() => expect(navigator.routes).toHaveLength(2));
      act(() => void navigator.pop());
      await flush();
    }
    fireEvent.click(screen.getByRole('button', { name: '文字识别' }));
    await screen.findByRole('button', { name: '拍照' });
    // Each toast is a fixed prefix followed by the msg of the refused answer, once for each of the
    // three rounds.
    expect(testPlatform().toast.messages()).toEqual(Array(3).fill('识别错误:识别失败'));
    // Each camera page left let its camera go.
    const controllers = testPlatform().camera.controllers;
    // The last controller belongs to the camera page opened by the fourth tap, which is still on
    // screen, so it is left out.
    expect(controllers.slice(0, -1).every((c) => c.disposed)).toBe(true);
  });

  it('after a card scan, the record stored by the result page shows when the user comes back', async () => {
    const { navigator } = await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: '身份证识别' }));
    await screen.findByRole('button', { name: '拍照' });
    // A card needs two shots, and the result page is awaited after the second. The wait at the end
    // of each turn makes sure the editor has closed before the next shot is taken.
    for (let side = 0; side < 2; side++) {
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await screen.findByRole('img', { name: '待裁剪图片' });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByRole('img', { name: '待裁剪图片' })).toBeNull());
    }
    await waitFor(() => expect(document.querySelector('[data-ocr-type="身份证识别"]')).not.toBeNull());
    // The result page stores its record after the camera page's wait has ended.
    await addRecords('身份证');
    act(() => void navigator.pop());
    // The tab loaded its rows before this record existed, so the title can appear only if the tab
    // picks up the history again afterwards.
    await waitFor(() => expect(rowTitles()).toEqual(['身份证']));
  });
});

describe('scan tab: back key and templates', () => {
  // With is_open 0 the back key leaves at once and the tab stays the only route. With 1 the exit
  // is held back and a second route lies on top of the tab.
  it.each([
    [0, 'exit', 1],
    [1, 'vetoed', 2],
  ])('a quit slot with is_open %i: the back key gives %s', async (isOpen, outcome, routes) => {
    AdManager.quitAdModel = AdEntity.fromJson({
      advert_location: 'quit',
      advert_type: 1,
      is_open: isOpen,
      width: '600',
      height: '900',
    });
    // The ad slot is static and would reach later tests. Registering the reset here makes it run
    // even when an assertion fails.
    onTestFinished(() => AdManager.reset());
    const { navigator } = await openScanTab();
    expect(await navigator.handleBack()).toBe(outcome);
    expect(navigator.routes).toHaveLength(routes);
  });

  it("a template tile opens its page on the template host, with the signed-in user's id", async () => {
    // The configuration is shared, so the old values are kept and put back when the test ends,
    // whether it passes or not.
    const saved = { templateViewHost: config.templateViewHost, templateSite: config.templateSite };
    overrideConfig({ templateViewHost: 'http://tpl.example.com', templateSite: 'http://site.example.com/' });
    onTestFinished(() => overrideConfig(saved));
    const { navigator } = await openScanTab();
    fireEvent.click(screen.getByRole('button', { name: '简历模板' }));
    // The web page's code loads at the first tap.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    // The native view appears as an element that carries its creation parameters as JSON text,
    // which is why they are parsed before the comparison.
    const view = document.querySelector('[data-native-view="plugins.velmora/H5AdView"]') as HTMLElement;
    const params = JSON.parse(view.dataset.creationParams ?? '{}');
    // Both configured hosts are given with http and must arrive with https. Further parameters are
    // allowed, since toMatchObject checks just the listed ones.
    expect(params).toMatchObject({
      url: 'https://tpl.example.com/resources_h5/resume_h5/#/',
      webSite: 'https://site.example.com/',
      userId: 7,
    });
  });

  // A plain http host is raised to https and gets a closing slash, and a path already present is
  // kept. The loopback address stays on http with its port, and a javascript: address yields null.
  it.each([
    ['http://tpl.example.com', 'https://tpl.example.com/'],
    ['https://tpl.example.com/x', 'https://tpl.example.com/x'],
    ['http://127.0.0.1:18085', 'http://127.0.0.1:18085/'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('template setting %s is loaded as %s', (setting, address) => {
    expect(secureTemplateAddress(setting)).toBe(address);
  });
});
