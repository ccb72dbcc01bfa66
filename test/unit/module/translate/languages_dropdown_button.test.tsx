/*
 * Renders the language picker with three names and works it as a user would: open the closed
 * button, read or click the options, or dismiss the menu. A spy receives the picks, which are
 * positions written as text, so "2" stands for the third name.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LanguagesDropdownButton } from '@/module/translate/languages_dropdown_button';
import { flush, renderWithNavigator } from '../../support/app';
import { testPlatform } from '../../support/platform';

const NAMES = ['中文', '英语', '日语'];
/**
 * Colours are written in rgb() form because the style read back from the DOM has that form and is
 * compared as text.
 */
const normal = { color: 'rgb(0, 0, 0)', fontSize: 16 };
const chosen = { color: 'rgb(255, 255, 255)', fontSize: 16 };

/**
 * The selected value passed in stays the same for the whole test, so a later change of the shown
 * name comes from the picker itself.
 */
function picker(selectedValue: string, selectedHandle = vi.fn()) {
  renderWithNavigator(() => (
    <LanguagesDropdownButton
      list={NAMES}
      selectedValue={selectedValue}
      selectedHandle={selectedHandle}
      normalTextStyle={normal}
      selectedTextStyle={chosen}
      iconDisabledColor="#FFFFFF"
      iconEnabledColor="#FFFFFF"
      bgColor="#18BFA3"
      bgOpacity={1.0}
      defaultText="不显示"
      label="源语言"
    />
  ));
  return selectedHandle;
}

/**
 * The accessible name starts with the label, so a prefix match finds the button whatever language
 * is chosen.
 */
const closed = () => screen.getByRole('button', { name: /^源语言/ });
const options = () => within(screen.getByRole('listbox')).getAllByRole('option');

describe('LanguagesDropdownButton', () => {
  it.each([
    ['0', '中文'],
    ['1', '英语'],
    ['2', '日语'],
  ])('built with "%s" it shows %s, and the open menu lists all three with that one chosen', (value, name) => {
    picker(value);
    expect(closed().textContent).toBe(name);
    expect(screen.queryByText('不显示')).toBeNull();
    fireEvent.click(closed());
    const items = options();
    expect(items.map((o) => o.textContent)).toEqual(NAMES);
    expect(items.map((o) => o.getAttribute('aria-selected'))).toEqual(
      NAMES.map((_n, i) => String(String(i) === value)),
    );
    // The chosen one in the selected style, the others in the normal style, on the accent background.
    expect(items.map((o) => o.style.color)).toEqual(
      NAMES.map((_n, i) => (String(i) === value ? chosen.color : normal.color)),
    );
    // The hex colour #18BFA3 at full opacity reads back as 24, 191, 163.
    expect(screen.getByRole('listbox').style.background).toBe('rgb(24, 191, 163)');
  });

  it('a pick is shown at once and told as the position text; the chosen one again is told again', async () => {
    const handle = picker('1');
    fireEvent.click(closed());
    fireEvent.click(options()[2]);
    await flush();
    expect(handle).toHaveBeenLastCalledWith('2');
    expect(closed().textContent).toBe('日语');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(closed());
    fireEvent.click(options()[2]);
    await flush();
    // The second click picks what is already chosen, and the handler is still called, so callers
    // must cope with a repeated value.
    expect(handle.mock.calls).toEqual([['2'], ['2']]);
  });

  it('the back key or a tap beside the menu closes it without a choice', async () => {
    const handle = picker('0');
    fireEvent.click(closed());
    // The key press comes from the platform side, outside the events of the testing library, so
    // act is needed to apply the resulting update.
    act(() => void testPlatform().lifecycle.pressBack());
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(closed());
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await flush();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(handle).not.toHaveBeenCalled();
    expect(closed().textContent).toBe('中文');
  });
});
