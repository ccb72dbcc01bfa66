// The main API host's me-area requests: profile, share configuration, feedback,
// and the customer-service options.
import {
  makeParams,
  post,
  postJson,
  uploadFile,
  type CallOptions,
  type JsonMap,
  type UploadItem,
} from './net_utils';

export class MeService {
  /** The profile: only the base parameters; "data" is a UserBaseInfo. */
  baseInfo(options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/baseInfo', null, undefined, options);
  }

  /** The share configuration: only the base parameters; "data" is a ShareConfigInfo. */
  shareConfig(options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/shareConfig', null, undefined, options);
  }

  /**
   * Feedback. Without pictures this is the ordinary encrypted post of the two
   * texts; pictures travel as parts named "img" (of several only the last).
   */
  uploadFeedback(
    message: string,
    contact: string,
    { files, signal }: { files?: readonly UploadItem[] | null } & CallOptions = {},
  ): Promise<JsonMap | null> {
    return uploadFile('/api/suggestion', 'img', files, { message, contact }, { signal });
  }

  /**
   * The customer-service options: the sealed base parameters sent as JSON
   * text, outside the duplicate suppression; "data" holds "qq".
   */
  async contact(): Promise<JsonMap> {
    return postJson('/api/contact', await makeParams());
  }
}
