// What the user is told after a share: the system sheet speaks for itself,
// but where the browser has none the text went to the clipboard or the file
// to the downloads, and without a word the tap would seem to do nothing.
import { AppToast } from '@/basic/const';
import type { ShareOutcome } from '@/platform/share';

const SHARE_COPIED = '已复制';
const SHARE_DOWNLOADED = '已保存到下载';

/** Tells what became of a share that did not go through the system sheet. */
export function tellShareOutcome(outcome: ShareOutcome): void {
  if (outcome === 'copied') AppToast.showMessage(SHARE_COPIED);
  else if (outcome === 'downloaded') AppToast.showMessage(SHARE_DOWNLOADED);
}
