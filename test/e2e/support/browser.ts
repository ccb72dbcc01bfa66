import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, e2eTimeouts, phone } from '../../../playwright.config';
import { requireChromium } from './chromium';

export const resultsDir = join(process.cwd(), 'test-results');

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

/**
 * A fresh phone with empty storage, opened at the app (or at `path` under it,
 * e.g. the lab page "test/e2e/lab/index.html").
 */
export async function openPhone(
  options: { fakeCameraFile?: string; path?: string } = {},
): Promise<PhoneSession> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs(options) });
  const context = await browser.newContext(phone);
  context.setDefaultTimeout(e2eTimeouts.action);
  const page = await context.newPage();
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
  await page.goto(new URL(options.path ?? '', base).href);
  mkdirSync(resultsDir, { recursive: true });
  return {
    browser,
    context,
    page,
    close: () => browser.close(),
    async screenshot(name) {
      const path = join(resultsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
}
