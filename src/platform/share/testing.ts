/*
 * Stands in for the share sheet by logging calls in memory, without opening the file or using a
 * clipboard.
 */
import type { SharePlatform, ShareKind, ShareOutcome } from './index';

/** Records what was shared or downloaded; `outcome` is what the sheet answers. */
export function createTestShare() {
  // Methods refer to `fake`, not `this`, so they work detached, and a changed `outcome` applies
  // from the next share.
  const fake = {
    shared: [] as Array<{ kind: ShareKind; value: string }>,
    downloads: [] as string[],
    outcome: 'shared' as ShareOutcome,
    async shareText(text: string) {
      fake.shared.push({ kind: 'text', value: text });
      return fake.outcome;
    },
    async shareFile(path: string, kind: Exclude<ShareKind, 'text'>) {
      fake.shared.push({ kind, value: path });
      return fake.outcome;
    },
    async download(path: string) {
      fake.downloads.push(path);
    },
  };
  return fake satisfies SharePlatform;
}
