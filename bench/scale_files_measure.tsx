// Runs inside Chromium (see scale_files.bench.ts): the app's file store over
// IndexedDB and its scanned-file list, on data the size of a long-time user's.
import { createRoot } from 'react-dom/client';
import { NavigatorHost, rootNavigator } from '@/basic/navigator';
import { UserInfoEntity } from '@/data/model/user_info_entity';
import { HistoryManager } from '@/module/managers/history_manager';
import { HistoryRepository } from '@/module/managers/history_repository';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { _getTotalSizeOfFilesInDir } from '@/module/me/settings/setting_model';
import { ScanFileListPage } from '@/module/translate/scanfile/scanfilelist';
import { fileSystem } from '@/platform/files';
import { installPlatform } from '@/platform';
import { sqlite } from '@/platform/sqlite';
import { browserPlatform } from '@/platform/web';
import { median } from './turns';

/**
 * Playwright puts these four functions on the window before the page loads; each call crosses to
 * the runner's process and back. benchHeapStop answers in bytes, benchTraceStop in milliseconds.
 */
declare global {
  interface Window {
    benchHeapStart(): Promise<void>;
    benchHeapStop(): Promise<number>;
    benchTraceStart(): Promise<void>;
    benchTraceStop(): Promise<number>;
  }
}

/**
 * Names ending in Ms, and listLongestTask and listLongestFrame, hold milliseconds; cacheBytes and
 * the Heap fields hold bytes. Each measure fills its own group, and the runner prints a group only
 * if its cacheMs, deleteHeap or listFirstMs is defined.
 */
export interface Figures {
  cacheFiles: number;
  cacheBytes: number;
  cacheMs: number;
  cacheHeap: number;
  cacheBaselineMs: number;
  cacheBaselineHeap: number;
  deleteFiles: number;
  deleteMs: number;
  deleteHeap: number;
  deleteBaselineMs: number;
  deleteBaselineHeap: number;
  listRecords: number;
  listShown: number;
  listFirstMs: number;
  listRows: number;
  listLongestTask: number;
  listLongestFrame: number;
  listReadMs: number;
  listFullReadMs: number;
  listBaselineMs: number;
  listBaselineRows: number;
}

/** The time at the next frame (now, not the frame's start stamp, which can precede the call). */
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/** Writes files a few at a time, as many pages of the app would over the months. */
async function writeFiles(paths: string[], size: number): Promise<void> {
  const bytes = new Uint8Array(size).fill(0x5a);
  const fs = fileSystem();
  // A batch of 20 must finish before the next starts, so at most 20 writes are pending. One buffer
  // serves every file.
  for (let i = 0; i < paths.length; i += 20) {
    await Promise.all(paths.slice(i, i + 20).map((p) => fs.writeBytes(p, bytes)));
  }
}

