// Forwards to MeService; the answers come back typed, their "data" read as
// the entity each request names.
import type { ShareConfigInfo, UserBaseInfo } from '@/data/model/user_info_entity';
import { MeService } from '@/data/net/me_net';
import { answerOf, asSent, type Answer, type CallOptions, type UploadItem } from '@/data/net/net_utils';
import { entityOrNull } from '@/data/repository/entity_factory';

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
