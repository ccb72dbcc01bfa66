// Forwards to MeService; the answers come back typed, their "data" read as
// the entity each request names.
import { failureLog } from '@/data/failure';
import { isJsonObject } from '@/data/model/json_read';
import type { ShareConfigInfo, UserBaseInfo } from '@/data/model/user_info_entity';
import { MeService } from '@/data/net/me_net';
import {
  answerOf,
  asSent,
  type Answer,
  type AnswerReader,
  type CallOptions,
  type UploadItem,
} from '@/data/net/net_utils';
import { EntityFactory, type EntityTypeName, type EntityTypes } from '@/data/repository/entity_factory';
import { log } from '@/platform/log';

/**
 * Reads "data" as the entity `type`; null when it is no object, or when its
 * members cannot be read (said in the log as "<what> could not be read"). A
 * host that accepts with an odd "data" has still accepted: the caller decides
 * what an accepted answer without an entity means.
 */
export function entityOrNull<K extends EntityTypeName>(
  type: K,
  what: string,
): AnswerReader<EntityTypes[K] | null> {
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

const profileOf = entityOrNull('UserBaseInfo', 'profile answer');
const shareConfigOf = entityOrNull('ShareConfigInfo', 'share configuration');

export class MeRepository {
  constructor(private readonly service: MeService = new MeService()) {}

  /** The profile; null when the host accepted without a readable one. */
  baseInfo(options: CallOptions = {}): Promise<Answer<UserBaseInfo | null>> {
    return answerOf(this.service.baseInfo(options), profileOf, options.signal);
  }

  /** The share configuration; null when the host accepted without a readable one. */
  shareConfig(options: CallOptions = {}): Promise<Answer<ShareConfigInfo | null>> {
    return answerOf(this.service.shareConfig(options), shareConfigOf, options.signal);
  }

  /** The host keeps the feedback; its answer carries nothing the app reads. */
  uploadFeedback(
    message: string,
    contact: string,
    options: { files?: readonly UploadItem[] | null } & CallOptions = {},
  ): Promise<Answer<null>> {
    return answerOf(this.service.uploadFeedback(message, contact, options), () => null, options.signal);
  }

  /** The customer-service options: "data" as the host sent it. */
  contact(): Promise<Answer<unknown>> {
    return answerOf(this.service.contact(), asSent);
  }
}
