// The scanned-file list over a real history store (sql.js): the records whose
// exported document exists and is a document the translation takes, newest
// first; a missing file only hides its record.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { ScanFileListPage } from '@/module/translate/scanfile/scanfilelist';
import { CHECK_BATCH, ScanFileListProvide } from '@/module/translate/scanfile/scanfilelist_model';
import { installPlatform } from '@/platform';
import { fileSystem } from '@/platform/files';
import { openPreferences } from '@/platform/preferences';
import { flush, renderWithNavigator } from '../../support/app';
import { withDevhosts } from '../../data/net/hosts';
import { testPlatform } from '../../support/platform';

withDevhosts();

/**
 * Stores the record without an export path first, because the id needed to attach the path is only
 * known once add has resolved. An empty exportfile skips the second step, which gives a record
 * that was never exported.
 */
async function addRecord(filename: string, exportfile: string, date = '2026-12-22 09:30:00') {
  const id = await new HistoryManager().add(
    new OcrHistoryEntity({
      filename,
      date,
      textresult: '文字',
      images: '',
      isexcel: '0',
      excelresult: '',
      scantype: '文字识别',
    }),
  );
  // The export writes the file's path afterwards, as the result page does.
  if (exportfile !== '') new HistoryManager().updateHistoryWithNewExportFile(exportfile, id);
}

beforeEach(async () => {
  HistoryManager._resetForTests();
  UserInfoManager.prefs = await openPreferences();
  await UserInfoManager.autoLogin();
});

/**
 * Opens the page above a plain home page. The push is not awaited, since its promise settles only
 * when the page closes. The marker 'not closed' tells a page that is still open from one that
 * closed with null or undefined, and picked is a function because the value changes after this
 * helper has returned.
 */
async function open() {
  let picked: unknown = 'not closed';
  const view = renderWithNavigator(() => <p>home</p>);
  void view.navigator.push(() => <ScanFileListPage />).then((value) => (picked = value));
  await flush();
  return { view, picked: () => picked };
}

describe('scanned-file list', () => {
  it('lists existing exported documents newest first; a vanished file is hidden, never cleared; a tap closes with the path', async () => {
    for (const f of ['/docs/a.pdf', '/docs/b.DOCX', '/docs/c.txt'])
      await fileSystem().writeBytes(f, new Uint8Array([1]));
    // Insertion order sets the expected order. 甲 qualifies, 乙 points at a file that was not
    // written, 丙 exists but is a .txt, and 丁 has no export. 戊 qualifies despite its upper-case
    // extension and blank date, so adding it last puts it first: 戊, 甲.
    await addRecord('甲', '/docs/a.pdf');
    await addRecord('乙', '/docs/gone.pdf');
    await addRecord('丙', '/docs/c.txt');
    await addRecord('丁', '');
    await addRecord('戊', '/docs/b.DOCX', '');
    const { picked } = await open();
    await waitFor(() => screen.getByRole('list', { name: '扫描文件' }));
    // The query also finds the page's own back button, so its label is filtered out before the
    // comparison.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names.filter((n) => n !== '返回')).toEqual(['戊', '甲']);
    // The record of the vanished file keeps its export file: it may come back.
    const rows = await new HistoryManager().getHistoryList();
    expect(rows.find((r) => r.filename === '乙')?.exportfile).toBe('/docs/gone.pdf');
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    await flush();
    expect(picked()).toBe('/docs/a.pdf');
  });

  it('without a qualifying record shows the empty picture and its text', async () => {
    await addRecord('丁', '');
    await open();
    await screen.findByText('暂时还没有文件，快去扫描吧');
  });
});

describe('many records', () => {
  it('shows the newest rows once their own files are checked, and keeps only a window of rows in the page', async () => {
    const fs = testPlatform().files;
    // Numbers divisible by 3 get a record but no file. From 0 to 117 that is 40 records, which
    // leaves 80 of the 120 to be listed. Record 119 is the newest and has a file, since 119 % 3 is
    // 2.
    for (let i = 0; i < 120; i++) {
      const path = `/docs/${i}.pdf`;
      if (i % 3 !== 0) await fs.writeBytes(path, new Uint8Array([1]));
      await addRecord(`记录${i}`, path);
    }
    // Checks past the first screenful are held: the first rows must not wait for them.
    let checks = 0;
    // The assertion holds because a Promise runs its executor synchronously, so release is set
    // before it is called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Object.create keeps the remaining file methods reachable through the prototype. Only
    // existAll is replaced, and it hands over to the original once it may go on.
    installPlatform({
      files: () =>
        Object.assign(Object.create(fs) as typeof fs, {
          existAll: async (paths: readonly string[]) => {
            checks += paths.length;
            // The count runs over all calls together. Calls are answered at once until the total
            // passes CHECK_BATCH, and from then on they wait for release.
            if (checks > CHECK_BATCH) await held;
            return fs.existAll(paths);
          },
        }),
    });
    await open();
    const list = await screen.findByRole('list', { name: '扫描文件' });
    const first = within(list).getAllByRole('button')[0];
    expect(first?.getAttribute('aria-label')).toBe('记录119');
    release();
    // The set size announces the whole list of 120 - 40 = 80 rows, although far fewer are in the
    // page. It can reach 80 only after the held checks were released.
    await waitFor(() => expect(list.querySelector('li')?.getAttribute('aria-setsize')).toBe('80'));
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    expect(rows.map((r) => r.textContent)).not.toContain('记录0');
  });

  it('orders by the number in the item id, however long; ids that are no number go last', async () => {
    const model = new ScanFileListProvide();
    // The model loads by itself when it is created. Waiting for that load keeps it from mixing
    // with the rows handed over below.
    await waitFor(() => expect(model.complete).toBe(true));
    await fileSystem().writeBytes('/docs/x.pdf', new Uint8Array([1]));
    // Every row shares one existing file, so no row is hidden and only the order is under test.
    const row = (itemid: string | null, filename: string) => ({
      itemid,
      filename,
      date: '',
      textresult: '',
      images: '',
      isexcel: '0',
      excelresult: '',
      exportfile: '/docs/x.pdf',
      scantype: '文字识别',
      userid: '1',
    });
    // The two 19-digit ids differ by 1, which a double cannot hold at that size. '0001000' counts
    // as 1000 and so stands before 999, where a comparison as text would put it last of the
    // numbers. 'x1' and null are no numbers and keep their given order at the end.
    await model._formatScanHistoryList([
      row('999', 'c'),
      row('x1', 'e'),
      row('1766000000000000001', 'a'),
      row('0001000', 'b'),
      row('1766000000000000000', 'a2'),
      row(null, 'f'),
      row('998', 'd'),
    ]);
    expect(model.scanHistory.map((r) => r.filename)).toEqual(['a', 'a2', 'b', 'c', 'd', 'e', 'f']);
    model.dispose();
  });
});
