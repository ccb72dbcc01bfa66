import { runApp } from '../basic/root';
import { openPreferences, type Preferences } from '../platform/preferences';
import { LumidorApp } from './lumidor_app';
import { installSessionServices, startSessionIfAllowed } from './session_services';

/** Waits for the preferences store, then chooses the root. */
export async function showSplashLogic(): Promise<void> {
  const preferences = await openPreferences();
  installSessionServices();
  startSessionIfAllowed(preferences);
  loadApp(preferences);
}

export function loadApp(_preferences: Preferences): void {
  runApp(<LumidorApp />);
}
