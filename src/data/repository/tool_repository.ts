// Forwards to ToolService. The app information has no repository form: the
// start-up configuration asks the service for it directly.
import { ToolService } from '@/data/net/tool_net';

export class ToolRepository {
  constructor(private readonly service: ToolService = new ToolService()) {}

  getActiveAdConfig(): Promise<unknown> {
    return this.service.getActiveAdConfig();
  }

  getAdList(): Promise<unknown> {
    return this.service.getAdList();
  }

  uploadAdInfo(infoId: string, action: string): Promise<unknown> {
    return this.service.uploadAdInfo(infoId, action);
  }

  runLogCode(): Promise<unknown> {
    return this.service.runLogCode();
  }

  initTestingConfig(): Promise<unknown> {
    return this.service.initTesting();
  }
}
