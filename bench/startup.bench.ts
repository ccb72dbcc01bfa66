// Start-up: the built app (a production `vite build`, served by `vite preview`)
// until its main page is interactive, beside a blank Vite + React page built and
// served the same way, both in Chromium at the phone's size, several cold loads
// each (a new browser context per load: no cache, no storage), alternating.
// The app starts as on a phone where the agreement was accepted: the ad list is
// asked for (devhosts answers it) before the main page may show. The target is
// at most 1.5 times the blank page; the initial JavaScript is printed beside it.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, phone } from '../playwright.config';
import { codeSplitting } from '../vite.config';
import { parseSettings } from '../scripts/release_settings';
import { findChromium } from '../test/e2e/support/chromium';
import { startDevhosts } from '../devhosts/server';
import type { BenchContext } from './run';
import { median } from './turns';

const LOADS = Number(process.env.STARTUP_LOADS ?? 9);
const TARGET_RATIO = 1.5;

const projectRoot = process.cwd();
const work = join(projectRoot, 'node_modules/.cache/bench-startup');

/** A page with React and one button, nothing else: what any Vite + React app pays to start. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')!).render(<button role="tab">扫描识别</button>);\n',
  );
}

async function serve(
  root: string,
  outDir: string,
  configFile: string | false | undefined,
): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
}

function address(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return url;
}

/** Milliseconds from the navigation's start to the frame in which the first tab can be tapped. */
interface Load {
  /** The first tab can be tapped. */
  at: number;
  /** The entry script has arrived. */
  script: number;
  /** The ad list has been asked for and answered (the app only). */
  adListAsked: number;
  adList: number;
}

/**
 * Each frame from the document's start checks whether the first tab can be
 * tapped (drawn, and not under a covering layer or a dialog) and notes the
 * frame's time once. The check runs in the page itself for both pages: a
 * poll driven from the test side starts only once the test has attached to
 * the new page, which for the blank page is well after its button is there.
 */
function watchFirstTab(): void {
  const w = window as unknown as { __tabAt?: number };
  const check = (time: number) => {
    const tab = document.querySelector('[role="tab"]');
    if (tab && !tab.closest('[inert]') && tab.getBoundingClientRect().height > 0) w.__tabAt = time;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser: Browser, url: string, consent: boolean): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(watchFirstTab);
    if (consent) {
      await context.addInitScript(() => {
        const yes = JSON.stringify({ t: 'b', v: true });
        localStorage.setItem('lumidor.allowPermissons', yes);
        localStorage.setItem('lumidor.LumidorDidLoad', yes);
      });
    }
    const page = await context.newPage();
    void page.goto(url);
    const ready = await page.waitForFunction(
      () => (window as unknown as { __tabAt?: number }).__tabAt ?? false,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    const at = (await ready.jsonValue()) as number;
    // Where the time went: the script downloaded, and (the app) the ad list answered.
    const marks = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = resources.find((r) => /\/assets\/index-[^/]*\.js$/.test(r.name));
      const adList = resources.find((r) => r.name.includes('/GetAllAdList'));
      return {
        script: script?.responseEnd ?? NaN,
        adListAsked: adList?.startTime ?? NaN,
        adList: adList?.responseEnd ?? NaN,
      };
    });
    return { at, ...marks };
  } finally {
    await context.close();
  }
}

export default async function run(_context: BenchContext): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
    return;
  }
  rmSync(work, { recursive: true, force: true });
  const devhosts = await startDevhosts({ mode: 'development' });
  const servers: PreviewServer[] = [];
  let browser: Browser | undefined;
  const saved = { ...process.env };
  try {
    // The app's settings as in development, its hosts pointed at this run's devhosts;
    // the release settings development has no value for take the example's placeholders.
    const env = {
      ...parseSettings(readFileSync(join(projectRoot, '.env.production.example'), 'utf8')),
      ...loadEnv('development', projectRoot, 'VITE_'),
    };
    const patch = devhosts.configPatch();
    // The runner's development server set NODE_ENV; these are release builds.
    Object.assign(process.env, env, {
      NODE_ENV: 'production',
      VITE_MAIN_HOST: patch.mainHost,
      VITE_TRANS_HOST: patch.transHost,
      VITE_AD_HOST: patch.adHost,
      VITE_SERVICE_HOST: patch.serviceHost,
      VITE_WEB_HOST: patch.webHost,
    });
    const appOut = join(work, 'app');
    await build({ root: projectRoot, mode: 'production', logLevel: 'warn', build: { outDir: appOut } });
    const blankRoot = join(work, 'blank');
    writeBlankApp(blankRoot);
    await build({
      root: blankRoot,
      configFile: false,
      plugins: [react()],
      mode: 'production',
      logLevel: 'warn',
      // Split as the app is: React in a chunk of its own.
      build: {
        outDir: join(blankRoot, 'dist'),
        target: 'es2022',
        rollupOptions: { output: { codeSplitting } },
      },
    });

    const app = await serve(projectRoot, appOut, undefined);
    servers.push(app);
    const blank = await serve(blankRoot, join(blankRoot, 'dist'), false);
    servers.push(blank);

    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    // One load of each first, not counted: the browser's own first start.
    await coldLoad(browser, address(blank), false);
    await coldLoad(browser, address(app), true);
    const ours: Load[] = [];
    const base: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      base.push(await coldLoad(browser, address(blank), false));
      ours.push(await coldLoad(browser, address(app), true));
    }
    const oursMs = median(ours.map((l) => l.at));
    const baseMs = median(base.map((l) => l.at));
    const ratio = oursMs / baseMs;
    console.log(
      `   start-up to the main page, median of ${LOADS} cold loads: ${oursMs.toFixed(0)} ms; ` +
        `blank Vite + React page ${baseMs.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
    );
    console.log(
      `   medians: entry script in at ${median(ours.map((l) => l.script)).toFixed(0)} ms (blank ` +
        `${median(base.map((l) => l.script)).toFixed(0)} ms); ad list asked at ` +
        `${median(ours.map((l) => l.adListAsked)).toFixed(0)} ms, answered at ` +
        `${median(ours.map((l) => l.adList)).toFixed(0)} ms`,
    );
    const row = (loads: Load[]) => loads.map((l) => l.at.toFixed(0)).join(' ');
    console.log(`   loads (ms): app ${row(ours)} | blank ${row(base)}`);
    if (ratio > TARGET_RATIO)
      console.log(`   over the target: the app starts ${ratio.toFixed(2)} times as slowly`);
    // The same check as `npm test` runs on the build (a plain script without types).
    const { checkBundle } = (await import(
      /* @vite-ignore */ pathToFileURL(join(projectRoot, 'scripts/bundle-size.mjs')).href
    )) as {
      checkBundle: (dist: string) => { lines: string[]; problems: string[] };
    };
    const { lines, problems } = checkBundle(appOut);
    for (const line of lines) console.log(`   ${line}`);
    if (problems.length > 0) throw new Error(`initial JavaScript: ${problems.join('; ')}`);
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise((r) => server.httpServer.close(r));
    await devhosts.stop();
    process.env = saved;
  }
}
