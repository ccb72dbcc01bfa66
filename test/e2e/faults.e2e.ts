// Faults in Chromium at the phone's size, through the page's own XHR client
// (the unit rows run Node's fetch): a refused feedback keeps the texts and
// says why, a version check without a readable answer says so, and a
// translation whose envelope does not open names it; each road works again
// at once when the host answers well.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import { openPhone, type PhoneSession, tapUntil } from './support/browser';
import { openLab, openTextTranslation } from './support/lab';

const dev = devhosts();
let phone: PhoneSession | undefined;

beforeEach(async () => {
  await dev.reset();
});

afterEach(async () => {
  await dev.clear();
  await phone?.close();
  phone = undefined;
});

async function meTab(): Promise<Page> {
  phone = await openPhone();
  const { page } = phone;
  await page.getByRole('tab', { name: '个人中心' }).tap();
  await page.getByRole('button', { name: '意见反馈' }).waitFor();
  return page;
}

describe('faults in the browser', () => {
  it('feedback to a host answering 500: the message, the texts kept; then it is sent', async () => {
    const page = await meTab();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByRole('textbox', { name: '问题或建议' }).fill('表格识别时列错位了');
    await page.getByRole('textbox', { name: '联系方式' }).fill('wx_abc');
    await dev.fault('main', '/api/suggestion', 'status500', { times: 1 });
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByText('提交失败:服务器异常(500),请稍后重试').waitFor();
    await phone!.screenshot('faults-feedback-500');
    await page.getByRole('textbox', { name: '问题或建议' }).waitFor();
    // The button is damped for 3 s after a tap: back, and in again, as a person would.
    await page.getByRole('button', { name: '返回' }).tap();
    const form = page.getByRole('textbox', { name: '问题或建议' });
    await tapUntil(
      () => page.getByRole('button', { name: '意见反馈', exact: true }).tap(),
      () => expect.poll(() => form.isVisible(), { timeout: 1000 }).toBe(true),
    );
    await form.fill('表格识别时列错位了');
    await page.getByRole('button', { name: '提交反馈' }).tap();
    await page.getByText('提交成功').waitFor();
  });

  it('a version check answered with garbage says so; the next check answers', async () => {
    const page = await meTab();
    await dev.fault('ad', '/Browser/AppData/GetNewapk', 'garbage', { times: 1 });
    await page.getByRole('button', { name: '检查更新' }).tap();
    await page.getByText('检查更新失败,请稍后重试').waitFor();
    await phone!.screenshot('faults-version-garbage');
    // The hosts answer again: the newer version's dialog, or the word that this one is the newest.
    const answered = async () =>
      (await page.getByRole('dialog', { name: '检测到新版本' }).isVisible()) ||
      (await page.getByText('当前已是最新版本').isVisible());
    await tapUntil(
      () => page.getByRole('button', { name: '检查更新', exact: true }).tap(),
      () => expect.poll(answered, { timeout: 1000 }).toBe(true),
    );
  });

  it('a text translation whose envelope has a wrong MAC names it; the next tap translates', async () => {
    phone = await openLab();
    const { page } = phone;
    await openTextTranslation(page);
    await page.getByRole('textbox', { name: '输入要翻译的内容' }).fill('今天天气很好');
    await dev.fault('trans', '/api/transText', 'wrong-mac', { times: 1 });
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    await page.getByText('服务器返回的数据无法读取').waitFor();
    await phone.screenshot('faults-translation-wrong-mac');
    const translated = async () =>
      (await page.getByTestId('trans-result').textContent()) === 'The weather is nice today';
    await tapUntil(
      () => page.getByRole('button', { name: '翻译', exact: true }).tap(),
      () => expect.poll(translated, { timeout: 1000 }).toBe(true),
    );
  });
});
