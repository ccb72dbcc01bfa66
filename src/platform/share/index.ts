import { slot } from '../slot';

/** The kind words the share sheet is given with a file or a text. */
export type ShareKind = 'text' | 'pdf' | 'file' | 'doc' | 'image' | 'excel';

/**
 * What became of a share: the system sheet took it ("shared"), or the user
 * closed the sheet ("cancelled"); where there is no sheet (a desktop
 * browser), a text was put on the clipboard ("copied") or a file handed over
 * as a download ("downloaded"). The sheet is itself what the user sees; the
 * other two the app has to tell.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded';

/** The system share sheet, and in the browser a download of a saved file. */
export interface SharePlatform {
  /** Shares the text itself. Fails when there is neither a sheet nor a clipboard. */
  shareText(text: string): Promise<ShareOutcome>;
  /** Shares the file at the path. */
  shareFile(path: string, kind: Exclude<ShareKind, 'text'>): Promise<ShareOutcome>;
  /** Hands a saved file to the user as a download (the browser's; the phone's files stay where they are). */
  download(path: string): Promise<void>;
}

export const shareSlot = slot<SharePlatform>('share');

export function share(): SharePlatform {
  return shareSlot.get();
}
