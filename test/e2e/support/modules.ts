import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs } from '../../../playwright.config';
import { requireChromium } from './chromium';

export interface ModulePage {
  page: Page;
  /** Evaluates a text expression in the page, where `import('/src/...')` loads the app's own modules. */
  run<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

/**
 * A blank page in Chromium that loads the app's modules from a Vite dev
 * server, for checks of browser-only code (canvas, media) without the app.
 */
export async function openModulePage(): Promise<ModulePage> {
  const vite: ViteDevServer = await createServer({
    mode: 'development',
    appType: 'custom',
    logLevel: 'warn',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const http: Server = createHttpServer(vite.middlewares);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  const browser: Browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
  const page = await browser.newPage();
  await page.route(`${base}blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>modules</title>' }),
  );
  await page.goto(`${base}blank`);
  return {
    page,
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async close() {
      await browser.close();
      await new Promise((resolve) => http.close(resolve));
      await vite.close();
    },
  };
}
