import { slot } from '../slot';

/**
 * The persistent key-value store. Reads are synchronous from the opened store;
 * writes resolve once stored. A value stored under another type reads as
 * absent (null), never as a crash.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export interface PreferencesPlatform {
  open(): Promise<Preferences>;
}

export const preferencesSlot = slot<PreferencesPlatform>('preferences');

/** Opens the store; every call answers the same store. */
export function openPreferences(): Promise<Preferences> {
  return preferencesSlot.get().open();
}
