/*
 * Covers the translate tab: its newest records with opening and deleting, the permission dialog of
 * the photo tool, and the back key with and without a quit advert. The tab asks for its records
 * when it is mounted, so a test prepares the host first and then calls openTab. Several settings
 * live in process-wide managers and must be put back between tests, as must the fake clock. The
 * clock keeps running with real time, and the taps on a row are checked within its lock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdEntity } from '@/data/model/ad_entity';
import { AdManager } from '@/module/ads/ad_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import type { PermissionStatus } from '@/platform/permissions';
import { TranslateHomePage, openPhotoTranslation } from '@/module/translate/home/translatehome';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { flush, renderProbeHome, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const toasts = () => testPlatform().toast.messages();
/**
 * Returns the host's record, whose trans_log_id a test needs to check what a deletion sends.
 */
const seed = (file_name: string, extra: Record<string, unknown> = {}) =>
  fx.hosts.control.helpers.seedTranslation({ file_name, ...extra });
/**
 * Matches only buttons whose label begins with '打开', which leaves out the delete button. It fails
 * while there is no list, so tests call it inside waitFor.
 */
const rows = () =>
  within(screen.getByRole('list', { name: '翻译记录' })).getAllByRole('button', { name: /^打开/ });

beforeEach(async () => {
  UserInfoManager.languageList = [];
  UserInfoManager.isTesting = false;
  _resetLangRequest();
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await UserInfoManager.trans_autoLogin();
  fx.hosts.control.clearLog();
  return () => vi.useRealTimers();
});

/**
 * The log shows that the request arrived, not that its records are drawn, which is why tests still
 * wait for the rows after this returns.
 */
async function openTab() {
  const view = renderWithNavigator(() => <TranslateHomePage />);
  await flush();
  await waitFor(() => expect(fx.hosts.control.log('trans', '/api/transHistory')).toHaveLength(1));
  await flush();
  return view;
}

describe('translate tab', () => {
  it('shows the two tools, the section title with its four blanks and the three newest records in the host order', async () => {
    // Five records are seeded and three are expected. The newest was seeded last, so 五, 四 and 三
    // remain, in that order.
    for (const name of ['一.docx', '二.pdf', '三.xlsx', '四.pptx', '五.doc']) seed(name);
    await openTab();
    expect(screen.getByRole('button', { name: '拍照翻译' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '文档翻译' })).toBeTruthy();
    // The blanks are checked on the text content, because the accessible name used to find the
    // heading is trimmed.
    expect(screen.getByRole('heading', { name: '翻译记录' }).textContent).toBe('    翻译记录');
    await waitFor(() =>
      expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
        '打开五.doc',
        '打开四.pptx',
        '打开三.xlsx',
      ]),
    );
    // The language list is loaded for the pages the tab opens.
    await waitFor(() => expect(UserInfoManager.languageList.length).toBeGreaterThan(1));
  });

  it('shows the empty picture without records, and a retry after a transport failure', async () => {
    fx.hosts.control.helpers.failTranslation('history', 'drop');
    await openTab();
    await waitFor(() => screen.getByText('翻译记录加载失败'));
    expect(screen.queryByRole('img', { name: '暂无翻译记录' })).toBeNull();
    // Added only after the failed load, so the row below can come from nothing but the retry. The
    // dropped connection affected the first request alone.
    seed('合同.pdf');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('deleting the only record says "删除成功" and shows the empty picture', async () => {
    const record = seed('合同.pdf');
    await openTab();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => screen.getByRole('img', { name: '暂无翻译记录' }));
    expect(toasts()).toContain('删除成功');
    // The ids travel as text, so the number of the record is turned into a string before the
    // comparison.
    expect(fx.hosts.control.last('trans', '/api/batchDel')!.payload).toMatchObject({
      trans_ids: String(record.trans_log_id),
    });
    // The delete icon does not open the record.
    expect(screen.queryByRole('heading', { name: '合同' })).toBeNull();
  });

  it.each([
    ['9001', '记录不存在'],
    ['9999', '无法删除'],
  ])('a deletion refused with %s shows its message once and keeps the row', async (code, msg) => {
    seed('合同.pdf');
    await openTab();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Set after the rows have loaded and for the deletion only, so the history request is not
    // touched.
    fx.hosts.control.helpers.refuseTranslation('delete', { code, msg });
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(toasts()).toContain(msg));
    // Gives a second toast the time to appear; without it the count of one could pass too early.
    await flush();
    expect(toasts().filter((t) => t === msg)).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('a record without an id is never deleted as "null"', async () => {
    // The record has no trans_log_id. Turned into text, the absent id would reach the host as the
    // word "null", so the deletion has to stop before any request is sent.
    fx.hosts.control.script('trans', '/api/transHistory', {
      code: '10000',
      data: [{ file_name: '无编号.pdf', file_type: 'pdf', status: 2 }],
    });
    await openTab();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await flush();
    expect(toasts()).toContain('该记录无法删除');
    expect(fx.hosts.control.log('trans', '/api/batchDel')).toEqual([]);
  });

  // The row and the result page shorten names differently. The row cuts at the first dot, so
  // 'a.b.pdf' reads 'a'. The page removes only an ending that matches the record's type: 'a.b.pdf'
  // becomes 'a.b', but 'report.docx' of type pdf stays whole.
  it.each([
    ['a.b.pdf', 'pdf', 'a', 'a.b'],
    ['report.docx', 'pdf', 'report', 'report.docx'],
    ['说明', 'pdf', '说明', '说明'],
  ])(
    'a row of %s (type %s) shows "%s" and opens the document "%s"; a double tap opens it once, a tap after coming back again',
    async (name, type, shown, opened) => {
      fx.hosts.control.script('trans', '/api/transHistory', {
        code: '10000',
        data: [
          {
            file_name: name,
            file_type: type,
            trans_log_id: 7,
            trans_score: '12.50',
            status: 2,
            created_at: '2024-06-11 09:05:01',
            target_file: 't.pdf',
            source_file: 's.pdf',
            src_lang: '中文',
            tar_lang: '英语',
          },
        ],
      });
      const view = await openTab();
      await waitFor(() => expect(rows()).toHaveLength(1));
      expect(within(rows()[0]).getByText(shown, { exact: true })).toBeTruthy();
      expect(within(rows()[0]).getByText('2024-06-11 09:05:01')).toBeTruthy();
      fireEvent.click(rows()[0]);
      // The second tap of a double tap must not push another page, so the count below is two
      // routes: the tab and one result page.
      fireEvent.click(rows()[0]);
      // The result page loads at its first opening.
      await waitFor(() => expect(screen.getByRole('heading', { name: opened })).toBeTruthy(), {
        timeout: 5000,
      });
      const page = document.querySelector('[data-trans-log-id]')!;
      expect(page.getAttribute('data-trans-log-id')).toBe('7');
      // The page is given the translated file, not the source 's.pdf' that the record also
      // carries.
      expect(page.getAttribute('data-file-link')).toBe('t.pdf');
      expect(view.navigator.routes).toHaveLength(2);
      // Back within the row's 3 s lock: the tap is a new one, not the second of a double tap.
      act(() => void view.navigator.pop());
      fireEvent.click(rows()[0]);
      await waitFor(() => expect(view.navigator.routes).toHaveLength(2));
    },
  );

  it.each([
    [2, '上海'],
    ['2', '上海'],
  ])('in review mode a record of status %j shows its address and does not open', async (status, address) => {
    UserInfoManager.isTesting = true;
    fx.hosts.control.script('trans', '/api/transHistory', {
      code: '10000',
      data: [
        { file_name: 'x.pdf', file_type: 'pdf', trans_log_id: 1, status, address, created_at: '2024-01-01' },
      ],
    });
    // Both forms of status 2, number and text, must be recognised. The tab itself is the first
    // route, so a count of one after the tap means nothing was opened.
    const view = await openTab();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(within(rows()[0]).getByText(address)).toBeTruthy();
    fireEvent.click(rows()[0]);
    await flush();
    expect(view.navigator.routes).toHaveLength(1);
  });
});

