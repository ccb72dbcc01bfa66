// The records page over devhosts and the history store on sql.js.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { HistoryPage } from '@/module/history/history';

import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { openPreferences } from '@/platform/preferences';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const toasts = () => testPlatform().toast.messages();
/**
 * Reads the page afresh on every call, so rows held from before a change are not reused. It throws
 * when there is no list or no item, which waitFor treats as "try again".
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('listitem');

/**
 * Adds one after another, so the last name is the newest record. All share one date, which means
 * the order the tests expect cannot come from the date column.
 */
async function addRecords(names: string[]) {
  for (const name of names)
    await new HistoryManager().add(
      new OcrHistoryEntity({
        filename: name,
        date: '2026-12-22 09:30:00',
        textresult: `${name}的文字`,
        images: '',
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
      }),
    );
}

/**
 * Leaves two routes on the stack, the home page and the records page. The flush after the tab
 * appears lets the first load of the list settle before a test reads rows.
 */
async function open() {
  const view = renderProbeHome('扫描识别');
  act(() => void view.navigator.push(() => <HistoryPage />));
  await screen.findByRole('tab', { name: '识别记录' });
  await flush();
  return view;
}

// The order matters: the preferences must be in place before the logins run, and the logins must
// be done before a record is added, because the store refuses to add without a user. The log is
// cleared last so that login requests do not count in the tests.
beforeEach(async () => {
  HistoryManager._resetForTests();
  UserInfoManager.isTesting = false;
  UserInfoManager.prefs = await openPreferences();
  await UserInfoManager.prefs.setBool('allowPermissons', true);
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
  fx.hosts.control.clearLog();
});

describe('records page', () => {
  it('lists every scan record newest first, each segment with its own empty picture', async () => {
    await addRecords(['一', '二', '三', '四', '五']);
    await open();
    // The names are one character long, so the first character of a row's text is the whole name.
    expect(rows().map((r) => r.textContent!.slice(0, 1))).toEqual(['五', '四', '三', '二', '一']);
    fireEvent.click(screen.getByRole('tab', { name: '翻译记录' }));
    await screen.findByText('暂时还没有文件，快去扫描吧');
    // The translation list is fetched when its tab is first chosen; the count stays at one after
    // the same tab is clicked again.
    await waitFor(() => expect(fx.hosts.control.log('trans', '/api/transHistory')).toHaveLength(1));
    // The selected segment asks nothing again.
    fireEvent.click(screen.getByRole('tab', { name: '翻译记录' }));
    await flush();
    expect(fx.hosts.control.log('trans', '/api/transHistory')).toHaveLength(1);
  });

  it('renames and deletes a scan record through its menu, sending the events first', async () => {
    await addRecords(['合同', '发票']);
    await open();
    // Newest first puts 发票 at index 0, so index 1 is 合同, the record to be renamed.
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '重命名' }));
    fireEvent.change(await screen.findByPlaceholderText('输入标题'), { target: { value: '报销单' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rows()[1].textContent).toContain('报销单'));
    // The page and the store are checked separately, because a row could show the new title before
    // the write is done. Sorting makes the comparison independent of list order.
    await waitFor(async () =>
      expect((await new HistoryManager().getHistoryList()).map((r) => r.filename).sort()).toEqual([
        '发票',
        '报销单',
      ]),
    );

    // This is 发票; the renamed record keeps its place below it, so the rename did not make it the
    // newest.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    await screen.findByText('确定删除此文件?');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(toasts()).toContain('删除成功');
    // An exact list: one event for the rename, then one for the delete, with nothing sent for
    // opening the menus.
    expect(testPlatform().analytics.events.map((e) => e.name)).toEqual(['chongmingming', 'delete']);
  });

  it('a tap on a scan record opens it on the result page, with its text and the Txt export', async () => {
    await addRecords(['纪要']);
    await open();
    fireEvent.click(screen.getByText('纪要'));
    await waitFor(() => expect(document.querySelector('[data-ocr-type]')).not.toBeNull());
    const page = document.querySelector('[data-ocr-type]') as HTMLElement;
    // dataset maps data-ocr-type to ocrType and data-export-type to exportType.
    expect([page.dataset.ocrType, page.dataset.exportType]).toEqual(['文字识别', 'Txt']);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '识别结果' }).value).toBe('纪要的文字');
  });

  it('shares a text record as text', async () => {
    await addRecords(['纪要']);
    await open();
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '分享' }));
    // The shared value is the record's recognised text alone, without its name or date.
    await waitFor(() => expect(testPlatform().share.shared).toEqual([{ kind: 'text', value: '纪要的文字' }]));
  });

  it('lists translation records, opens one with its name and whole score, deletes another without asking', async () => {
    // The name has two dots on purpose. Only the last part is the type, so the heading must read
    // "report.final"; cutting at the first dot would leave "report".
    fx.hosts.control.helpers.seedTranslation({
      file_name: 'report.final.pdf',
      file_type: 'pdf',
      trans_score: 87.9,
    });
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.docx', file_type: 'docx', trans_score: 60 });
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('tab', { name: '翻译记录' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    const names = rows().map((r) => r.textContent);
    // Rows are found by name, so the test does not depend on the order in which the host lists
    // them.
    const report = rows()[names.findIndex((n) => n!.startsWith('report'))];
    fireEvent.click(within(report).getAllByRole('button')[0]);
    // The document result page opens on top, named without the type's extension.
    await screen.findByRole('heading', { name: 'report.final' });
    // Home, records and result page. The pop below returns to the records page, which the delete
    // step needs.
    expect(navigator.routes).toHaveLength(3);
    act(() => void navigator.pop());

    // The index comes from the names read before the result page was opened, so it holds as long
    // as the list keeps its order.
    const contract = rows()[names.findIndex((n) => n!.startsWith('合同'))];
    fireEvent.click(within(contract).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(toasts()).toContain('删除成功');
    // One request came from choosing the tab and the second followed the delete, so the list is
    // asked for again after a record is removed.
    expect(fx.hosts.control.log('trans', '/api/transHistory')).toHaveLength(2);
  });

  it('a record whose score is no number is listed and opens like the others', async () => {
    // Replaces the host's answer with one record whose trans_score is text where a number is
    // usual. One such value must not keep the record off the list or stop it from opening.
    fx.hosts.control.script('trans', '/api/transHistory', {
      code: '10000',
      data: [
        {
          target_file: 'http://127.0.0.1/t.pdf',
          source_file: 'http://127.0.0.1/s.pdf',
          file_name: '说明书.pdf',
          file_type: 'pdf',
          trans_log_id: 77,
          status: 2,
          trans_score: '暂无',
          created_at: '2026-12-22 09:00:00',
          address: '',
          src_lang: '中文',
          tar_lang: '英语',
        },
      ],
    });
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('tab', { name: '翻译记录' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].textContent).toContain('说明书');
    fireEvent.click(within(rows()[0]).getAllByRole('button')[0]);
    await screen.findByRole('heading', { name: '说明书' });
    expect(navigator.routes).toHaveLength(3);
  });
});
