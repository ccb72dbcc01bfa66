// Forwards to VersionService.
import { VersionService } from '@/data/net/version_net';

export class VersionRepository {
  /**
   * Omitted or undefined, the service is built anew for each repository.
   */
  constructor(private readonly service: VersionService = new VersionService()) {}

  getAndriodVersion(): Promise<unknown> {
    // The service's own promise is handed on, so a rejection reaches the caller.
    return this.service.getAndriodVersion();
  }

  getItunesVersion(): Promise<unknown> {
    return this.service.getItunesVersion();
  }
}