describe('photo-translation tool', () => {
  // The third column tells whether the system may still be asked. One plain denial, of camera or
  // storage, leads to a new request; a permanent denial leaves only the settings page.
  it.each<[PermissionStatus, PermissionStatus, boolean]>([
    ['denied', 'granted', true],
    ['granted', 'denied', true],
    ['permanentlyDenied', 'granted', false],
  ])(
    'camera %s, storage %s: the dialog opens; "前往设置" asks again (%s) or else opens the settings page',
    async (camera, storage, asks) => {
      const fake = testPlatform().permissions;
      fake.statuses.camera = camera;
      fake.statuses.storage = storage;
      const view = renderProbeHome('翻译工具');
      // Returns while the dialog is still open, so the button in it can be tapped afterwards.
      await act(() => openPhotoTranslation(view.context));
      const message = '拍照翻译功能需要读取您手机的图片再进行翻译，要您授权相机及存储权限后方能正常使用';
      await screen.findByText(message);
      fireEvent.click(screen.getByRole('button', { name: '前往设置' }));
      await flush();
      // Both permissions go into one request, even when one of them is already granted.
      expect(fake.requests).toEqual(asks ? [['camera', 'storage']] : []);
      expect(fake.settingsOpened).toBe(asks ? 0 : 1);
      // Dialogs are routes too, so only those of kind 'page' are counted: the home page is alone
      // and no photo page was opened.
      expect(view.navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    },
  );
});

describe('translate tab: back key', () => {
  // With the slot open, the first press is vetoed and shows the dialog, the second pops the
  // dialog, and the third is vetoed and shows it again, so a dialog is on top after two of three
  // presses. With the slot closed, the first press exits and no dialog appears.
  it.each([
    [1, ['vetoed', 'popped', 'vetoed'], 2],
    [0, ['exit'], 0],
  ])('with a quit slot whose is_open is %i: %j', async (isOpen, outcomes, dialogs) => {
    AdManager.quitAdModel = AdEntity.fromJson({
      advert_location: 'quit',
      advert_type: 1,
      is_open: isOpen,
      width: '600',
      height: '900',
    });
    // The advert model is static and would reach later tests. Registering the reset here makes it
    // run even when a check below fails.
    onTestFinished(() => AdManager.reset());
    const { navigator } = await openTab();
    let opened = 0;
    const seen: string[] = [];
    for (let i = 0; i < outcomes.length; i++) {
      seen.push(await act(() => navigator.handleBack()));
      // Looks at the top route after each press, so the press that closes the dialog adds nothing.
      if (navigator.top.kind === 'dialog') opened++;
    }
    expect(seen).toEqual(outcomes);
    expect(opened).toBe(dialogs);
  });
});
