// Cost of the file store and of the scanned-file list as a user's data grows,
// measured in Chromium (the engine of the Android web view), each beside a
// baseline taken in the same run:
// - cache-size: the settings page's measure of a temporary folder holding
//   2,000 files of 256 KB in 20 folders; baseline: reading those files'
//   values once, as a listing that takes the bytes along does.
// - file-delete: deleting a folder of 200 files of 5 MB; baseline: reading the
//   folder's values, as a delete that first learns its paths from them does.
// - scanfile-list: "选择扫描文件" over 10,000 records whose files all exist,
//   from the push of the page to the first frame with rows, then flung to the
//   end a screen a frame (the longest task is the longest one of the
//   page's main thread in Chromium's trace meanwhile); baseline: the same rows
//   drawn all at once.
// The page is built as the release is (React's production build).
// Heap figures are the renderer's JavaScript heap plus its ArrayBuffer backing
// stores and Blink's heap (DevTools' Runtime.getHeapUsage): the growth is the
// highest sample taken while the work runs (every few milliseconds) minus the
// level after a forced collection just before it.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type CDPSession } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, phone } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import type { BenchContext } from './run';
import type { Figures } from './scale_files_measure';

const root = process.cwd();

async function heap(cdp: CDPSession): Promise<number> {
  const u = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  return u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
}

/** Heap sampling for the page: `benchHeapStart()` collects and samples, `benchHeapStop()` answers the growth. */
async function exposeHeap(page: import('playwright-core').Page, cdp: CDPSession) {
  let base = 0;
  let peak = 0;
  let sampling = false;
  let loop: Promise<void> = Promise.resolve();
  await page.exposeFunction('benchHeapStart', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    base = await heap(cdp);
    peak = base;
    sampling = true;
    loop = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap(cdp));
        await new Promise((r) => setTimeout(r, 3));
      }
    })();
  });
  await page.exposeFunction('benchHeapStop', async () => {
    peak = Math.max(peak, await heap(cdp));
    sampling = false;
    await loop;
    return peak - base;
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  cat?: string;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread in a trace, in milliseconds. */
function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The window is the page's own two marks ("bench-start", "bench-end").
  const mark = (name: string) =>
    traceEvents.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const from = mark('bench-start') ?? -Infinity;
  const to = mark('bench-end') ?? Infinity;
  const tasks = traceEvents
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        main.has(`${e.pid}:${e.tid}`) &&
        e.ts + (e.dur ?? 0) >= from &&
        e.ts <= to,
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  if (process.env.SCALE_TRACE) {
    // What the three longest tasks spent their time on (SCALE_TRACE=1).
    for (const task of tasks.slice(0, 3)) {
      const inside = traceEvents.filter(
        (e) =>
          e.ph === 'X' &&
          e.tid === task.tid &&
          e.ts >= task.ts &&
          e.ts <= task.ts + (task.dur ?? 0) &&
          (e.dur ?? 0) > 2000,
      );
      console.log(
        `   task ${((task.dur ?? 0) / 1000).toFixed(1)} ms:`,
        inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', '),
      );
    }
  }
  let longest = 0;
  for (const e of tasks) longest = Math.max(longest, e.dur ?? 0);
  return longest / 1000;
}

/**
 * The bench page built as the release is (React's production build, the
 * development settings of .env.development), in a folder of its own.
 */
async function buildPage(): Promise<string> {
  const outDir = join(root, 'node_modules/.cache/bench-scale-files');
  // The runner's dev server has set NODE_ENV to "development", which the
  // React plugin would follow (its development JSX runtime); for this build only, not.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildRelease(outDir);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

async function buildRelease(outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    mode: 'development',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    publicDir: 'public',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { scale: join(root, 'bench/scale_files.html') } },
    },
  });
}

export default async function run(_context: BenchContext): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
    return;
  }
  const outDir = await buildPage();
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  let f: Partial<Figures>;
  try {
    const context = await browser.newContext({ ...phone, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await exposeHeap(page, cdp);
    // Every task of the page's main thread between its marks "bench-start" and
    // "bench-end", from Chromium's own trace.
    await page.exposeFunction('benchTraceStart', () =>
      browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink.user_timing',
        ],
      }),
    );
    await page.exposeFunction('benchTraceStop', async () => longestTask(await browser.stopTracing()));
    await page.goto(new URL('bench/scale_files.html', base).href);
    await page.locator('body[data-bench="ready"]').waitFor({ state: 'attached' });
    // SCALE_ONLY=list (or cache, delete) runs one measure.
    const only = process.env.SCALE_ONLY ?? '';
    f = await page.evaluate(
      (o) => (window as unknown as { benchMeasure(o: string): Promise<Partial<Figures>> }).benchMeasure(o),
      only,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (x = NaN) => `${x.toFixed(1)} ms`;
  const mb = (x = NaN) => `${(x / 2 ** 20).toFixed(1)} MB`;
  if (f.cacheMs !== undefined)
    console.log(
      `scale cache-size: ${ms(f.cacheMs)} (target ≤ 200 ms), heap growth ${mb(f.cacheHeap)} (target ≤ 16 MB); ` +
        `${f.cacheFiles} files, ${mb(f.cacheBytes)} measured; baseline reading their values: ${ms(f.cacheBaselineMs)}, heap growth ${mb(f.cacheBaselineHeap)}`,
    );
  if (f.deleteHeap !== undefined)
    console.log(
      `scale file-delete: heap growth ${mb(f.deleteHeap)} (target ≤ 16 MB), ${ms(f.deleteMs)}; ` +
        `${f.deleteFiles} files gone; baseline reading the folder's values: heap growth ${mb(f.deleteBaselineHeap)}, ${ms(f.deleteBaselineMs)}`,
    );
  if (f.listFirstMs !== undefined)
    console.log(
      `scale scanfile-list: first rows drawn ${ms(f.listFirstMs)} (target ≤ 150 ms), rows in the DOM ${f.listRows} (target ≤ 100), ` +
        `longest task while scrolling to the end ${ms(f.listLongestTask)} (target ≤ 50 ms); ` +
        `longest frame ${ms(f.listLongestFrame)}; the store's read of the records alone ${ms(f.listReadMs)} (every column of every record ${ms(f.listFullReadMs)}); ` +
        `${f.listRecords} records, ${f.listShown} listed at the end; baseline every row drawn at once: ${ms(f.listBaselineMs)}, ${f.listBaselineRows} rows`,
    );
}
