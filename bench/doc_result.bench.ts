// The document result page's rendering inside Chromium: page 1 shown beside a
// bare pdf.js render of it, and the pages held while scrolling 200 pages.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import { report, type DocFigures } from './doc_result_measure';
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
    const figures = (await page.evaluate(
      `import('/bench/doc_result_measure.ts').then((m) => m.measure())`,
    )) as DocFigures;
    report(figures, (line) => console.log(line));
  } finally {
    await browser.close();
    await new Promise((resolve) => http.close(resolve));
  }
}
