import { slot } from '../slot';

/** A file the user picked, copied where the app can read it. */
export interface PickedFile {
  path: string;
  /** The name the user saw (without folders). */
  name: string;
  size: number;
}

/** The system pickers: one picture from the gallery, one document by extension. */
export interface PickersPlatform {
  /** One picture at full size; null when the user cancelled. */
  pickImage(): Promise<PickedFile | null>;
  /**
   * One file whose extension (lower case, without the dot) is in the list;
   * null when the user cancelled. A file of another kind is refused with
   * `PickRefusedError` (browsers treat the filter as a hint only).
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

export class PickRefusedError extends Error {
  constructor(readonly fileName: string) {
    super(`Picked file of a kind not offered: ${fileName}`);
    this.name = 'PickRefusedError';
  }
}

/** The extension of a name, lower case, without the dot ("" for none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export const pickersSlot = slot<PickersPlatform>('pickers');

export function pickers(): PickersPlatform {
  return pickersSlot.get();
}
