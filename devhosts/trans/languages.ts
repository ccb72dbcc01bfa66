// The translation host's language list. "lang_id" is the number the app
// sends back as "sl" / "tl"; "value" is the language code the host's own
// translation engine takes. The recognition result page translates with the
// fixed pair 0 -> 10 (Chinese to English), so those two ids are pinned, and
// the pages start on the first two entries, hence Chinese then English.
import type { EnvelopeRoute } from '../types';

export interface Language {
  lang_id: number;
  ch: string;
  en: string;
  value: string;
}

export const LANGUAGES: readonly Language[] = [
  { lang_id: 0, ch: '中文', en: 'Chinese', value: 'zh' },
  { lang_id: 10, ch: '英语', en: 'English', value: 'en' },
  { lang_id: 1, ch: '日语', en: 'Japanese', value: 'jp' },
  { lang_id: 2, ch: '韩语', en: 'Korean', value: 'kor' },
  { lang_id: 3, ch: '法语', en: 'French', value: 'fra' },
  { lang_id: 4, ch: '德语', en: 'German', value: 'de' },
  { lang_id: 5, ch: '俄语', en: 'Russian', value: 'ru' },
  { lang_id: 6, ch: '西班牙语', en: 'Spanish', value: 'spa' },
  { lang_id: 7, ch: '葡萄牙语', en: 'Portuguese', value: 'pt' },
  { lang_id: 8, ch: '意大利语', en: 'Italian', value: 'it' },
  { lang_id: 9, ch: '阿拉伯语', en: 'Arabic', value: 'ara' },
  { lang_id: 11, ch: '繁体中文', en: 'Traditional Chinese', value: 'cht' },
  { lang_id: 12, ch: '泰语', en: 'Thai', value: 'th' },
  { lang_id: 13, ch: '越南语', en: 'Vietnamese', value: 'vie' },
  { lang_id: 14, ch: '荷兰语', en: 'Dutch', value: 'nl' },
];

/** The language of an "sl" / "tl" member: it must be one of the list's integer ids. */
export function languageOf(id: unknown): Language | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return LANGUAGES.find((l) => l.lang_id === id);
}

export const languageRoutes: EnvelopeRoute[] = [
  {
    // Asked before any page may have a translation-host login, so no login is needed.
    path: '/api/langList',
    needsLogin: false,
    handle: () => ({ code: '10000', msg: '获取成功', data: LANGUAGES.map((l) => ({ ...l })) }),
  },
];
