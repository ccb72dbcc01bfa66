import { runApp } from '../basic/root';
import { openPreferences, type Preferences } from '../platform/preferences';
import { LumidorApp } from './lumidor_app';

/** Waits for the preferences store, then chooses the root. */
export async function showSplashLogic(): Promise<void> {
  const preferences = await openPreferences();
  loadApp(preferences);
}

export function loadApp(_preferences: Preferences): void {
  runApp(<LumidorApp />);
}
