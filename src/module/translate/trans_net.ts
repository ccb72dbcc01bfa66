// The translation host's language list. The HTTP layer adds the base
// parameters and the host's envelope; the list takes no parameters of its own.
import { config } from '@/config';
import { post, type CallOptions, type JsonMap } from '@/data/net/net_utils';

export class LangService {
  /** "/api/langList": the answer, or null while the same request is in flight. */
  getLangList(options?: CallOptions): Promise<JsonMap | null> {
    return post('/api/langList', null, config.transHost, options);
  }
}
