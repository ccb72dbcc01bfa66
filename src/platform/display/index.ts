import { slot } from '../slot';

export interface WindowMetrics {
  /** Logical (device-independent) pixels. */
  width: number;
  height: number;
  /** The system text scale factor the user chose. */
  textScaleFactor: number;
}

/** The window's size and text scale, with change notices. */
export interface DisplayPlatform {
  metrics(): WindowMetrics;
  subscribe(listener: () => void): () => void;
}

export const displaySlot = slot<DisplayPlatform>('display');

export function display(): DisplayPlatform {
  return displaySlot.get();
}
