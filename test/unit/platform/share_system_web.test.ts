// The browser's share sheet says what became of a share (the app tells the
// user when it went to the clipboard or the downloads), and a copy that could
// not happen is a failure; leaving the app asks the tab to close only where
// the browser allows it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from '@/platform/share/web';
import { createWebSystem } from '@/platform/system/web';
import { testPlatform } from '../support/platform';

const PDF = '/storage/emulated/0/lumidor/会议纪要.pdf';

/**
 * The members are defined anew because plain assignment does not work on read-only navigator
 * properties. They are configurable so that afterEach can redefine them; whatever a test leaves
 * out stays as it is, which is how the cases without a sheet come about.
 */
function browser(members: { share?: unknown; canShare?: unknown; clipboard?: unknown }) {
  for (const [name, value] of Object.entries(members))
    Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  // The members are set to undefined, not deleted, so an "in" check would still find them
  // afterwards.
  for (const name of ['share', 'canShare', 'clipboard'])
    Object.defineProperty(navigator, name, { value: undefined, configurable: true });
  vi.restoreAllMocks();
});

describe('web share', () => {
  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared'],
    [
      'the user closes the sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
  ])('a text where %s', async (_name, sheet, outcome) => {
    // A sheet that rejects with AbortError is the user's choice and resolves as 'cancelled'; it
    // must not surface as a failure.
    browser({ share: vi.fn(sheet) });
    expect(await createWebShare().shareText('第一行')).toBe(outcome);
  });

  it('a text without a sheet goes to the clipboard, and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    browser({ clipboard: { writeText } });
    expect(await createWebShare().shareText('第一行\n第二行')).toBe('copied');
    // The line break has to reach the clipboard unchanged.
    expect(writeText).toHaveBeenCalledWith('第一行\n第二行');
  });

  it.each([
    ['no clipboard (an insecure page)', undefined],
    [
      'a clipboard that refuses',
      { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
  ])('a text with neither sheet nor working clipboard fails: %s', async (_name, clipboard) => {
    browser({ clipboard });
    // The promise must reject here: resolving with 'copied' would have the app announce a copy
    // that did not happen.
    await expect(createWebShare().shareText('第一行')).rejects.toThrow();
  });

  it('a file without a sheet is downloaded under its own name, and says so', async () => {
    await testPlatform().files.writeBytes(PDF, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    const clicked: string[] = [];
    // The stub keeps the test from starting a real download and notes the name the link carries;
    // it is a plain function because the link arrives as "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await createWebShare().shareFile(PDF, 'pdf')).toBe('downloaded');
    // The name is the last segment of the path, without its folders.
    expect(clicked).toEqual(['会议纪要.pdf']);
  });
});

describe('web exit', () => {
  // Columns are opener, history length and expected close calls. Either an opener or a history of
  // one page is enough: null with 3 gives 0, an opener with 3 gives 1, null with 1 gives 1.
  it.each([
    ['a tab that has shown other pages', null, 3, 0],
    ['a tab a script opened', {}, 3, 1],
    ['a tab with one page', null, 1, 1],
  ])(
    '%s: asked to close as the browser allows; the exit page shows either way',
    (_name, opener, length, closes) => {
      // Each row sets both values itself, as afterEach does not put them back.
      Object.defineProperty(window, 'opener', { value: opener, configurable: true });
      Object.defineProperty(window.history, 'length', { value: length, configurable: true });
      const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
      createWebSystem().exitApp();
      expect(close).toHaveBeenCalledTimes(closes);
      // Checked in every row, also where close was not called: there the exit page is all the user
      // gets.
      expect(document.body.dataset.appExited).toBe('true');
      expect(document.body.textContent).toContain('应用已关闭');
    },
  );
});
