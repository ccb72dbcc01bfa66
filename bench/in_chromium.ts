// Benches that measure inside Chromium, the engine of the Android web view the
// app runs in: a blank page on the runner's Vite server imports the bench's
// measuring module as the app imports its own, and its `measure()` result
// comes back to the runner.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import type { BenchContext } from './run';

export interface InChromiumOptions {
  /**
   * Runs in a profile on disk, made under this name prefix in the system's
   * temporary folder and removed afterwards; else in a plain launch's fresh
   * (incognito) context.
   */
  profilePrefix?: string;
}

/** `measure()` of the module at `modulePath` ("/bench/x_measure.ts"), or null when no Chromium is found. */
export async function measureInChromium<T>(
  { vite }: BenchContext,
  modulePath: string,
  options: InChromiumOptions = {},
): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
    return null;
  }
  const http = createServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const profile = options.profilePrefix ? mkdtempSync(join(tmpdir(), options.profilePrefix)) : null;
  const browser = profile ? null : await chromium.launch({ executablePath, args: chromiumArgs() });
  const context: BrowserContext = profile
    ? await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs() })
    : await browser!.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${base}bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${base}bench`);
    // A text expression, so that nothing of this file's module system goes into the page.
    return (await page.evaluate(`import(${JSON.stringify(modulePath)}).then((m) => m.measure())`)) as T;
  } finally {
    await (browser ?? context).close();
    await new Promise((resolve) => http.close(resolve));
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}
