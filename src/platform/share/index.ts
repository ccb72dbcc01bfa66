import { slot } from '../slot';

/** The kind words the share sheet is given with a file or a text. */
export type ShareKind = 'text' | 'pdf' | 'file' | 'doc' | 'image' | 'excel';

/** The system share sheet, and in the browser a download of a saved file. */
export interface SharePlatform {
  /** Shares the text itself. */
  shareText(text: string): Promise<void>;
  /** Shares the file at the path. */
  shareFile(path: string, kind: Exclude<ShareKind, 'text'>): Promise<void>;
  /** Hands a saved file to the user as a download (the browser's; the phone's files stay where they are). */
  download(path: string): Promise<void>;
}

export const shareSlot = slot<SharePlatform>('share');

export function share(): SharePlatform {
  return shareSlot.get();
}