/** The values stored below a folder, read as a listing or delete that takes the bytes along did. */
function readValuesBelow(folder: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lumidor-files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // "0" is the character right after "/", so the range from "/big/" up to but not including
      // "/big0" holds exactly the keys that begin with "/big/", at any depth, and leaves out the
      // folder's own key.
      const req = db
        .transaction('entries', 'readonly')
        .objectStore('entries')
        .getAll(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
      req.onsuccess = () => {
        db.close();
        // Only the count leaves; by now getAll has brought every value into the page, which is the
        // cost the baselines show.
        resolve(req.result.length);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * The forced collection ends before the clock starts, and the clock stops before the last heap
 * sample, so neither counts in ms. The sampling during the work does run inside it.
 */
async function withHeap<T>(work: () => Promise<T>): Promise<{ ms: number; heap: number; result: T }> {
  await window.benchHeapStart();
  const t = performance.now();
  const result = await work();
  const ms = performance.now() - t;
  const heap = await window.benchHeapStop();
  return { ms, heap, result };
}

async function cacheSize(f: Figures) {
  const tmp = await fileSystem().temporaryDirectory();
  const paths: string[] = [];
  for (let k = 0; k < 20; k++) for (let i = 0; i < 100; i++) paths.push(`${tmp}/picked/${k}/${i}.jpg`);
  // 2,000 files of 262,144 bytes make 524,288,000 bytes, which the runner, dividing by 2 ** 20,
  // would print as 500.0 MB.
  await writeFiles(paths, 256 << 10);
  const measure = () => _getTotalSizeOfFilesInDir({ path: tmp, isDirectory: true });
  const times: number[] = [];
  // Timed without heap sampling, whose calls would disturb the times; the median of the five is
  // reported. The heap figure comes from a separate run below.
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await measure();
    times.push(performance.now() - t);
  }
  const ours = await withHeap(measure);
  const baseline = await withHeap(() => readValuesBelow(tmp));
  f.cacheFiles = paths.length;
  f.cacheBytes = ours.result;
  f.cacheMs = median(times);
  f.cacheHeap = ours.heap;
  f.cacheBaselineMs = baseline.ms;
  f.cacheBaselineHeap = baseline.heap;
  // Frees the space before the next measure writes its own files.
  await fileSystem().delete(tmp);
}

async function fileDelete(f: Figures) {
  const folder = `${await fileSystem().documentsDirectory()}/big`;
  const paths = Array.from({ length: 200 }, (_, i) => `${folder}/${i}.pdf`);
  await writeFiles(paths, 5 << 20);
  // The baseline has to come first: the delete removes the very values it reads, which is also why
  // the delete is timed only once.
  const baseline = await withHeap(() => readValuesBelow(folder));
  const ours = await withHeap(() => fileSystem().delete(folder));
  // Checked twice, through the app's listing and directly in the database, so that neither listed
  // entries nor stored values can remain unnoticed.
  const left = (await fileSystem().list(folder)).length + (await readValuesBelow(folder));
  if (left !== 0) throw new Error(`${left} files left after the delete`);
  f.deleteFiles = paths.length;
  f.deleteMs = ours.ms;
  f.deleteHeap = ours.heap;
  f.deleteBaselineMs = baseline.ms;
  f.deleteBaselineHeap = baseline.heap;
}

/** Frames until `ready()` holds; the time of the frame that found it. */
async function until(ready: () => boolean, limitMs = 30_000): Promise<number> {
  const start = performance.now();
  for (;;) {
    // At least one frame passes before the first check, even when ready() already holds.
    const at = await frame();
    if (ready()) return at;
    if (performance.now() - start > limitMs) throw new Error('the list did not come');
  }
}

/** The rows as the list drew them before it kept a window: every record at once. */
function AllRows({ count }: { count: number }) {
  // The label differs from the real list's, so the selectors in scanFileList never mix the two.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <ul aria-label="全部" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {Array.from({ length: count }, (_, i) => (
          <li key={i} style={{ borderBottom: '1px solid #EEEEEE' }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 15px' }}>
              <img src="/assets/img/icon_shangchuan_wendang.png" alt="" style={{ width: 40, height: 40 }} />
              <button type="button" aria-label={`记录${i}`} style={{ flex: 1, marginLeft: 10, border: 0 }}>
                <p style={{ margin: 0, fontSize: 14 }}>{`2026-12-21 23:40:${i}`}</p>
                <p style={{ margin: '6px 0 0', fontSize: 11, fontWeight: 700 }}>2026-12-21 23:40:05</p>
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

async function scanFileList(f: Figures) {
  // Also the end condition below: the list must report this many in aria-setsize, and its last row
  // must be at this aria-posinset.
  const RECORDS = 10_000;
  UserInfoManager.userInfo = new UserInfoEntity({ user_id: 7, token: 'bench' });
  await new HistoryManager().create();
  const folder = `${await fileSystem().documentsDirectory()}/exports`;
  const exportOf = (i: number) => `${folder}/${i}.pdf`;
  const db = await sqlite().open(HistoryManager.dbPath!);
  // One transaction for all the inserts; committing each of the 10,000 by itself would take far
  // longer.
  await db.transaction(async (tx) => {
    for (let i = 0; i < RECORDS; i++) {
      const when = '2026-12-21 23:40:05';
      const text = `第${i}条识别结果：合同条款 ${i}，甲方与乙方约定如下。`.repeat(10);
      // The id stays below Number.MAX_SAFE_INTEGER (about 9.007e15), so adding i is exact and each
      // record gets a distinct string. The first value matches the user_id set above.
      await tx.execute(HistoryManager.insertSql, [
        '7',
        String(1_766_000_000_000_000 + i),
        `记录${i}`,
        when,
        text,
        `/files/${i}`,
        '0',
        '',
        exportOf(i),
        '文字识别',
      ]);
    }
  });
  await writeFiles(
    Array.from({ length: RECORDS }, (_, i) => exportOf(i)),
    100,
  );
  // The store is open, as at any later visit of the page in a run.
  await new HistoryRepository().getHistoryFromLocal();
  // The list's own read (the records naming a file, the columns it shows),
  // beside a read of every column of every record.
  const reads: number[] = [];
  const fullReads: number[] = [];
  for (let i = 0; i < 3; i++) {
    let t = performance.now();
    await new HistoryRepository().getExportedHistoryFromLocal();
    reads.push(performance.now() - t);
    t = performance.now();
    await new HistoryRepository().getHistoryFromLocal();
    fullReads.push(performance.now() - t);
  }
  f.listReadMs = median(reads);
  f.listFullReadMs = median(fullReads);

  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(<NavigatorHost home={() => null} />);
  // The push below needs the navigator, which is null until the host has mounted.
  await until(() => rootNavigator() !== null);
  // A function, because querySelectorAll returns a fixed snapshot that would not follow the rows
  // as they change.
  const rowsNow = () => host.querySelectorAll('ul[aria-label="扫描文件"] > li');
  const t0 = performance.now();
  void rootNavigator()!.push(() => <ScanFileListPage />);
  const drawn = await until(() => rowsNow().length > 0);
  f.listFirstMs = drawn - t0;
  let most = rowsNow().length;

  // Scrolling to the end as a hard fling does: a screen a frame.
  let longestFrame = 0;
  await window.benchTraceStart();
  const scroller = host.querySelector('ul[aria-label="扫描文件"]')!.parentElement!;
  let last = await frame();
  performance.mark('bench-start');
  let setsize = 0;
  for (;;) {
    // The browser clamps scrollTop at the end, so repeating this there does no harm while more
    // rows are still arriving.
    scroller.scrollTop += scroller.clientHeight;
    const now = await frame();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    const rows = rowsNow();
    most = Math.max(most, rows.length);
    setsize = Number(rows[0]?.getAttribute('aria-setsize') ?? 0);
    // One pixel of slack, as scrollTop can be fractional and stop just short of the sum.
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    // Both are needed: at the bottom with a setsize of 4,000 the list is still growing, so the
    // loop goes on.
    if (atEnd && setsize === RECORDS) break;
    if (now - t0 > 60_000) throw new Error('the end of the list did not come');
  }
  performance.mark('bench-end');
  const longestTask = await window.benchTraceStop();
  const lastRow = [...rowsNow()].at(-1)?.getAttribute('aria-posinset');
  if (Number(lastRow) !== RECORDS) throw new Error(`the end shows row ${lastRow}`);
  f.listRecords = RECORDS;
  f.listShown = setsize;
  f.listRows = most;
  f.listLongestTask = longestTask;
  f.listLongestFrame = longestFrame;
  // React must let go of the host before a second root is created on it.
  root.unmount();

  const baselineRoot = createRoot(host);
  const b0 = performance.now();
  baselineRoot.render(<AllRows count={RECORDS} />);
  // React commits the whole tree at once, so the first row found means all of them are there.
  const baselineDrawn = await until(() => host.querySelectorAll('ul[aria-label="全部"] > li').length > 0);
  f.listBaselineMs = baselineDrawn - b0;
  f.listBaselineRows = host.querySelectorAll('ul[aria-label="全部"] > li').length;
  baselineRoot.unmount();
}

/** Every measure, or only those whose names hold `only` ("list", "cache", "delete"). */
export async function measure(only = ''): Promise<Partial<Figures>> {
  installPlatform(browserPlatform);
  await fileSystem().wipe();
  const f = {} as Figures;
  // The test asks whether the measure's name contains `only`: an empty string is in all three,
  // "list" in one, "file" in both file-delete and scanfile-list. A string found in none leaves the
  // figures empty.
  if ('cache-size'.includes(only)) await cacheSize(f);
  if ('file-delete'.includes(only)) await fileDelete(f);
  if ('scanfile-list'.includes(only)) await scanFileList(f);
  await fileSystem().wipe();
  return f;
}
