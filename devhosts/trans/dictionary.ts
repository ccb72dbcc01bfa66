// The text translation of the stand-in host, deterministic so that tests can
// say what the app must show:
// - the same source and target language give the text back unchanged;
// - a whole text (blanks around it ignored) that is a phrase of PHRASES, in
//   any of its languages, becomes that phrase in the target language;
// - otherwise each line on its own: a phrase line becomes its translation, an
//   empty line stays empty, and any other line becomes "[<code>] <line>",
//   <code> being the target language's "value" (for example "[en] 你好世界").
//   The mark is reversible: strip "[<code>] " to get the source line back.
//   A line or phrase without a phrase in the target language is marked too.
import { LANGUAGES, type Language } from './languages';

type Phrase = Partial<Record<string, string>>;

/** Phrases by language code; every entry has at least "zh" and "en". */
export const PHRASES: readonly Phrase[] = [
  {
    zh: '你好',
    en: 'Hello',
    jp: 'こんにちは',
    kor: '안녕하세요',
    fra: 'Bonjour',
    de: 'Hallo',
    spa: 'Hola',
    cht: '你好',
  },
  {
    zh: '谢谢',
    en: 'Thank you',
    jp: 'ありがとう',
    kor: '감사합니다',
    fra: 'Merci',
    de: 'Danke',
    spa: 'Gracias',
    cht: '謝謝',
  },
  {
    zh: '今天天气很好',
    en: 'The weather is nice today',
    jp: '今日はいい天気です',
    fra: 'Il fait beau aujourd’hui',
    de: 'Heute ist schönes Wetter',
    cht: '今天天氣很好',
  },
  {
    zh: '早上好',
    en: 'Good morning',
    jp: 'おはようございます',
    fra: 'Bonjour',
    de: 'Guten Morgen',
    cht: '早上好',
  },
  { zh: '我爱学习', en: 'I love learning', jp: '勉強が大好きです', cht: '我愛學習' },
  { zh: '这是识别出的文字。', en: 'This is the recognised text.', cht: '這是識別出的文字。' },
  { zh: 'Devhosts recognised this page.', en: 'Devhosts recognised this page.' },
  { zh: '季度销售表', en: 'Quarterly sales table', cht: '季度銷售表' },
  { zh: '合同', en: 'Contract', jp: '契約', cht: '合同' },
  { zh: '会议纪要', en: 'Meeting minutes', cht: '會議紀要' },
];

function phraseOf(text: string): Phrase | undefined {
  return PHRASES.find((p) => Object.values(p).includes(text));
}

function translateLine(line: string, target: Language): string {
  if (line.trim() === '') return line;
  const phrase = phraseOf(line.trim());
  return phrase?.[target.value] ?? `[${target.value}] ${line}`;
}

/** The host's translation of one text from `source` into `target`. */
export function translateText(text: string, source: Language, target: Language): string {
  if (source.lang_id === target.lang_id) return text;
  const whole = phraseOf(text.trim())?.[target.value];
  if (whole !== undefined) return whole;
  return text
    .split('\n')
    .map((line) => translateLine(line, target))
    .join('\n');
}

/** translateText by language ids; undefined when an id is not in the list. */
export function translateById(text: string, sl: number, tl: number): string | undefined {
  const source = LANGUAGES.find((l) => l.lang_id === sl);
  const target = LANGUAGES.find((l) => l.lang_id === tl);
  return source && target ? translateText(text, source, target) : undefined;
}
