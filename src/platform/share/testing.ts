/*
 * Gives tests an in-memory share platform: shared texts and file paths go into one array and
 * downloads into another, in call order, without reading the files named.
 */
import type { SharePlatform, ShareKind } from './index';

/** Records what was shared or downloaded. */
export function createTestShare() {
  const fake = {
    shared: [] as Array<{ kind: ShareKind; value: string }>,
    downloads: [] as string[],
    async shareText(text: string) {
      fake.shared.push({ kind: 'text', value: text });
    },
    async shareFile(path: string, kind: Exclude<ShareKind, 'text'>) {
      fake.shared.push({ kind, value: path });
    },
    async download(path: string) {
      fake.downloads.push(path);
    },
  };
  return fake satisfies SharePlatform;
}
