/*
 * Drives the text translation page against the development host: a test opens the page, types,
 * taps, and then looks at the requests the host logged, the shown result, the toasts and the
 * "text_history" preference. The pickers depend on the language list, so opening waits for them
 * before anything is tapped. Timers and the date are faked but keep running with real time, which
 * lets a test jump over the icons' tap lock. Language list, pending request and host log are reset
 * before each test, so request counts start at zero.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '@/module/managers/userinfo_manager';
import { TextTransHomePage } from '@/module/translate/text/texttrans';
import { _resetLangRequest } from '@/module/translate/trans_repository';
import { installPlatform } from '@/platform';
import { openPreferences } from '@/platform/preferences';
import { flush, renderProbeHome } from '../../support/app';
import { testPlatform } from '../../support/platform';
import { withDevhosts } from '../../data/net/hosts';

const fx = withDevhosts();
const PATH = '/api/transText';

/**
 * Reads the host's log again at each call, in order of arrival, so it can be asked before and
 * after a tap.
 */
const sent = () => fx.hosts.control.log('trans', PATH).map((r) => r.payload);
const input = () => screen.getByRole('textbox', { name: '输入要翻译的内容' }) as HTMLTextAreaElement;
const result = () => screen.getByTestId('trans-result').textContent;
const toasts = () => testPlatform().toast.messages();

/**
 * Waits for the source picker, which is drawn only once the language list is there. A test in
 * which that list fails cannot use this helper, as the wait would run out.
 */
async function open(text?: string) {
  const view = renderProbeHome('翻译工具');
  act(() => void view.navigator.push(() => <TextTransHomePage text={text} />));
  await waitFor(() => screen.getByRole('button', { name: /^源语言/ }));
  return view;
}

function type(value: string) {
  fireEvent.change(input(), { target: { value } });
}

async function tapTranslate() {
  fireEvent.click(screen.getByRole('button', { name: '翻译' }));
  await flush();
}

/**
 * The picker's label carries the current language after the side, as in '源语言：中文', so the pattern
 * matches the beginning only. The option is looked up inside the open listbox to keep it apart
 * from text elsewhere on the page.
 */
