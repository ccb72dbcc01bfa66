// The history store in Chromium: listing 10,000 records and adding one to
// them, each beside bare sql.js doing the same (the add's baseline includes
// writing the exported file back, as ours does).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import type { BenchContext } from './run';

interface Figures {
  records: number;
  fileBytes: number;
  listed: number;
  listOurs: number;
  listBare: number;
  listQuery: number;
  listOpen: number;
  addOurs: number;
  addBare: number;
}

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
    const f = (await page.evaluate(
      `import('/bench/history_measure.ts').then((m) => m.measure())`,
    )) as Figures;
    const ms = (x: number) => `${x.toFixed(2)} ms`;
    console.log(
      `   ${f.records} records, file ${(f.fileBytes / 1e6).toFixed(1)} MB, ${f.listed} listed after the adds`,
    );
    console.log(
      `   list: ours ${ms(f.listOurs)}, bare sql.js ${ms(f.listBare)}, ratio ${(f.listOurs / f.listBare).toFixed(2)} (target ≤ 50 ms)`,
    );
    console.log(`         of which the query ${ms(f.listQuery)}, opening the handle ${ms(f.listOpen)}`);
    console.log(
      `   add:  ours ${ms(f.addOurs)}, bare insert + persist ${ms(f.addBare)}, ratio ${(f.addOurs / f.addBare).toFixed(2)} (target ≤ 2)`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => http.close(resolve));
  }
}
