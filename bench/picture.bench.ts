// The picture editor's output step in Chromium, the engine of the Android web
// view: clip + quarter turn + JPEG q90 of a 12-megapixel picture, beside a bare
// canvas draw + encode of the same picture (target: ratio ≤ 1.2).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../playwright.config';
import { findChromium } from '../test/e2e/support/chromium';
import type { BenchContext } from './run';

interface Figures {
  megapixels: number;
  inBytes: number;
  outBytes: number;
  ours: number;
  bare: number;
  pairedRatio: number;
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
      `import('/bench/picture_measure.ts').then((m) => m.measure())`,
    )) as Figures;
    console.log(
      `   ${f.megapixels} MP picture (${(f.inBytes / 1e6).toFixed(1)} MB JPEG) → ${(f.outBytes / 1e6).toFixed(1)} MB`,
    );
    console.log(
      `   crop + turn + JPEG q90: ours ${f.ours.toFixed(0)} ms, bare draw + encode ${f.bare.toFixed(0)} ms, ratio ${(f.ours / f.bare).toFixed(2)}, median of paired runs ${f.pairedRatio.toFixed(2)} (target ≤ 1.2)`,
    );
  } finally {
    await browser.close();
    await new Promise((resolve) => http.close(resolve));
  }
}
