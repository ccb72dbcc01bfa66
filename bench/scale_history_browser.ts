// Chromium as the app's web view runs it, for the history store's benches: a
// profile on disk. A fresh context of a plain launch (bench/in_chromium.ts) is
// an incognito one, whose private file system lives in the browser process's
// memory and answers every file operation over IPC.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import type { BenchContext } from './run';

/**
 * `measure()` of the module in Chromium with a profile on disk, as the app's
 * web view has: a fresh context of a plain launch is an incognito one, whose
 * private file system lives in the browser process's memory and answers every
 * file operation over IPC (a fill of 100,000 records took ten times as long).
 */
export async function measureOnDisk<T>({ vite }: BenchContext, modulePath: string): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
    return null;
  }
  const http = createServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const profile = mkdtempSync(join(tmpdir(), 'scale-history-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs() });
  try {
    const page = await context.newPage();
    await page.route(`${base}bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${base}bench`);
    return (await page.evaluate(`import(${JSON.stringify(modulePath)}).then((m) => m.measure())`)) as T;
  } finally {
    await context.close();
    await new Promise((resolve) => http.close(resolve));
    rmSync(profile, { recursive: true, force: true });
  }
}