async function pick(side: '源语言' | '目标语言', name: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${side}`) }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
  await flush();
}

beforeEach(async () => {
  UserInfoManager.languageList = [];
  _resetLangRequest();
  // shouldAdvanceTime moves the fake clock along with the real one, so waits and host answers
  // still come through. Only the named functions are faked; other timer sources stay real.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await UserInfoManager.trans_autoLogin();
  // Cleared after the login, so that requests made by the login do not count as the test's own.
  fx.hosts.control.clearLog();
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers();
});

/** Lets the 3-second tap lock of the icons pass. */
async function later() {
  // 3100 ms is just past the 3000 ms lock. The jump runs inside act because timers firing in it
  // may update the page.
  await act(async () => {
    vi.advanceTimersByTime(3100);
  });
}

describe('text translation page', () => {
  it('opens with a recognised text: the text stands in the field, the translate icon is offered, nothing is sent', async () => {
    await open('你好');
    expect(input().value).toBe('你好');
    expect(screen.getByRole('button', { name: '翻译' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '源语言：中文' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '目标语言：英语' })).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('translates the typed text with the chosen languages and keeps the entry in "text_history"', async () => {
    await open();
    expect(screen.getByText('暂无翻译记录哦~')).toBeTruthy();
    type('  你好 ');
    await tapTranslate();
    await waitFor(() => expect(result()).toBe('Hello'));
    // Sent trimmed as a one-element list, the ids as integers; the entry keeps the blanks.
    expect(sent()[0]).toMatchObject({ text: ['你好'], sl: 0, tl: 10 });
    // An entry is the source as typed, five blanks, then the translation. The typed text keeps its
    // two leading blanks and its trailing one, although the request carried the trimmed '你好'.
    const entry = '  你好 ' + '     ' + 'Hello';
    expect((await openPreferences()).getStringList('text_history')).toEqual([entry]);
    expect(screen.getByRole('button', { name: '清空' })).toBeTruthy();
    // Shown unchanged: every blank of the entry is drawn.
    expect(within(screen.getByRole('list', { name: '翻译记录列表' })).getByRole('listitem').textContent).toBe(
      entry,
    );
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   \n '],
  ])('an input that is %s is not sent: "请输入内容"', async (_name, value) => {
    // Starts from 'x' so that setting the field to '' is a real change; React reports no change
    // event when the value stays the same.
    await open('x');
    type(value);
    // An empty field offers no icon; blanks show the translate icon and are refused.
    if (value !== '') await tapTranslate();
    else expect(screen.queryByRole('button', { name: '翻译' })).toBeNull();
    if (value !== '') expect(toasts()).toContain('请输入内容');
    expect(sent()).toEqual([]);
  });

  // The reuse depends on text and languages together. The first tap sends target 10, the repeat is
  // answered from memory, and the switch to Japanese sends target 1. That makes two requests and
  // two history entries for three taps on translate.
  it('the same text in the same languages is not sent again; changing only the target sends it', async () => {
    await open();
    type('谢谢');
    await tapTranslate();
    await waitFor(() => expect(result()).toBe('Thank you'));
    // The lock has to pass between taps on the icons, otherwise a later tap would be swallowed and
    // the test would see an old state.
    await later();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(result()).toBe('');
    type('谢谢');
    await later();
    await tapTranslate();
    // Nothing asked: the translation of that text comes back from memory, no new entry.
    expect(sent()).toHaveLength(1);
    expect(result()).toBe('Thank you');
    await later();
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    type('谢谢');
    await pick('目标语言', '日语');
    await later();
    await tapTranslate();
    await waitFor(() => expect(result()).toBe('ありがとう'));
    expect(sent().map((p) => p!.tl)).toEqual([10, 1]);
    expect((await openPreferences()).getStringList('text_history')).toHaveLength(2);
  });

  // Each row spoils a single translation answer and names the message expected for it. Code 9001
  // shows the host's own text, while 9999 gives the page's general one. A success text is not
  // repeated to the user when the answer brought no translation.
  it.each([
    [
      'refused',
      () => fx.hosts.control.helpers.refuseTranslation('text', { code: '9001', msg: '服务繁忙' }),
      '服务繁忙',
    ],
    [
      'refused silently',
      () => fx.hosts.control.helpers.refuseTranslation('text', { code: '9999', msg: 'x' }),
      '翻译失败，请稍后重试',
    ],
    [
      'cut off',
      () => fx.hosts.control.helpers.failTranslation('text', 'drop'),
      '网络连接失败,请检查网络后重试',
    ],
    [
      'answered without texts',
      () => fx.hosts.control.script('trans', PATH, { code: '10000', data: {} }),
      '翻译失败，请稍后重试',
    ],
    [
      'accepted with "data" null and a success text',
      () => fx.hosts.control.script('trans', PATH, { code: '10000', msg: '翻译成功', data: null }),
      '翻译失败，请稍后重试',
    ],
    [
      'refused with a success text',
      () => fx.hosts.control.helpers.refuseTranslation('text', { code: '9001', msg: '翻译成功' }),
      '请求失败,请稍后重试',
    ],
  ])(
    'a translation that is %s shows a message and the same text can be sent again',
    async (_name, spoil, message) => {
      await open();
      spoil();
      type('早上好');
      await tapTranslate();
      await waitFor(() => expect(toasts()).toContain(message));
      expect(result()).toBe('');
      // null means the key was not written at all; a history that was emptied reads as [] instead.
      expect((await openPreferences()).getStringList('text_history')).toBeNull();
      await later();
      // The spoiled answer is used up by the first request, so this one is translated normally. It
      // also shows that a failed text is not remembered as already translated, since two requests
      // reach the host.
      await tapTranslate();
      await waitFor(() => expect(result()).toBe('Good morning'));
      expect(sent()).toHaveLength(2);
    },
  );

  it('swap exchanges the two languages and sends nothing', async () => {
    await open('你好');
    // The page starts with Chinese to English. Picking French and swapping gives French to
    // Chinese, which is the pair sl 3 and tl 0 checked at the end.
    await pick('目标语言', '法语');
    fireEvent.click(screen.getByRole('button', { name: '切换语言' }));
    expect(screen.getByRole('button', { name: '源语言：法语' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '目标语言：中文' })).toBeTruthy();
    expect(sent()).toEqual([]);
    await tapTranslate();
    await waitFor(() => expect(sent()[0]).toMatchObject({ sl: 3, tl: 0 }));
  });

  it("a pick on each side, then a swap: each picker shows the other side's pick", async () => {
    await open('你好');
    // English is already the target here, so both sides hold it for a moment. The next pick makes
    // the pair English to Chinese, and the swap turns it into Chinese to English, sent with sl 0.
    await pick('源语言', '英语');
    await pick('目标语言', '中文');
    expect(screen.getByRole('button', { name: '源语言：英语' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '切换语言' }));
    expect(screen.getByRole('button', { name: '源语言：中文' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '目标语言：英语' })).toBeTruthy();
    await tapTranslate();
    await waitFor(() => expect(sent()[0]).toMatchObject({ sl: 0 }));
  });

  it('copies the translation; the clear dialog empties the history after "确定" only', async () => {
    await open('谢谢');
    await tapTranslate();
    await waitFor(() => expect(result()).toBe('Thank you'));
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await flush();
    expect(testPlatform().clipboard.text).toBe('Thank you');
    expect(toasts()).toContain('已复制');

    fireEvent.click(screen.getByRole('button', { name: '清空翻译记录' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect((await openPreferences()).getStringList('text_history')).toHaveLength(1);
    // The clear icon was tapped shortly before the dialog was cancelled, so its lock must pass
    // before it reacts again.
    await later();
    fireEvent.click(screen.getByRole('button', { name: '清空翻译记录' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect((await openPreferences()).getStringList('text_history')).toEqual([]);
    expect(screen.getByText('暂无翻译记录哦~')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清空翻译记录' })).toBeNull();
  });

  it('a clipboard that refuses the translation says "复制失败", never "已复制"', async () => {
    // This clipboard rejects each write, so a success message shown without waiting for the write
    // would be caught by the last check.
    installPlatform({
      clipboard: () => ({ setText: () => Promise.reject(new Error('denied')), getText: async () => null }),
    });
    await open('谢谢');
    await tapTranslate();
    await waitFor(() => expect(result()).toBe('Thank you'));
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(toasts()).toContain('复制失败'));
    expect(toasts()).not.toContain('已复制');
  });

  it('a failed language list leaves the row without pickers, with a retry that fills them', async () => {
    fx.hosts.control.helpers.failTranslation('langList', 'status500');
    // Pushes the page directly instead of calling open, because the pickers that open waits for do
    // not appear here.
    const view = renderProbeHome('翻译工具');
    act(() => void view.navigator.push(() => <TextTransHomePage text="你好" />));
    await waitFor(() => screen.getByRole('button', { name: '重新获取语言' }));
    expect(screen.queryByRole('button', { name: /^源语言/ })).toBeNull();
    expect(toasts()).toContain('服务器异常(500),请稍后重试');
    // With no languages there is no pair to send. The tap starts a new fetch instead, and the
    // pickers appear below without a tap on the retry button.
    await tapTranslate();
    expect(sent()).toEqual([]);
    expect(toasts()).toContain('语言列表获取失败，正在重新获取');
    await waitFor(() => screen.getByRole('button', { name: '源语言：中文' }));
  });
});

describe('history entries', () => {
  it.each([
    ['a plain text', '你好', '你好     Hello'],
    ['blanks kept around the text', ' 你好\n', ' 你好\n     Hello'],
    ['several lines, each translated', '你好\n谢谢', '你好\n谢谢     Hello\nThank you'],
  ])('%s', async (_name, text, entry) => {
    const prefs = await openPreferences();
    // An older entry is already stored, so the check shows that a new one is appended at the end
    // and the old one stays as it was.
    await prefs.setStringList('text_history', ['旧的     old']);
    await open(text);
    await tapTranslate();
    await waitFor(() => expect(result()).not.toBe(''));
    expect(prefs.getStringList('text_history')).toEqual(['旧的     old', entry]);
  });
});
