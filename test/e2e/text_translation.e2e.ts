/*
 * Drives the text translation page in Chromium and checks both what the page shows and what the
 * translation host logged. Each test opens a phone at the lab page and reaches the translation
 * page through `openTextTranslation`, which logs in first. Refusals and failures are set on `dev`
 * before the step that should meet them, so their order relative to taps and page opening matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devhosts } from './support/devhosts';
import { phonePerTest, type PhoneSession } from './support/browser';
import { openLab, openTextTranslation } from './support/lab';

const dev = devhosts();

async function openTextPage(): Promise<PhoneSession> {
  const phone = await openLab();
  await openTextTranslation(phone.page);
  return phone;
}

/**
 * The button's name carries the chosen language after `side`, as in "源语言：中文", so only the start is
 * matched and the pick works whatever is selected.
 */
async function pick(page: Page, side: string, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${side}`) }).tap();
  await page.getByRole('listbox').getByRole('option', { name, exact: true }).tap();
}

/**
 * Payloads come back in log order and the log adds up within a test, so a later call still
 * includes the earlier requests.
 */
const translations = async () =>
  (await dev.log('trans', '/api/transText')).map(
    (r) => r.payload as { text: string[]; sl: number; tl: number },
  );

describe('text translation in the browser', () => {
  let phone: PhoneSession | undefined;
  phonePerTest({ hosts: dev });

  it('picks and swaps languages, translates typed text, keeps the history, and sends again for a new target', async () => {
    phone = await openTextPage();
    const { page } = phone;
    await expect.poll(() => page.getByText('暂无翻译记录哦~').isVisible()).toBe(true);
    await phone.screenshot('text-translation-empty');

    // 英语 → 中文 after a pick and a swap.
    await pick(page, '源语言', '英语');
    await pick(page, '目标语言', '中文');
    // The picks leave 英语 → 中文, so the swap has to give 中文 → 英语, the pair the request below carries
    // as sl 0 and tl 10.
    await page.getByRole('button', { name: '切换语言' }).tap();
    await page.getByRole('button', { name: '源语言：中文' }).waitFor();
    await page.getByRole('button', { name: '目标语言：英语' }).waitFor();

    await page.getByRole('textbox', { name: '输入要翻译的内容' }).fill('今天天气很好');
    // Without `exact`, Playwright matches names by substring, and any button whose name contains
    // 翻译 would match as well.
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    await expect.poll(() => page.getByTestId('trans-result').textContent()).toBe('The weather is nice today');
    await page.getByRole('list', { name: '翻译记录列表' }).getByText('The weather is nice today').waitFor();
    await phone.screenshot('text-translation-result');
    expect(await translations()).toEqual([
      expect.objectContaining({ text: ['今天天气很好'], sl: 0, tl: 10 }),
    ]);

    // Only the target changes: the same text goes out again.
    await page.getByRole('button', { name: '清空', exact: true }).tap();
    await page.getByRole('textbox', { name: '输入要翻译的内容' }).fill('今天天气很好');
    await pick(page, '目标语言', '日语');
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    await expect.poll(() => page.getByTestId('trans-result').textContent()).toBe('今日はいい天気です');
    // The first request is still logged: 10 is 英语 and 1 is 日语. Had the second tap sent nothing,
    // this would be [10].
    expect((await translations()).map((p) => p.tl)).toEqual([10, 1]);
    await expect
      .poll(() => page.getByRole('list', { name: '翻译记录列表' }).getByRole('listitem').count())
      .toBe(2);

    // The history outlives the page.
    await page.reload();
    // The reload drops the page's script state, so the two rows counted below cannot come from
    // memory. The route has to be pushed again.
    await page.evaluate(() => window.lab.pushNamed('/translate/textTransHomePage'));
    await expect
      .poll(() => page.getByRole('list', { name: '翻译记录列表' }).getByRole('listitem').count())
      .toBe(2);
    await phone.screenshot('text-translation-history');
  });

  it('a host that refuses the translation leaves the page usable with its message', async () => {
    phone = await openTextPage();
    const { page } = phone;
    // Playwright's clock takes over the page's timers, which lets `fastForward` below pass the tap
    // lock without a real wait.
    await page.clock.install();
    await dev.refuseTranslation('text', { code: '9001', msg: '服务繁忙，请稍后再试' });
    await page.getByRole('textbox', { name: '输入要翻译的内容' }).fill('谢谢');
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    expect(await page.getByTestId('trans-result').textContent()).toBe('');
    // Past the icon's three-second tap lock, the same text goes out again and is translated.
    await page.clock.fastForward(3100);
    await page.getByRole('button', { name: '翻译', exact: true }).tap();
    // Nothing lifts the refusal between the two taps, so this also relies on it covering a single
    // request.
    await expect.poll(() => page.getByTestId('trans-result').textContent()).toBe('Thank you');
  });

  it('a failed language list leaves the page usable: a message and a retry that brings the pickers', async () => {
    phone = await openLab();
    const { page } = phone;
    // Set before the page opens, because opening it is what asks for the list. `ready: false`
    // skips the wait for the language row, which would not appear.
    await dev.failTranslation('langList', 'status500');
    await openTextTranslation(page, { ready: false });
    await page.getByText('服务器异常(500),请稍后重试').waitFor();
    await page.getByRole('button', { name: '重新获取语言' }).tap();
    await page.getByRole('button', { name: '源语言：中文' }).waitFor();
    await page.getByRole('button', { name: '目标语言：英语' }).waitFor();
  });
});
