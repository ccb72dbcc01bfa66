// How the history store's cost grows with what a user has stored, measured
// in Chromium with the store the app runs: adding one record and the scan
// tab's read at 100 and at 100,000 records, side by side; the first read after
// opening the database of 100,000 records; an add at 200,000.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BenchContext } from './run';
import { measureInChromium } from './in_chromium';
import { WORKER_DIR, type measure } from './scale_history_measure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The database worker as the release build ships it (one minified script and
 * the engine's .wasm): the runner's development server would hand the browser
 * its modules one by one, unbundled, which a cold open would pay for.
 */
async function buildWorker(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    // The .wasm found beside the script, wherever it is served.
    base: './',
    publicDir: false,
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir: join(root, WORKER_DIR),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: { opfs_worker: join(root, 'src/platform/sqlite/opfs_worker.ts') },
        output: { format: 'es', entryFileNames: '[name].js', assetFileNames: '[name][extname]' },
      },
    },
  });
}

type Figures = Awaited<ReturnType<typeof measure>>;

const ms = (x: number) => `${x < 10 ? x.toFixed(2) : x.toFixed(0)} ms`;
const n = (x: number) => x.toLocaleString('en-US');

export default async function run(context: BenchContext): Promise<void> {
  await buildWorker();
  // With a profile on disk, as the app's web view has: a fresh context of a
  // plain launch is an incognito one, whose private file system lives in the
  // browser process's memory and answers every file operation over IPC (a fill
  // of 100,000 records took ten times as long).
  const f = await measureInChromium<Figures>(context, '/bench/scale_history_measure.ts', {
    profilePrefix: 'scale-history-',
  });
  if (!f) return;
  console.log(
    `   filled ${n(f.largeCount)} records in ${ms(f.fillLarge)}, on to ${n(f.hugeCount)} in ${ms(f.fillHuge)}; storage used ${(f.usage / 2 ** 20).toFixed(0)} MiB`,
  );
  console.log(
    `scale history-add: 100 records ${ms(f.addSmall)}, 100,000 records ${ms(f.addLarge)}, ratio ${(f.addLarge / f.addSmall).toFixed(2)} (target ≤ 1.5); 200,000 records ${ms(f.addHuge)}, completed (target: completes)`,
  );
  console.log(
    `scale history-read: 100,000 records ${ms(f.readLarge)} (target ≤ 10 ms), ratio to 100 records (${ms(f.readSmall)}) ${(f.readLarge / f.readSmall).toFixed(2)} (target ≤ 2); ${f.shown} shown, newest "${f.newestShown}"`,
  );
  console.log(
    `scale history-open: first read after opening 100,000 records ${ms(f.open)} (target ≤ 300 ms); runs ${f.opens.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
}
