/*
 * Checks which locale tags the Chinese label delegate accepts, which labels it loads, and how
 * installing a locale changes the labels handed to components. Tags are parsed into a language and
 * an optional country first, and the delegate judges the result. The installed labels are state
 * shared by the whole module, so each test must leave it uninstalled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChineseCupertinoLocalizations,
  cupertinoLocalizations,
  DefaultCupertinoLocalizations,
  installCupertinoLocalizations,
  parseLocale,
  uninstallCupertinoLocalizations,
} from '@/language/chinese_cupertino_localizations';

const delegate = ChineseCupertinoLocalizations.delegate;

// Without this, the check that English applies when nothing is installed would depend on which
// test ran before it.
afterEach(() => uninstallCupertinoLocalizations());

describe('the Chinese label provider', () => {
  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh_Hans_CN', true],
    ['zh-Hant-TW', true],
    ['ZH-hk', true],
    ['en-US', false],
    ['ja', false],
    ['', false],
  ])('supports %j: %s', (tag, supported) => {
    expect(delegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  it('compares withdrawn language codes by their current ones', () => {
    // The parser swaps the old code for the current one, iw to he and in to id, and leaves out
    // countryCode when the tag has none.
    expect(parseLocale('iw-IL')).toEqual({ languageCode: 'he', countryCode: 'IL' });
    expect(parseLocale('in')).toEqual({ languageCode: 'id' });
    // This locale is built by hand and so skips the parser; an old code that reaches the delegate
    // directly must not be taken for Chinese.
    expect(delegate.isSupported({ languageCode: 'iw' })).toBe(false);
  });

  it('loads the Chinese labels at once and never reloads', () => {
    const labels = delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(labels).toBeInstanceOf(ChineseCupertinoLocalizations);
    expect([
      labels.cutButtonLabel,
      labels.copyButtonLabel,
      labels.pasteButtonLabel,
      labels.selectAllButtonLabel,
      labels.alertDialogLabel,
    ]).toEqual(['剪切', '复制', '粘贴', '全选', '提示信息']);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('gives our components the labels of the installed locale, English without one', () => {
    expect(cupertinoLocalizations()).toBeInstanceOf(DefaultCupertinoLocalizations);
    installCupertinoLocalizations('zh-CN', [delegate]);
    expect(cupertinoLocalizations().alertDialogLabel).toBe('提示信息');
    // The second install replaces the first. The delegate does not support en, so the default
    // English labels apply even though a delegate was passed.
    installCupertinoLocalizations('en-US', [delegate]);
    expect(cupertinoLocalizations().copyButtonLabel).toBe('Copy');
    expect(cupertinoLocalizations().alertDialogLabel).toBe('Alert');
  });
});
