/*
 * Checks the text prompt in two layers: the dialog, driven through typing, pasting, its buttons
 * and the back key, and limitInput, the function that caps a text at ten characters, called
 * directly. The dialog's promise gives the text on confirmation, an empty one included, and
 * undefined when it is cancelled or left with the back key. Each dialog test opens it through
 * openRename, which installs the Chinese localizations first; they are removed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChineseCupertinoLocalizations,
  installCupertinoLocalizations,
  uninstallCupertinoLocalizations,
} from '@/language/chinese_cupertino_localizations';
import { input_alert, limitInput, userCharacters } from '@/widgets/input_alert';
import { flush, renderProbeHome } from '../support/app';
import { testPlatform } from '../support/platform';

async function openRename(options?: { cancelTitle?: string }) {
  // Has to happen before the alert is built. The installation is global to the module, so it would
  // carry over into the next test without the afterEach below.
  installCupertinoLocalizations('zh-CN', [ChineseCupertinoLocalizations.delegate]);
  const view = renderProbeHome();
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = input_alert.showInputAlert(view.context, '重命名', '输入标题', options);
  });
  await flush();
  const field = screen.getByPlaceholderText('输入标题') as HTMLInputElement;
  return { ...view, field, result: result as Promise<string | undefined> };
}

afterEach(() => uninstallCupertinoLocalizations());

describe('input_alert', () => {
  it('is an alert named "提示信息" with the title, an empty unfocused field and two actions', async () => {
    const { field } = await openRename();
    expect(screen.getByRole('dialog', { name: '提示信息' })).toBeTruthy();
    expect(screen.getByText('重命名')).toBeTruthy();
    expect(field.value).toBe('');
    // The field is not focused on opening, so the user has to tap it before typing.
    expect(document.activeElement).not.toBe(field);
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确定']);
  });

  it('"确定" on an empty field gives the empty text, not undefined', async () => {
    const { result } = await openRename();
    // An empty string means confirmed with no text, while undefined means cancelled. A caller
    // testing for a falsy value would mix the two up.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('');
  });

  it('gives the text as typed, without trimming', async () => {
    const { field, result } = await openRename();
    await userEvent.type(field, '  年报 ');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('  年报 ');
  });

  // A custom title changes only the caption of the button. Text typed before pressing it is
  // discarded in both rows.
  it.each([['取消'], ['去除水印']])('the cancel button "%s" gives undefined', async (cancelTitle) => {
    const { field, result, navigator } = await openRename({ cancelTitle });
    await userEvent.type(field, '水印');
    fireEvent.click(screen.getByRole('button', { name: cancelTitle }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('the back key gives undefined; a tap outside does not close it', async () => {
    const { result, navigator } = await openRename();
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
    expect(navigator.routes).toHaveLength(2);
    testPlatform().lifecycle.pressBack();
    await flush();
    await expect(result).resolves.toBeUndefined();
  });

  it('refuses an eleventh typed character', async () => {
    const { field, result } = await openRename();
    await userEvent.type(field, '一二三四五六七八九十');
    // The field is exactly full here. The extra character must be dropped, not push out an earlier
    // one.
    await userEvent.type(field, '多');
    expect(field.value).toBe('一二三四五六七八九十');
    await userEvent.type(field, 'abc');
    expect(field.value).toBe('一二三四五六七八九十');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe('一二三四五六七八九十');
  });

  it('cuts a paste to 10 characters', async () => {
    const { field } = await openRename();
    await userEvent.type(field, 'abc');
    // paste goes to the focused element, so the field is clicked first. The 3 characters present
    // and the 13 pasted make 16, of which the first 10 are kept.
    await userEvent.click(field);
    await userEvent.paste('defghijklmnop');
    expect(field.value).toBe('abcdefghij');
  });

  it('counts an emoji or a joined emoji once', async () => {
    const { field } = await openRename();
    // Three emoji bound by zero-width joiners: 8 UTF-16 units but one character to the user. With
    // nine single emoji of 2 units each, the value has a length of 26 and still counts as ten.
    const family = '👨‍👩‍👧';
    fireEvent.change(field, { target: { value: `${family}😀😀😀😀😀😀😀😀😀` } });
    expect(userCharacters(field.value)).toHaveLength(10);
    // An eleventh character, set as a whole new value through a change event, must leave the field
    // as it was.
    fireEvent.change(field, { target: { value: `${field.value}😀` } });
    expect(field.value).toBe(`${family}😀😀😀😀😀😀😀😀😀`);
  });
});

describe('limitInput', () => {
  // Each row gives the previous text, the proposed one and the text to keep. Too long a proposal
  // is cut to ten characters and a shorter one, such as a deletion from a full field, passes
  // unchanged. The last row has eleven pairs of a letter and a combining accent, 22 units in all,
  // and a pair must be neither split nor counted twice.
  it.each([
    ['', 'abcdefghij', 'abcdefghij'],
    ['', 'abcdefghijk', 'abcdefghij'],
    ['abcdefghij', 'abcdefghijk', 'abcdefghij'],
    ['abcdefghij', 'abcdefghi', 'abcdefghi'],
    ['一二三', '一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['', '😀'.repeat(12), '😀'.repeat(10)],
    ['', 'e\u0301'.repeat(11), 'e\u0301'.repeat(10)],
  ])('%j -> %j gives %j', (previous, next, expected) => {
    expect(limitInput(previous, next)).toBe(expected);
  });
});
