// The envelope benchmark inside Chromium, the engine of the Android web view
// the app runs in: the engine's own Base64, text codecs and Web Crypto. The
// page loads the modules from the runner's Vite server, as the app does.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import { report, type SizeFigures } from './crypto_measure';
import type { BenchContext } from './run';

export default async function run({ vite }: BenchContext): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('   skipped: no Chromium found (install chromium or set CHROMIUM_PATH)');
    return;
  }
  const http = createServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.route(`${base}bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${base}bench`);
    // A text expression, so that nothing of this file's module system goes into the page.
    const figures = (await page.evaluate(`import('/bench/crypto_measure.ts').then((m) => m.measure())`)) as {
      codec: string;
      sizes: SizeFigures[];
    };
    report(figures, (line) => console.log(line));
  } finally {
    await browser.close();
    await new Promise((resolve) => http.close(resolve));
  }
}
