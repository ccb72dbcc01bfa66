/*
 * Gives the app text-only clipboard access through whichever implementation currently fills the
 * slot.
 */
import { slot } from '../slot';

export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export const clipboardSlot = slot<ClipboardPlatform>('clipboard');

export function clipboard(): ClipboardPlatform {
  return clipboardSlot.get();
}
