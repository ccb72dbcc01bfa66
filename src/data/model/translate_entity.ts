// The translation host's answers as entities. Every field may be empty (null);
// nothing here gives a field a default value.
import {
  asSent,
  asText,
  checkOnly,
  entity,
  field,
  nested,
  text,
  textList,
  textTable,
  type Member,
} from '@/data/model/entity';
import { EntityFormatError, kindOf, member, textForm } from '@/data/model/json_read';

/**
 * A score the host writes as a number: whole numbers as they are, a number
 * with a fraction rounded down (the host's score column is a decimal, and one
 * odd score must not cost the user the whole translated document). Missing
 * or null reads as null; text or any other kind fails.
 */
function score(): Member<number | null> {
  return {
    fallback: null,
    expected: 'integer',
    read(obj, key, name) {
      const value = member(obj, key);
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new EntityFormatError(name, key, 'integer', kindOf(value));
      }
      const whole = Math.floor(value);
      if (!Number.isSafeInteger(whole)) throw new EntityFormatError(name, key, 'integer', kindOf(value));
      return whole;
    },
    write: (value) => value,
  };
}

const DIGITS = /^\s*\d+\s*$/;

/**
 * A record id sent as a number or as its digits (321 or "321"); missing or
 * null reads as null. Anything else (a fraction, letters) fails.
 */
function idNumber(): Member<number | null> {
  return {
    fallback: null,
    expected: 'integer text',
    read(obj, key, name) {
      const value = member(obj, key);
      if (value === undefined || value === null) return null;
      const parsed =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && DIGITS.test(value)
            ? Number(value)
            : NaN;
      if (!Number.isSafeInteger(parsed))
        throw new EntityFormatError(name, key, 'integer text', kindOf(value));
      return parsed;
    },
    write: (value) => value,
  };
}

/**
 * The id of a record or translation as it may be sent back to the host, or
 * null when the host gave none: the text-form ids read a missing id as the
 * four letters "null", which must never go out as if it were an id.
 */
export function sendableId(id: string | number | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const text = textForm(id).trim();
  return text === '' || text === 'null' ? null : text;
}

/** One language of the host's language list. */
export class HomeLanguageEntity extends entity('HomeLanguageEntity', {
  /** The language's number, kept as sent; sent back as "sl" or "tl". */
  lang_id: asSent(),
  /** The Chinese name: what every language picker shows. */
  ch: text(),
  en: text(),
  value: text(),
}) {}

/**
 * One translation record of the host (an element of the "/api/transHistory"
 * list), members in the host's order, so a bad answer always fails on the same
 * member.
 */
export class TranslateHistoryEntity extends entity('TranslateHistoryEntity', {
  /** Address of the translated document. */
  target_file: text(),
  /** Address of the source document. */
  source_file: text(),
  /** The record's id in text form; "null" when the host sent none. */
  trans_log_id: asText(),
  /** The document's file name with its extension. */
  file_name: text(),
  /** The document's extension without the dot. */
  file_type: text(),
  /** Kept as sent; callers compare its text form with "2". */
  status: asSent(),
  /** Kept as sent (the host sends numbers of either kind). */
  trans_score: asSent(),
  created_at: text(),
  /** Shown instead of the date in review mode. */
  address: text(),
  src_lang: text(),
  tar_lang: text(),
}) {}

/**
 * A translated document as the result page shows it: read from the whole-result
 * answer, or made by code from a translation record. The document's name and
 * the two language names are never on the wire; code sets them.
 */
export class FileTransResultEntity extends entity('FileTransResultEntity', {
  /** Address of the translated document (a PDF). */
  file_link: text(),
  /** Address of the source document (a PDF). */
  source_file: text(),
  /** Id of the translation in text form; "null" when the host sent none. */
  trans_log_id: asText(),
  /** Whole number; a fraction is rounded down rather than refusing the document. */
  trans_score: score(),
  /** The document's name without its extension. */
  file_name: field<string | null>(null),
  /** The source language's name. */
  source_lan: field<string | null>(null),
  /** The target language's name. */
  target_lan: field<string | null>(null),
  /** Not kept, but an answer with a non-text type is still refused. */
  file_type: checkOnly(text()),
}) {}

/** The answer to a document upload: the id under which the host keeps its translation. */
export class FileTransProResultEntity extends entity('FileTransProResultEntity', {
  /** A number, or its digits as text (both come from the host). */
  trans_log_id: idNumber(),
}) {}

/** One kind of sample material. */
export class TransSampleItem extends entity('TransSampleItem', {
  detail: textTable(),
  show: textList(),
  title: text(),
}) {}

/** Sample material of the three kinds of document. No request asks for it. */
export class TransSampleEntity extends entity('TransSampleEntity', {
  home: nested(TransSampleItem),
  ppt: nested(TransSampleItem),
  word: nested(TransSampleItem),
}) {}
