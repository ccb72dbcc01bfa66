import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession } from './browser';

export const LAB_PATH = 'test/e2e/lab/index.html';

/** A phone opened at the lab page: the app, with its managers on `window.lab`. */
export async function openLab(
  options: Parameters<typeof openPhone>[0] & { keepPermissionSettings?: boolean } = {},
): Promise<PhoneSession> {
  const phone = await openPhone({ ...options, path: LAB_PATH });
  await phone.page.locator('body[data-lab="ready"]').waitFor({ state: 'attached' });
  return phone;
}

/**
 * Logs in to the translation host and opens the text translation page; with
 * `ready`, waits for its language row (the language list has come).
 */
export async function openTextTranslation(page: Page, { ready = true } = {}): Promise<void> {
  await page.evaluate(async () => {
    await window.lab.transLogin();
    window.lab.pushNamed('/translate/textTransHomePage');
  });
  if (ready) await page.getByRole('button', { name: '源语言：中文' }).waitFor();
}

export async function waitForLab(page: Page): Promise<void> {
  await page.locator('body[data-lab="ready"]').waitFor({ state: 'attached' });
}

/** Copies a file of the app's storage out to a temporary file for the readers. */
export async function copyOut(page: Page, path: string, name: string): Promise<string> {
  const base64 = await page.evaluate((p) => window.lab.fileBase64(p), path);
  const out = join(mkdtempSync(join(tmpdir(), 'lab-')), name);
  writeFileSync(out, Buffer.from(base64, 'base64'));
  return out;
}

/** Copies a database of the app's store out to a temporary file for sqlite3. */
export async function copyDatabaseOut(page: Page, path: string): Promise<string> {
  const base64 = await page.evaluate((p) => window.lab.databaseBase64(p), path);
  if (base64 === null) throw new Error(`no database at ${path}`);
  const out = join(mkdtempSync(join(tmpdir(), 'lab-')), 'copy.db');
  writeFileSync(out, Buffer.from(base64, 'base64'));
  return out;
}

export const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' }).trim();
