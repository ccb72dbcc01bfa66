// The first screen after a start lists the stored user's records, however the
// hosts answer at start-up: the stored login is restored only after the app
// information, so a list read on mount must wait for it (or read again).
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { installSessionServices } from '@/main/session_services';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ScanHomePage } from '@/module/scan/scanhome';
import { HistoryPage } from '@/module/history/history';
import { TranslateHomePage } from '@/module/translate/home/translatehome';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { resetSession, withDevhosts } from '../../data/net/hosts';
import { renderWithNavigator } from '../../support/app';

const fx = withDevhosts();
let lines: string[];

beforeEach(() => {
  HistoryManager._resetForTests();
  installSessionServices();
  lines = [];
  const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'info').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});

/**
 * A first run: both device logins (stored as the start-up stores them), two
 * text records of that user; then the session is gone as at a restart.
 */
async function firstRunWithTwoRecords(): Promise<Preferences> {
  const prefs = await openPreferences();
  await prefs.setBool('allowPermissons', true);
  UserInfoManager.prefs = prefs;
  await UserInfoManager.autoLogin();
  await UserInfoManager.trans_autoLogin();
  expect(UserInfoManager.userInfo).not.toBeNull();
  expect(UserInfoManager.transUserInfo).not.toBeNull();
  const manager = new HistoryManager();
  for (const name of ['第一页', '第二页'])
    await manager.add(
      new OcrHistoryEntity({
        filename: name,
        date: '2026-12-30 10:00:00',
        textresult: `${name}的文字`,
        isexcel: '0',
        excelresult: '',
        scantype: '文字识别',
        images: '',
      }),
    );
  // The logins' preference writes are started, not waited for.
  await vi.waitFor(() => expect(prefs.getString('TransUserInfouser_id')).not.toBeNull());
  await quiet(0);
  resetSession();
  installSessionServices();
  HistoryManager._resetForTests();
  return prefs;
}

/** The start-up sequence has run `runs` times to its end and every request it started is answered. */
async function quiet(runs: number): Promise<void> {
  await vi.waitFor(
    () => {
      expect(fx.hosts.control.log('main', '/api/contact')).toHaveLength(runs);
      expect(fx.hosts.control.log('main', '/api/baseInfo').length).toBeGreaterThanOrEqual(1);
      expect(fx.hosts.control.log().every((r) => r.answer !== undefined)).toBe(true);
    },
    { timeout: 20_000 },
  );
}

const rowTitles = () =>
  within(screen.getByRole('list', { name: '识别记录' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

type Fault = 'app information slow' | 'app information 500' | 'translation login slow' | 'all slow';

describe('records after a restart', () => {
  it.each<[Fault]>([
    ['app information slow'],
    ['app information 500'],
    ['translation login slow'],
    ['all slow'],
  ])(
    '%s: the scan tab lists both records on its first screen',
    async (fault) => {
      const prefs = await firstRunWithTwoRecords();
      const h = fx.hosts.control.helpers;
      if (fault === 'app information slow' || fault === 'all slow')
        h.slow('ad', '/Browser/AdApi/GetAppSet', 400);
      if (fault === 'app information 500') h.fail('ad', '/Browser/AdApi/GetAppSet', 'status500');
      if (fault === 'translation login slow' || fault === 'all slow') {
        // Without a stored translation login the host is asked for one, slowly.
        await prefs.remove('TransUserInfouser_id');
        h.slow('trans', '/api/skip', 400);
      }
      if (fault === 'all slow') h.slow('main', '/api/baseInfo', 400);
      const restart = UserInfoManager.initConfig(prefs);
      renderWithNavigator(() => <ScanHomePage />);
      await vi.waitFor(() => expect(rowTitles()).toHaveLength(2), { timeout: 20_000 });
      expect(lines.filter((l) => l.includes('records could not be read'))).toEqual([]);
      await restart;
      await quiet(1);
    },
    60_000,
  );

  it('the records page opened at once lists them too', async () => {
    const prefs = await firstRunWithTwoRecords();
    fx.hosts.control.helpers.slow('ad', '/Browser/AdApi/GetAppSet', 400);
    const restart = UserInfoManager.initConfig(prefs);
    renderWithNavigator(() => <HistoryPage />);
    await vi.waitFor(() => expect(screen.getAllByText(/第[一二]页/)).toHaveLength(2), { timeout: 20_000 });
    expect(lines.filter((l) => l.includes('records could not be read'))).toEqual([]);
    await restart;
    await quiet(1);
  }, 60_000);

  it("the translate tab opened at once asks for the restored translation user's records", async () => {
    const prefs = await firstRunWithTwoRecords();
    fx.hosts.control.helpers.seedTranslation({ file_name: '报告.docx' }, 5001);
    fx.hosts.control.helpers.slow('ad', '/Browser/AdApi/GetAppSet', 400);
    const restart = UserInfoManager.initConfig(prefs);
    renderWithNavigator(() => <TranslateHomePage />);
    await vi.waitFor(() => screen.getByRole('button', { name: '打开报告.docx' }), { timeout: 20_000 });
    // One request, with the restored login: none went out for user "0".
    const asked = fx.hosts.control.log('trans', '/api/transHistory');
    expect(asked).toHaveLength(1);
    await restart;
    await quiet(1);
  }, 60_000);
});
