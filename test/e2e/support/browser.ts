import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { chromiumArgs, e2eTimeouts, phone } from '../../../playwright.config';
import { requireChromium } from './chromium';

export const resultsDir = join(process.cwd(), 'test-results');

/** The sessions opened and not yet closed, which `phonePerTest` closes after each test. */
const openSessions = new Set<PhoneSession>();

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
  screenshot(name: string): Promise<string>;
}

/**
 * The preferences of a phone on which the agreement was accepted and the main
 * page shown once, laid into the page's storage before the app's first start
 * (once per tab: a reload, a withdrawal or a wipe afterwards stays as it is).
 */
function seedConsent(): void {
  if (sessionStorage.getItem('e2e.seeded') === '1') return;
  sessionStorage.setItem('e2e.seeded', '1');
  const yes = JSON.stringify({ t: 'b', v: true });
  localStorage.setItem('lumidor.allowPermissons', yes);
  localStorage.setItem('lumidor.LumidorDidLoad', yes);
}

/**
 * A fresh phone with empty storage, opened at the app (or at `path` under it,
 * e.g. the lab page "test/e2e/lab/index.html"). Unless `firstRun` is set, the
 * agreement counts as accepted, so the app opens on its main page.
 */
export async function openPhone(
  options: {
    fakeCameraFile?: string;
    path?: string;
    firstRun?: boolean;
    /** Run in every page before the app starts (e.g. a stand-in's demo switch in localStorage). */
    initScript?: () => void;
    /** Run on the new page before it opens the app (e.g. DevTools overrides that must precede its storage). */
    beforeOpen?: (page: Page) => Promise<void>;
  } = {},
): Promise<PhoneSession> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs(options) });
  const context = await browser.newContext(phone);
  context.setDefaultTimeout(e2eTimeouts.action);
  if (!options.firstRun) await context.addInitScript(seedConsent);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  await options.beforeOpen?.(page);
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
  await page.goto(new URL(options.path ?? '', base).href);
  mkdirSync(resultsDir, { recursive: true });
  const session: PhoneSession = {
    browser,
    context,
    page,
    close: () => {
      openSessions.delete(session);
      return browser.close();
    },
    async screenshot(name) {
      const path = join(resultsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
  openSessions.add(session);
  return session;
}

/**
 * The phone of each test in a file: every session a test opens (by
 * `openPhone` or the lab) is closed after it, and with `hosts` the stand-in
 * servers start each test afresh.
 */
export function phonePerTest(options: { hosts?: { reset(): Promise<unknown> } } = {}): void {
  const { hosts } = options;
  if (hosts) beforeEach(() => hosts.reset());
  afterEach(async () => {
    const open = [...openSessions];
    await Promise.all(open.map((session) => session.close()));
  });
}

/** Taps until `shown` appears: a damped control ignores taps for a while after the last one. */
export async function tapUntil(tap: () => Promise<void>, shown: () => Promise<unknown>): Promise<void> {
  await expect
    .poll(
      async () => {
        await tap();
        return shown().then(
          () => true,
          () => false,
        );
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}
