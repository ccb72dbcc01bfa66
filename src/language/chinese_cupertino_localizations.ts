// The Chinese labels of the iOS-style parts of the interface: the text-editing
// menu (cut, copy, paste, select all) and the accessible name of iOS-style
// alert dialogs. The labels are looked up by locale; the main application and
// the open-screen ad application install the Chinese provider first, the launch
// screen installs nothing and keeps the English defaults.
//
// The browser draws its own text-selection menu (and the native host its own
// on Android): those labels come from the system in the system language and
// are not ours to relabel. The labels here are for the components we draw.

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The label set of the iOS-style components. */
export interface CupertinoLocalizations {
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  /** The accessible name of an iOS-style alert dialog. */
  readonly alertDialogLabel: string;
  readonly todayLabel: string;
  readonly searchTextFieldPlaceholderLabel: string;
  readonly modalBarrierDismissLabel: string;
}

/** A provider of one label set for the locales it supports. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** Answers the label set at once; nothing is waited for. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

// Language subtags that were withdrawn for a current one; a locale is compared
// by its current code.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The current code of a language subtag, lower-cased. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
}

/** Reads "zh", "zh-CN", "zh_Hans_CN" or "zh-Hant-TW" into a locale. */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/).filter((p) => p !== '');
  const locale: Locale = { languageCode: canonicalLanguageCode(language) };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part) && !locale.scriptCode && !locale.countryCode)
      locale.scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && !locale.countryCode)
      locale.countryCode = part.toUpperCase();
  }
  return locale;
}

/** The toolkit's own English labels, used when no provider supports the locale. */
export class DefaultCupertinoLocalizations implements CupertinoLocalizations {
  readonly copyButtonLabel = 'Copy';
  readonly cutButtonLabel = 'Cut';
  readonly pasteButtonLabel = 'Paste';
  readonly selectAllButtonLabel = 'Select All';
  readonly alertDialogLabel = 'Alert';
  readonly todayLabel = 'Today';
  readonly searchTextFieldPlaceholderLabel = 'Search';
  readonly modalBarrierDismissLabel = 'Dismiss';
}

class _CupertinoLocalizationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  isSupported(locale: Locale): boolean {
    return canonicalLanguageCode(locale.languageCode) === 'zh';
  }

  load(_locale: Locale): CupertinoLocalizations {
    return new ChineseCupertinoLocalizations();
  }

  /** The labels never change while the application runs. */
  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}

/** The Chinese label set. */
export class ChineseCupertinoLocalizations implements CupertinoLocalizations {
  static readonly delegate: LocalizationsDelegate<CupertinoLocalizations> =
    new _CupertinoLocalizationsDelegate();

  readonly copyButtonLabel = '复制';
  readonly cutButtonLabel = '剪切';
  readonly pasteButtonLabel = '粘贴';
  readonly selectAllButtonLabel = '全选';
  readonly alertDialogLabel = '提示信息';
  readonly todayLabel = '今天';
  readonly searchTextFieldPlaceholderLabel = '搜索';
  readonly modalBarrierDismissLabel = '关闭';
}

/** The label set of the first provider that supports the locale; the English defaults otherwise. */
export function resolveCupertinoLocalizations(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<CupertinoLocalizations>[],
): CupertinoLocalizations {
  const delegate = delegates.find((d) => d.isSupported(locale));
  return delegate ? delegate.load(locale) : new DefaultCupertinoLocalizations();
}

const defaults = new DefaultCupertinoLocalizations();
let installed: CupertinoLocalizations | null = null;

/**
 * Installs the labels of an application root (its providers, in order, and
 * its resolved locale); answers them. Without an installed set the English
 * defaults apply, as on the launch screen.
 */
export function installCupertinoLocalizations(
  locale: Locale | string,
  delegates: readonly LocalizationsDelegate<CupertinoLocalizations>[],
): CupertinoLocalizations {
  const resolved = typeof locale === 'string' ? parseLocale(locale) : locale;
  installed = resolveCupertinoLocalizations(resolved, delegates);
  return installed;
}

/** Removes the installed labels (a root that leaves, and tests). */
export function uninstallCupertinoLocalizations(): void {
  installed = null;
}

/** The labels our own iOS-style components show. */
export function cupertinoLocalizations(): CupertinoLocalizations {
  return installed ?? defaults;
}
