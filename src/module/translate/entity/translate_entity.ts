// The translation host's answers as entities. Every field may be empty (null);
// nothing here gives a field a default value.
import {
  asSent,
  asText,
  checkOnly,
  entity,
  field,
  int,
  nested,
  text,
  textList,
  textTable,
} from '@/data/model/entity';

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
  trans_score: int(),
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
  trans_log_id: int(),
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
