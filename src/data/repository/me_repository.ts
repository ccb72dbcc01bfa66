// Forwards to MeService.
import { MeService } from '@/data/net/me_net';
import type { JsonMap, UploadItem } from '@/data/net/net_utils';

export class MeRepository {
  constructor(private readonly service: MeService = new MeService()) {}

  baseInfo(): Promise<JsonMap | null> {
    return this.service.baseInfo();
  }

  shareConfig(): Promise<JsonMap | null> {
    return this.service.shareConfig();
  }

  /**
   * Leaving out options passes an empty object on, so the service receives an object either way;
   * files inside it may still be absent or null, and is handed over unchanged.
   */
  uploadFeedback(
    message: string,
    contact: string,
    options: { files?: readonly UploadItem[] | null } = {},
  ): Promise<JsonMap | null> {
    return this.service.uploadFeedback(message, contact, options);
  }
}
