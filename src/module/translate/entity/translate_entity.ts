// The translation host's answers as entities. Every field may be empty (null);
// nothing here gives a field a default value.
import {
  EntityFormatError,
  kindOf,
  member,
  readAsSent,
  readInt,
  readText,
  requireObject,
  textForm,
  type JsonObject,
  type JsonValue,
  type RawObject,
} from '@/data/model/json_read';

/** The text form of a member; a missing id reads as the four letters "null", as the host has always been sent. */
function readTextForm(obj: RawObject, key: string): string {
  return textForm(member(obj, key));
}

/** One language of the host's language list. */
export class HomeLanguageEntity {
  /** The language's number, kept as sent; sent back as "sl" or "tl". */
  lang_id: JsonValue;
  /** The Chinese name: what every language picker shows. */
  ch: string | null;
  en: string | null;
  value: string | null;

  constructor(
    init: { lang_id?: JsonValue; ch?: string | null; en?: string | null; value?: string | null } = {},
  ) {
    this.lang_id = init.lang_id ?? null;
    this.ch = init.ch ?? null;
    this.en = init.en ?? null;
    this.value = init.value ?? null;
  }

  static fromJson(json: unknown): HomeLanguageEntity {
    const name = 'HomeLanguageEntity';
    const obj = requireObject(json, name);
    return new HomeLanguageEntity({
      lang_id: readAsSent(obj, 'lang_id', name),
      ch: readText(obj, 'ch', name),
      en: readText(obj, 'en', name),
      value: readText(obj, 'value', name),
    });
  }

  toJson(): JsonObject {
    return { lang_id: this.lang_id, ch: this.ch, en: this.en, value: this.value };
  }
}

export interface TranslateHistoryFields {
  target_file?: string | null;
  source_file?: string | null;
  file_name?: string | null;
  file_type?: string | null;
  trans_log_id?: string | null;
  status?: JsonValue;
  trans_score?: JsonValue;
  created_at?: string | null;
  address?: string | null;
  src_lang?: string | null;
  tar_lang?: string | null;
}

/** One translation record of the host (an element of the "/api/transHistory" list). */
export class TranslateHistoryEntity {
  /** Address of the translated document. */
  target_file: string | null;
  /** Address of the source document. */
  source_file: string | null;
  /** The document's file name with its extension. */
  file_name: string | null;
  /** The document's extension without the dot. */
  file_type: string | null;
  /** The record's id in text form; "null" when the host sent none. */
  trans_log_id: string | null;
  /** Kept as sent; callers compare its text form with "2". */
  status: JsonValue;
  /** Kept as sent (the host sends numbers of either kind). */
  trans_score: JsonValue;
  created_at: string | null;
  /** Shown instead of the date in review mode. */
  address: string | null;
  src_lang: string | null;
  tar_lang: string | null;

  constructor(init: TranslateHistoryFields = {}) {
    this.target_file = init.target_file ?? null;
    this.source_file = init.source_file ?? null;
    this.file_name = init.file_name ?? null;
    this.file_type = init.file_type ?? null;
    this.trans_log_id = init.trans_log_id ?? null;
    this.status = init.status ?? null;
    this.trans_score = init.trans_score ?? null;
    this.created_at = init.created_at ?? null;
    this.address = init.address ?? null;
    this.src_lang = init.src_lang ?? null;
    this.tar_lang = init.tar_lang ?? null;
  }

  static fromJson(json: unknown): TranslateHistoryEntity {
    const name = 'TranslateHistoryEntity';
    const obj = requireObject(json, name);
    // Read in the host's member order, so a bad answer always fails on the same member.
    const target_file = readText(obj, 'target_file', name);
    const source_file = readText(obj, 'source_file', name);
    const trans_log_id = readTextForm(obj, 'trans_log_id');
    const file_name = readText(obj, 'file_name', name);
    const file_type = readText(obj, 'file_type', name);
    const status = readAsSent(obj, 'status', name);
    const trans_score = readAsSent(obj, 'trans_score', name);
    return new TranslateHistoryEntity({
      target_file,
      source_file,
      file_name,
      file_type,
      trans_log_id,
      status,
      trans_score,
      created_at: readText(obj, 'created_at', name),
      address: readText(obj, 'address', name),
      src_lang: readText(obj, 'src_lang', name),
      tar_lang: readText(obj, 'tar_lang', name),
    });
  }

  toJson(): JsonObject {
    return {
      target_file: this.target_file,
      source_file: this.source_file,
      trans_log_id: this.trans_log_id,
      file_name: this.file_name,
      file_type: this.file_type,
      status: this.status,
      trans_score: this.trans_score,
      created_at: this.created_at,
      address: this.address,
      src_lang: this.src_lang,
      tar_lang: this.tar_lang,
    };
  }
}

export interface FileTransResultFields {
  file_link?: string | null;
  source_file?: string | null;
  trans_log_id?: string | null;
  trans_score?: number | null;
  file_name?: string | null;
  source_lan?: string | null;
  target_lan?: string | null;
}

