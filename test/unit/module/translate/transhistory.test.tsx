/*
 * Opens the translation records page through the app's router and checks it against records that
 * the host was given beforehand. The page asks for its records on opening, so seeding, scripting
 * and the review flag have to come before openPage. The flag is shared by the whole process and
 * decides both the label of a record and whether it opens. Route counts tell whether a tap led to
 * another page: home and the records page make two.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { pathTransHistory } from '@/basic/routes';
import { router } from '@/main/router';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TranslateHistoryEntity } from '@/data/model/translate_entity';
import { statusLabel } from '@/module/translate/history/transhistory';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();

beforeEach(async () => {
  UserInfoManager.isTesting = false;
  await UserInfoManager.trans_autoLogin();
  fx.hosts.control.clearLog();
});

/**
 * Waits for exactly one history request, so a page that asked twice on opening would fail here.
 * The flush afterwards lets the answer reach the page before the test looks at it.
 */
async function openPage() {
  const view = renderWithNavigator(() => <p>翻译工具</p>, router);
  act(() => void view.navigator.pushNamed(pathTransHistory));
  // The page loads at its first opening, then asks for the records.
  await waitFor(() => expect(fx.hosts.control.log('trans', '/api/transHistory')).toHaveLength(1), {
    timeout: 5000,
  });
  await flush();
  return view;
}

const list = () => screen.getByRole('list', { name: '翻译历史' });

describe('record labels', () => {
  // Only review mode together with status 2 gives '配送中', and the status may be a number or its
  // text form. A status of 1 or null falls back to '译文' in review mode too.
  it.each([
    [false, 2, '译文'],
    [false, '2', '译文'],
    [true, 2, '配送中'],
    [true, '2', '配送中'],
    [true, 1, '译文'],
    [true, null, '译文'],
  ])('review mode %s, status %j: "%s"', (testing, status, label) => {
    UserInfoManager.isTesting = testing;
    expect(statusLabel(new TranslateHistoryEntity({ status }))).toBe(label);
  });
});

describe('translation records page', () => {
  it('is the route "/translate/history"', () => {
    expect(router[pathTransHistory]).toBeTypeOf('function');
  });

  it('lists every record in the host order with its label; "选择" puts toggles in their place', async () => {
    // Records are seeded from oldest to newest and listed the other way round. '五' has no
    // extension to tell its type, so the type is given explicitly.
    for (const name of ['一.docx', '二.pdf', '三.report.xlsx', '四.pptx', '五'])
      fx.hosts.control.helpers.seedTranslation({
        file_name: name,
        file_type: name.includes('.') ? undefined : 'pdf',
      });
    const view = await openPage();
    expect(screen.getByRole('heading', { name: '翻译历史' })).toBeTruthy();
    const labels = within(list()).getAllByRole('button');
    expect(labels.map((b) => b.textContent)).toEqual(['译文', '译文', '译文', '译文', '译文']);
    // The list cuts a name at its first dot, so '三.report.xlsx' reads '三' here, while the result
    // page opened below drops only '.xlsx' and is headed '三.report'.
    expect(
      within(list())
        .getAllByRole('listitem')
        .map((li) => li.querySelector('p')!.textContent),
    ).toEqual(['五', '四', '三', '二', '一']);

    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    const toggles = within(list()).getAllByRole('checkbox');
    expect(toggles).toHaveLength(5);
    expect(within(list()).queryAllByRole('button')).toEqual([]);
    fireEvent.click(toggles[1]);
    expect(toggles[1].getAttribute('aria-checked')).toBe('true');
    // Still home and the records page: in selection mode a tap marks the record and does not open
    // it.
    expect(view.navigator.routes).toHaveLength(2);
    // Off and on again: every toggle starts unselected.
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    expect(
      within(list())
        .getAllByRole('checkbox')
        .map((t) => t.getAttribute('aria-checked')),
    ).toEqual(Array(5).fill('false'));
    // Leaves selection mode again, because the buttons that open a record are drawn only outside
    // it.
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    fireEvent.click(within(list()).getByRole('button', { name: '译文：三.report.xlsx' }));
    // The result page loads at its first opening.
    await waitFor(() => expect(screen.getByRole('heading', { name: '三.report' })).toBeTruthy(), {
      timeout: 5000,
    });
  });

  it('with no records: "暂无数据" and no "选择"', async () => {
    await openPage();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
  });

  it('a refused list shows "暂无数据" after the host message; a transport failure offers a retry instead', async () => {
    // A refusal is still an answer from the host, so the page treats it as an empty list and
    // passes the host's message on as a toast.
    fx.hosts.control.helpers.refuseTranslation('history', { code: '9001', msg: '服务繁忙' });
    await openPage();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(testPlatform().toast.messages()).toContain('服务繁忙');
  });

  it('a transport failure is not "暂无数据": it says so and retries', async () => {
    fx.hosts.control.helpers.failTranslation('history', 'status502');
    // The record exists although the first load fails, so showing '暂无数据' would be wrong. The
    // failure is used up by that load, and the retry finds the one record.
    fx.hosts.control.helpers.seedTranslation({ file_name: '合同.pdf' });
    await openPage();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('服务器异常(502),请稍后重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(list()).getAllByRole('listitem')).toHaveLength(1));
  });

  it('in review mode a record of status 2 reads "配送中" with its address and does not open', async () => {
    UserInfoManager.isTesting = true;
    // Both records carry an address, and only the status differs. Status 2 shows the address in
    // place of the creation date and stays closed on a tap, leaving two routes. Status 1 opens as
    // usual and makes the third.
    fx.hosts.control.script('trans', '/api/transHistory', {
      code: '10000',
      data: [
        {
          file_name: 'a.pdf',
          file_type: 'pdf',
          trans_log_id: 1,
          status: 2,
          address: '杭州',
          created_at: '2024-01-01',
        },
        {
          file_name: 'b.pdf',
          file_type: 'pdf',
          trans_log_id: 2,
          status: 1,
          address: '北京',
          created_at: '2024-01-02',
        },
      ],
    });
    const view = await openPage();
    expect(within(list()).getByText('杭州')).toBeTruthy();
    expect(within(list()).queryByText('2024-01-01')).toBeNull();
    fireEvent.click(within(list()).getByRole('button', { name: '配送中：a.pdf' }));
    await flush();
    expect(view.navigator.routes).toHaveLength(2);
    fireEvent.click(within(list()).getByRole('button', { name: '译文：b.pdf' }));
    await flush();
    expect(view.navigator.routes).toHaveLength(3);
  });
});
