// Turns a decoded server answer, an element of an answer's list or a row of the
// history table into the entity a page model asks for, by the entity's name.
import { failureLog } from '@/data/failure';
import { isJsonObject, member, requireObject } from '@/data/model/json_read';
import { log } from '@/platform/log';
import { OcrHistoryEntity } from '@/data/model/ocrhistory_entity';
import { TextOcrResult } from '@/data/model/ocrresult_entity';
import { ShareConfigInfo, UserBaseInfo, UserInfoEntity } from '@/data/model/user_info_entity';
import { AndroidVersionEntity } from '@/data/model/version_entity';
import { AdEntity } from '@/data/model/ad_entity';
import {
  FileTransProResultEntity,
  FileTransResultEntity,
  HomeLanguageEntity,
  TranslateHistoryEntity,
  TransSampleEntity,
} from '@/data/model/translate_entity';

/** The entities the factory builds, by the name callers ask for. */
export interface EntityTypes {
  UserInfoEntity: UserInfoEntity;
  UserBaseInfo: UserBaseInfo;
  ShareConfigInfo: ShareConfigInfo;
  AndroidVersionEntity: AndroidVersionEntity;
  AdEntity: AdEntity;
  TextOcrResult: TextOcrResult;
  OcrHistoryEntity: OcrHistoryEntity;
  FileTransResultEntity: FileTransResultEntity;
  FileTransProResultEntity: FileTransProResultEntity;
  TranslateHistoryEntity: TranslateHistoryEntity;
  HomeLanguageEntity: HomeLanguageEntity;
  TransSampleEntity: TransSampleEntity;
}

export type EntityTypeName = keyof EntityTypes;
export type AnyEntity = EntityTypes[EntityTypeName];

export interface GenerateOptions {
  /** The argument is the entity's object itself (a list element, a database row), not an answer holding it in "data". */
  fromData?: boolean;
}

const builders: { readonly [K in EntityTypeName]: (json: unknown) => EntityTypes[K] } = {
  UserInfoEntity: (json) => UserInfoEntity.fromJson(json),
  UserBaseInfo: (json) => UserBaseInfo.fromJson(json),
  ShareConfigInfo: (json) => ShareConfigInfo.fromJson(json),
  AndroidVersionEntity: (json) => AndroidVersionEntity.fromJson(json),
  AdEntity: (json) => AdEntity.fromJson(json),
  TextOcrResult: (json) => TextOcrResult.fromJson(json),
  OcrHistoryEntity: (json) => OcrHistoryEntity.fromJson(json),
  FileTransResultEntity: (json) => FileTransResultEntity.fromJson(json),
  FileTransProResultEntity: (json) => FileTransProResultEntity.fromJson(json),
  TranslateHistoryEntity: (json) => TranslateHistoryEntity.fromJson(json),
  HomeLanguageEntity: (json) => HomeLanguageEntity.fromJson(json),
  TransSampleEntity: (json) => TransSampleEntity.fromJson(json),
};

/** Own keys only: "toString" or "__proto__" are not entity names. */
export function isEntityTypeName(name: string): name is EntityTypeName {
  return Object.hasOwn(builders, name);
}

export class EntityFactory {
  /**
   * Builds the entity named `type` from an answer's "data" member, or from
   * `json` itself with `fromData`. A name the factory does not know (such as
   * "AppSetGeneralConfig") gives null. An answer without a "data" object, or
   * with a member of the wrong kind, throws an EntityFormatError: callers
   * catch it and show its message rather than keep a half-read entity.
   */
  static generateOBJ<K extends EntityTypeName>(
    type: K,
    json: unknown,
    options?: GenerateOptions,
  ): EntityTypes[K];
  static generateOBJ(type: string, json: unknown, options?: GenerateOptions): AnyEntity | null;
  static generateOBJ(type: string, json: unknown, options: GenerateOptions = {}): AnyEntity | null {
    if (!isEntityTypeName(type)) return null;
    // A missing or non-object "data" is reported as such, not as a bad entity object.
    const source =
      options.fromData === true
        ? json
        : requireObject(member(requireObject(json, type), 'data'), type, 'data');
    return builders[type](source);
  }
}

/**
 * Reads "data" as the entity `type`; null when it is no object, or when its
 * members cannot be read (said in the log as "<what> could not be read"). A
 * host that accepts with an odd "data" has still accepted: the caller decides
 * what an accepted answer without an entity means.
 */
export function entityOrNull<K extends EntityTypeName>(
  type: K,
  what: string,
): (data: unknown) => EntityTypes[K] | null {
  return (data) => {
    if (!isJsonObject(data)) return null;
    try {
      return EntityFactory.generateOBJ(type, data, { fromData: true });
    } catch (error) {
      log(`${what} could not be read:`, failureLog(error));
      return null;
    }
  };
}