/**
 * A translated document as the result page shows it: read from the whole-result
 * answer, or made by code from a translation record. The document's name and
 * the two language names are never on the wire; code sets them.
 */
export class FileTransResultEntity {
  /** Address of the translated document (a PDF). */
  file_link: string | null;
  /** Address of the source document (a PDF). */
  source_file: string | null;
  /** Id of the translation in text form; "null" when the host sent none. */
  trans_log_id: string | null;
  trans_score: number | null;
  /** The document's name without its extension. */
  file_name: string | null;
  /** The source language's name. */
  source_lan: string | null;
  /** The target language's name. */
  target_lan: string | null;

  constructor(init: FileTransResultFields = {}) {
    this.file_link = init.file_link ?? null;
    this.source_file = init.source_file ?? null;
    this.trans_log_id = init.trans_log_id ?? null;
    this.trans_score = init.trans_score ?? null;
    this.file_name = init.file_name ?? null;
    this.source_lan = init.source_lan ?? null;
    this.target_lan = init.target_lan ?? null;
  }

  static fromJson(json: unknown): FileTransResultEntity {
    const name = 'FileTransResultEntity';
    const obj = requireObject(json, name);
    const file_link = readText(obj, 'file_link', name);
    const source_file = readText(obj, 'source_file', name);
    const trans_log_id = readTextForm(obj, 'trans_log_id');
    const trans_score = readInt(obj, 'trans_score', name);
    // "file_type" is not kept, but an answer with a non-text type is still refused.
    readText(obj, 'file_type', name);
    return new FileTransResultEntity({ file_link, source_file, trans_log_id, trans_score });
  }

  /** The wire members only; the name and language names set by code stay out. */
  toJson(): JsonObject {
    return {
      file_link: this.file_link,
      source_file: this.source_file,
      trans_log_id: this.trans_log_id,
      trans_score: this.trans_score,
    };
  }
}

/** The answer to a document upload: the id under which the host keeps its translation. */
export class FileTransProResultEntity {
  trans_log_id: number | null;

  constructor(init: { trans_log_id?: number | null } = {}) {
    this.trans_log_id = init.trans_log_id ?? null;
  }

  static fromJson(json: unknown): FileTransProResultEntity {
    const name = 'FileTransProResultEntity';
    const obj = requireObject(json, name);
    return new FileTransProResultEntity({ trans_log_id: readInt(obj, 'trans_log_id', name) });
  }

  toJson(): JsonObject {
    return { trans_log_id: this.trans_log_id };
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isTextTable(value: unknown): value is string[][] {
  return Array.isArray(value) && value.every((row) => isTextList(row));
}

/** One kind of sample material. */
export class TransSampleItem {
  detail: string[][] | null;
  show: string[] | null;
  title: string | null;

  constructor(init: { detail?: string[][] | null; show?: string[] | null; title?: string | null } = {}) {
    this.detail = init.detail ?? null;
    this.show = init.show ?? null;
    this.title = init.title ?? null;
  }

  /** `key` names the member of the sample entity that held this item, for error reports. */
  static fromJson(json: unknown, key: string | null = null): TransSampleItem {
    const name = 'TransSampleItem';
    const at = (inner: string) => (key === null ? inner : `${key}.${inner}`);
    const obj = requireObject(json, name, key);

    const detail = member(obj, 'detail') ?? null;
    if (detail !== null && !isTextTable(detail)) {
      throw new EntityFormatError(name, at('detail'), 'list of lists of texts', kindOf(detail));
    }
    const show = member(obj, 'show') ?? null;
    if (show !== null && !isTextList(show)) {
      throw new EntityFormatError(name, at('show'), 'list of texts', kindOf(show));
    }
    const title = member(obj, 'title') ?? null;
    if (title !== null && typeof title !== 'string') {
      throw new EntityFormatError(name, at('title'), 'text', kindOf(title));
    }
    return new TransSampleItem({
      detail: detail === null ? null : detail.map((row) => [...row]),
      show: show === null ? null : [...show],
      title,
    });
  }
}

/** Sample material of the three kinds of document. No request asks for it; it has no JSON form. */
export class TransSampleEntity {
  home: TransSampleItem | null;
  ppt: TransSampleItem | null;
  word: TransSampleItem | null;

  constructor(
    init: { home?: TransSampleItem | null; ppt?: TransSampleItem | null; word?: TransSampleItem | null } = {},
  ) {
    this.home = init.home ?? null;
    this.ppt = init.ppt ?? null;
    this.word = init.word ?? null;
  }

  static fromJson(json: unknown): TransSampleEntity {
    const obj = requireObject(json, 'TransSampleEntity');
    const item = (key: string): TransSampleItem | null => {
      const value = member(obj, key) ?? null;
      return value === null ? null : TransSampleItem.fromJson(value, key);
    };
    const home = item('home');
    const ppt = item('ppt');
    const word = item('word');
    return new TransSampleEntity({ home, ppt, word });
  }
}
